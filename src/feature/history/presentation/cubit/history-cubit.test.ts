import { beforeEach, describe, expect, test } from 'vitest';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import { ProgressBook } from '#/core/domain/books/progress-book';
import { right } from '#/core/network/failure';
import { DateTime } from '#/core/services/box_store/date-time';
import { HistoryTabEnum } from '#/core/utilities/common/enums';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { Disguised } from '#/feature/history/data/models/disguised';
import { HistoryBookUseCase } from '#/feature/history/domain/use_cases/history-book-use-cases';
import { type HistoryTestBed, historyTestBed } from '#/feature/history/testing/history-test-bed';
import { getIt } from '#/locator/get-it';
import { HistoryCubit } from './history-cubit';

let bed: HistoryTestBed;
let cubit: HistoryCubit;
const guids = () => (cubit.state.activeBookStatus.itemList ?? []).map((b) => b.guid);
const names = () => (cubit.state.activeBookStatus.itemList ?? []).map((b) => b.name);
const events = () => bed.analytics.events.map((e) => [e.name, e.params.book_name]);

beforeEach(async () => {
  bed = await historyTestBed();
  cubit = getIt.get(HistoryCubit);
  await cubit.init(50);
});

describe('pages', () => {
  test('120 books at 50 a page come as 50, 50 and 20, the third the last', async () => {
    const all = Array.from({ length: 120 }, (_, i) => sample(`b${i}`, i % 7 === 0));
    const asked: number[] = [];
    await getIt.unregister(HistoryBookUseCase);
    getIt.registerFactory(
      HistoryBookUseCase,
      () =>
        ({
          call: async (input: { pageLength: number; page: number }) => {
            asked.push(input.page);
            const from = input.page * input.pageLength;
            return right(new PaginationResponse(all.slice(from, from + input.pageLength), all.length));
          },
        }) as unknown as HistoryBookUseCase,
    );
    const controller = cubit.state.activeBookStatus;
    for (const key of [0, 1, 2]) await cubit.loadHistoryBooks(key);
    expect(asked).toEqual([0, 1, 2]);
    expect([controller.itemList?.length, controller.nextPageKey, cubit.state.numberOfHistoryItems]).toEqual([
      120,
      null,
      120,
    ]);

    // The completed tab filters every row read, and finds its end with a request that returns none.
    await cubit.changeHistoryTap(HistoryTabEnum.completedBook);
    await new Promise((r) => setTimeout(r, 10));
    expect([controller.itemList?.length, controller.nextPageKey]).toEqual([8, 1]);
    await cubit.loadHistoryBooks(1);
    await cubit.loadHistoryBooks(2);
    await cubit.loadHistoryBooks(3);
    expect([guids().length, controller.nextPageKey, cubit.state.numberOfHistoryItems]).toEqual([
      18,
      null,
      18,
    ]);
  });

  test('the real store: newest first, the saved order, and a reload for the default order', async () => {
    await bed.seedHistory(['g2', 'g1', 'g3']);
    await cubit.loadHistoryBooks(0);
    expect(guids()).toEqual(['g2', 'g1', 'g3']);
    expect(cubit.state.numberOfHistoryItems).toBe(3);

    await cubit.changeOrder(OrderBooks.ab, cubit.state.orderBooks);
    expect(names()).toEqual(['First Book', 'Second Book', 'Third Book']);
    await cubit.changeOrder(OrderBooks.ab, cubit.state.orderBooks);
    expect(names()).toEqual(['Third Book', 'Second Book', 'First Book']);

    // Saved: a new list comes in that order.
    const next = getIt.get(HistoryCubit);
    await next.loadHistoryBooks(0);
    expect(next.state.orderBooks.index).toBe(0);
    expect((next.state.activeBookStatus.itemList ?? []).map((b) => b.name)).toEqual([
      'First Book',
      'Second Book',
      'Third Book',
    ]);

    await cubit.changeOrder(OrderBooks.defaultCase, cubit.state.orderBooks);
    await new Promise((r) => setTimeout(r, 10));
    expect([guids(), cubit.state.orderBooks.index]).toEqual([['g2', 'g1', 'g3'], 3]);
  });

  test('a failed page puts its failure into the list', async () => {
    await getIt.unregister(HistoryBookUseCase);
    getIt.registerFactory(
      HistoryBookUseCase,
      () =>
        ({
          call: async () => ({ isLeft: true, failure: { code: 'x', message: 'broken' } }),
        }) as unknown as HistoryBookUseCase,
    );
    await cubit.loadHistoryBooks(0);
    expect(cubit.state.activeBookStatus.status).toBe('firstPageError');
  });
});

