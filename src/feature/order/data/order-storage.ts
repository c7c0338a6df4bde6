import type { BookBoxes } from '#/core/data/local/book-boxes';
import { logException } from '#/core/network/log-exception';
import { BoxNames } from '#/core/services/box-names';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { type PositionOrder, positionOrderName } from '#/core/utilities/common/order-position';
import type { StoreOrderInput } from '#/core/utilities/common/order-store';

/** The saved order of each list position, kept in "ORDER11" under the position's name. */
export interface OrderStorage {
  getOrder(position: PositionOrder): Promise<OrderBooks>;
  storeOrder(input: StoreOrderInput): Promise<void>;
}

/** A stored map comes back from the box store as a `Map`; plain objects are read as they are. */
function entriesOf(stored: unknown): object | null {
  if (stored instanceof Map) return Object.fromEntries(stored);
  return typeof stored === 'object' ? stored : null;
}

export class OrderStorageImpl implements OrderStorage {
  constructor(private readonly boxes: BookBoxes) {}

  getOrder(position: PositionOrder): Promise<OrderBooks> {
    return logException('getOrder', async () => {
      const box = await this.boxes.open<unknown>(BoxNames.order);
      return OrderBooks.fromMap(entriesOf(await box.get(positionOrderName(position))));
    });
  }

  storeOrder(input: StoreOrderInput): Promise<void> {
    return logException('storeOrder', async () => {
      const box = await this.boxes.open<unknown>(BoxNames.order);
      await box.put(positionOrderName(input.position), new Map(Object.entries(input.orderBooks.toMap())));
    });
  }
}
