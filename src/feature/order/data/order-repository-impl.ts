import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import type { StoreOrderInput } from '#/core/utilities/common/order-store';
import { getIt } from '#/locator/get-it';
import type { OrderRepository } from '../domain/order-repository';
import { orderStorageToken } from './order-storage-token';

export class OrderRepositoryImpl implements OrderRepository {
  async getOrder(position: PositionOrder): Promise<FailureOr<OrderBooks>> {
    try {
      return right(await getIt.get(orderStorageToken).getOrder(position));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async storeOrder(input: StoreOrderInput): Promise<FailureOr<void>> {
    try {
      await getIt.get(orderStorageToken).storeOrder(input);
      return right(undefined);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
