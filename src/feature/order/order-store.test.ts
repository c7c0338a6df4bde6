/*
 * Checks saved list orders through the registered store, over boxes kept in memory. One test saves
 * through the store and inspects the box; others put raw maps into the box and read them through
 * the store. Each test starts with an emptied locator and new boxes, so no saved order carries
 * over.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { bookBoxesToken, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { BoxNames } from '#/core/services/box-names';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { orderStoreToken, StoreOrderInput } from '#/core/utilities/common/order-store';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { getIt } from '#/locator/get-it';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { registerOrderServices } from './register-order-services';

let boxes: MemoryBookBoxes;
const store = () => getIt.get(orderStoreToken);
/**
 * For reads expected to succeed: a failure is thrown with its message, so the test stops with the
 * cause and not at a later comparison.
 */
const read = async (position: PositionOrder) => {
  const result = await store().getOrder(position);
  if (result.isLeft) throw new Error(result.failure.message);
  return result.value;
};

beforeEach(() => {
  getIt.reset();
  boxes = new MemoryBookBoxes();
  getIt.registerSingleton(bookBoxesToken, boxes);
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  registerOrderServices(getIt);
});

describe('saved list orders', () => {
  test('a position never saved reads as the default order, ascending', async () => {
    const order = await read(PositionOrder.favourite);
    expect(order.equals(OrderBooks.defaultCase)).toBe(true);
    expect(order.isDes).toBe(false);
  });

  test('an order is kept as {"index", "isDes"} under the position name and no other position changes', async () => {
    const saved = await store().storeOrder(
      new StoreOrderInput(PositionOrder.favourite, OrderBooks.duration.copyWith(true)),
    );
    expect(saved.isLeft).toBe(false);
    // The whole box is compared, so an extra entry under another position would fail here too. The
    // order is stored as a `Map`, not as a plain object, with 1 as the index of the duration
    // order.
    expect([...boxes.box(BoxNames.order).entries()]).toEqual([
      [
        'favourite',
        new Map<string, unknown>([
          ['index', 1],
          ['isDes', true],
        ]),
      ],
    ]);
    expect((await read(PositionOrder.favourite)).equals(OrderBooks.duration.copyWith(true))).toBe(true);
    expect((await read(PositionOrder.history)).equals(OrderBooks.defaultCase)).toBe(true);
  });

  // The columns after the title are the stored fields, the expected index and the expected
  // direction. In the first row 7 is no known kind, so the index becomes 3, the default, while
  // `isDes` stays true.
  test.each([
    [
      'a kind outside 0, 1, 2 and 4 keeps its direction on the default order',
      { index: 7, isDes: true },
      3,
      true,
    ],
    ['the default kind itself', { index: 3, isDes: false }, 3, false],
    ['a missing direction is ascending', { index: 4 }, 4, false],
    ['alphabetical, descending', { index: 0, isDes: true }, 0, true],
  ])('%s', async (_, stored, index, isDes) => {
    // Gives the box the same `Map` form that the storage writes. For `{ index: 4 }` the map has no
    // `isDes` entry at all, and the read gives false.
    boxes.box(BoxNames.order).set('category', new Map(Object.entries(stored)));
    const order = await read(PositionOrder.category);
    expect([order.index, order.isDes]).toEqual([index, isDes]);
  });

  test('a malformed stored value is a failure, not an order', async () => {
    // An index that is a text makes the read fail, whereas an unknown number such as 7 above falls
    // back to the default order.
    boxes.box(BoxNames.order).set('search', new Map<string, unknown>([['index', 'two']]));
    const result = await store().getOrder(PositionOrder.search);
    expect(result.isLeft).toBe(true);
  });
});
