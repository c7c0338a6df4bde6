/*
 * Describes reading and saving list orders with failures returned as values, and gives the locator
 * a key for it, since an interface has no run-time value to be looked up by.
 */
import type { FailureOr } from '#/core/network/failure';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import type { StoreOrderInput } from '#/core/utilities/common/order-store';
import { token } from '#/locator/token';

export interface OrderRepository {
  getOrder(position: PositionOrder): Promise<FailureOr<OrderBooks>>;
  storeOrder(input: StoreOrderInput): Promise<FailureOr<void>>;
}

export const orderRepositoryToken = token<OrderRepository>('OrderRepository');
