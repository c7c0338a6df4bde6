/*
 * Forwards the reading and saving of a list position's order to the repository and returns its
 * result unchanged, failures included. The use cases hold the repository itself, so it must exist
 * when they are built and stays the same for their lifetime.
 */
import type { FailureOr } from '#/core/network/failure';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import type { StoreOrderInput } from '#/core/utilities/common/order-store';
import type { OrderRepository } from './order-repository';

/** The order saved for a list position; the default order when none is saved. */
export class GetOrderUseCase {
  constructor(private readonly repository: OrderRepository) {}

  call(position: PositionOrder): Promise<FailureOr<OrderBooks>> {
    return this.repository.getOrder(position);
  }
}

export class StoreOrderUseCase {
  constructor(private readonly repository: OrderRepository) {}

  call(input: StoreOrderInput): Promise<FailureOr<void>> {
    return this.repository.storeOrder(input);
  }
}
