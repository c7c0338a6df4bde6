import type { FailureOr } from '#/core/network/failure';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import type { StoreOrderInput } from '#/core/utilities/common/order-store';
import { getIt } from '#/locator/get-it';
import { orderRepositoryToken } from './order-repository';

/** The order saved for a list position; the default order when none is saved. */
export class GetOrderUseCase {
  call(position: PositionOrder): Promise<FailureOr<OrderBooks>> {
    return getIt.get(orderRepositoryToken).getOrder(position);
  }
}

export class StoreOrderUseCase {
  call(input: StoreOrderInput): Promise<FailureOr<void>> {
    return getIt.get(orderRepositoryToken).storeOrder(input);
  }
}