describe('removal and completed marks', () => {
  beforeEach(async () => {
    await bed.storeProgress('g1', 30);
    await bed.storeProgress('g2', 60);
    await bed.seedHistory(['g1', 'g2']);
    await cubit.loadHistoryBooks(0);
  });

  test('removing a book drops its row and progress and flags the progress for the sync', async () => {
    bed.played.guid = 'g2';
    await cubit.deleteHistory('g1');
    expect([guids(), cubit.state.numberOfHistoryItems, await bed.hasProgress('g1')]).toEqual([
      ['g2'],
      1,
      false,
    ]);
    expect(await bed.progressFlag()).toBe(true);
    expect(bed.player).toEqual([]);
    expect(events()).toContainEqual(['delete_history', 'First Book']);
  });

  test('removing the book in the player hides the bar, pauses and forgets the played book', async () => {
    bed.played.guid = 'g1';
    await cubit.deleteHistory('g1');
    expect(bed.player).toEqual(['hide', 'pause']);
  });

  test('completed marks: in the all tab the row stays, in the completed tab it goes', async () => {
    await cubit.addToCompletedBook('g1');
    expect(cubit.state.activeBookStatus.itemList?.[0].isCompleted).toBe(true);
    expect(await bed.completedGuids()).toEqual(['g1']);
    await cubit.makeIsNotCompletedBook('g1');
    expect([guids(), cubit.state.activeBookStatus.itemList?.[0].isCompleted]).toEqual([['g1', 'g2'], false]);

    await cubit.addToCompletedBook('g2');
    await cubit.changeHistoryTap(HistoryTabEnum.completedBook);
    await new Promise((r) => setTimeout(r, 10));
    expect(guids()).toEqual(['g2']);
    await cubit.makeIsNotCompletedBook('g2');
    expect([guids(), cubit.state.numberOfHistoryItems]).toEqual([[], 0]);
  });
});

describe('disguises', () => {
  const disguise = new Disguised('Someone', 'Notebook', 2, 'Notes', '/cover-2.webp');

  beforeEach(async () => {
    await bed.seedHistory(['g1', 'g2']);
    await cubit.loadHistoryBooks(0);
  });

  test('disguising the book in the player reloads the bar under the disguise; the event has the own name', async () => {
    bed.played.guid = 'g1';
    await cubit.makeBookAsDisguised(disguise, 'g1', 0);
    const row = cubit.state.activeBookStatus.itemList?.[0];
    expect([row?.name, row?.authorName, row?.thumbnailUrl, row?.isDisguised]).toEqual([
      'Notebook',
      'Someone',
      '/cover-2.webp',
      true,
    ]);
    expect(bed.player).toEqual(['pause', 'play']);
    expect(events()).toContainEqual(['disguised', 'First Book']);
    expect(await (await getIt.get(bookBoxesToken).open('DISGUISED_BOX')).containsKey('g1')).toBe(true);
  });

  test('removing the disguise of the book in the player detaches it; the event has the shown name', async () => {
    await cubit.makeBookAsDisguised(disguise, 'g1', 0);
    bed.played.guid = 'g1';
    await cubit.makeBookAsUnDisguised('g1', 0);
    const row = cubit.state.activeBookStatus.itemList?.[0];
    expect([row?.name, row?.isDisguised]).toEqual(['First Book', false]);
    expect(bed.player).toEqual(['hide', 'pause', 'notification']);
    expect(events()).toContainEqual(['un_disguised', 'Notebook']);
  });

  test('a disguised book stays disguised in a new list, with the cover of its index', async () => {
    await cubit.makeBookAsDisguised(disguise, 'g2', 1);
    const next = getIt.get(HistoryCubit);
    await next.loadHistoryBooks(0);
    const row = next.state.activeBookStatus.itemList?.[1];
    expect([row?.name, row?.isDisguised, row?.thumbnailUrl.endsWith('9999996.webp')]).toEqual([
      'Notebook',
      true,
      true,
    ]);
  });

  test('the chosen cover is kept in the state', async () => {
    await cubit.selectImageForDisguisedBook(2);
    expect(cubit.state.selectedImageIndexForDisguisedBook).toBe(2);
  });
});

function sample(guid: string, completed: boolean): ProgressBook {
  return new ProgressBook({
    name: guid,
    guid,
    thumbnailUrl: '',
    categoryName: '',
    authorName: '',
    firstNarratorName: '',
    verificationStatus: 'TRUE',
    dateAdded: DateTime.fromMillisecondsSinceEpoch(0),
    narratorNameV2: '',
    sourceName: '',
    durationOfTheBook: 0,
    numDownloads: 0,
    categoriesGuidV2: [],
    multiNarratorsDetails: '',
    sameBookOtherNarrators: [],
    isDisguised: false,
    isFavourite: false,
    isInPlayLists: false,
    progress: 0,
    isCompleted: completed,
  });
}
