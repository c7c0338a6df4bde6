/*
 * Turns the outcome of the order storage into a value: right with the result, or left with the
 * failure made from the caught error. Callers check the result instead of catching, and an order
 * that cannot be parsed reaches them in the same way as a box that cannot be opened.
 */
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import type { StoreOrderInput } from '#/core/utilities/common/order-store';
import type { OrderRepository } from '../domain/order-repository';
import type { OrderStorage } from './order-storage';

export class OrderRepositoryImpl implements OrderRepository {
  constructor(private readonly storage: OrderStorage) {}

  async getOrder(position: PositionOrder): Promise<FailureOr<OrderBooks>> {
    try {
      // The await keeps a rejection inside this try; otherwise a pending promise would be wrapped
      // as a success.
      return right(await this.storage.getOrder(position));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async storeOrder(input: StoreOrderInput): Promise<FailureOr<void>> {
    try {
      await this.storage.storeOrder(input);
      return right(undefined);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
