import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
import type { OrderBooks } from './order-books';
import type { PositionOrder } from './order-position';

export class StoreOrderInput {
  constructor(
    readonly position: PositionOrder,
    readonly orderBooks: OrderBooks,
  ) {}
}

/** The saved order of each list kind: read with `GetOrderUseCase`, saved with `StoreOrderUseCase`. */
export interface OrderStore {
  /** The saved order, the default order when none is saved. */
  getOrder(position: PositionOrder): Promise<FailureOr<OrderBooks>>;
  storeOrder(input: StoreOrderInput): Promise<FailureOr<void>>;
}

export const orderStoreToken = token<OrderStore>('OrderStore');
