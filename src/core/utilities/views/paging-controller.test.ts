import { describe, expect, test } from 'vitest';
import { PagingController } from './paging-controller';

function setup(threshold = 3) {
  const controller = new PagingController<number>(1, threshold);
  const asked: number[] = [];
  controller.addPageRequestListener((key) => asked.push(key));
  return { controller, asked };
}

describe('PagingController', () => {
  test('asks for the first page once while it loads', () => {
    const { controller, asked } = setup();
    expect(controller.status).toBe('loadingFirstPage');
    controller.requestFirstPageIfNeeded();
    controller.requestFirstPageIfNeeded();
    expect(asked).toEqual([1]);
  });

  test('asks for the next page only when an item within the threshold of the end is built', () => {
    const { controller, asked } = setup(3);
    controller.requestFirstPageIfNeeded();
    controller.appendPage([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2);
    controller.onItemBuilt(6);
    expect(asked).toEqual([1]);
    controller.onItemBuilt(7);
    controller.onItemBuilt(8);
    expect(asked).toEqual([1, 2]);
    controller.appendPage([11, 12], 3);
    expect(controller.itemList).toHaveLength(12);
    controller.onItemBuilt(11);
    expect(asked).toEqual([1, 2, 3]);
  });

  test('after the last page nothing more is asked for', () => {
    const { controller, asked } = setup();
    controller.requestFirstPageIfNeeded();
    controller.appendLastPage([1, 2]);
    expect(controller.status).toBe('completed');
    controller.onItemBuilt(1);
    expect(asked).toEqual([1]);
  });

  test.each([
    [[], null, null, 'noItemsFound'],
    [null, 'offline', 1, 'firstPageError'],
    [[], 'offline', 1, 'firstPageError'],
    [[1], 'offline', 2, 'subsequentPageError'],
    [[1], null, 2, 'ongoing'],
  ] as const)('items %j, error %j, next %j is %s', (items, error, next, status) => {
    const controller = new PagingController<number>(1);
    controller.itemList = items;
    controller.appendPage([], next);
    controller.error = error;
    if (items === null) controller.itemList = null;
    expect(controller.status).toBe(status);
  });

  test('an error stops the requests until it is retried; the same page is then asked for again', () => {
    const { controller, asked } = setup();
    controller.requestFirstPageIfNeeded();
    controller.appendPage([1, 2, 3], 2);
    controller.onItemBuilt(2);
    controller.error = new Error('offline');
    controller.onItemBuilt(2);
    expect(asked).toEqual([1, 2]);
    controller.retryLastFailedRequest();
    controller.onItemBuilt(2);
    expect(asked).toEqual([1, 2, 2]);
  });

  test('refresh drops the items and starts again from the first page', () => {
    const { controller, asked } = setup();
    controller.requestFirstPageIfNeeded();
    controller.appendPage([1, 2, 3], 2);
    controller.refresh();
    expect(controller.itemList).toBeNull();
    expect(controller.nextPageKey).toBe(1);
    controller.requestFirstPageIfNeeded();
    expect(asked).toEqual([1, 1]);
  });
});
