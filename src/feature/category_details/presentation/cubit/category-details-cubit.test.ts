import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BookBoxNames, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { progressBook } from '#/core/domain/books/testing/books';
import { Failure, type FailureOr, left, right } from '#/core/network/failure';
import { DateTime } from '#/core/services/box_store/date-time';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { type OrderStore, orderStoreToken, type StoreOrderInput } from '#/core/utilities/common/order-store';
import { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';
import { getIt } from '#/locator/get-it';
import { CategoryDetailsCubit } from './category-details-cubit';

/** The saved orders by position, with switches to make a read or a write fail. */
class MemoryOrderStore implements OrderStore {
  readonly saved = new Map<PositionOrder, OrderBooks>();
  failReads = false;
  failWrites = false;
  private gate: Promise<void> = Promise.resolve();

  holdReads(): () => void {
    let open!: () => void;
    this.gate = new Promise((r) => {
      open = r;
    });
    return () => {
      open();
      this.gate = Promise.resolve();
    };
  }

  async getOrder(position: PositionOrder): Promise<FailureOr<OrderBooks>> {
    await this.gate;
    if (this.failReads) return left(new Failure('x', 'read failed'));
    return right(this.saved.get(position) ?? OrderBooks.defaultCase);
  }

  async storeOrder(input: StoreOrderInput): Promise<FailureOr<void>> {
    if (this.failWrites) return left(new Failure('x', 'write failed'));
    this.saved.set(input.position, input.orderBooks);
    return right(undefined);
  }
}

// b1..b4: names, durations, dates and downloads each rank them differently; b1 is first as handed over.
const books = [
  progressBook('b1', { name: 'ج', durationOfTheBook: 30, numDownloads: 50, dateAdded: day(3) }),
  progressBook('b2', { name: 'أ', durationOfTheBook: 10, numDownloads: 40, dateAdded: day(1) }),
  progressBook('b3', { name: 'د', durationOfTheBook: 20, numDownloads: 30, dateAdded: day(4) }),
  progressBook('b4', { name: 'ب', durationOfTheBook: 40, numDownloads: 20, dateAdded: day(2) }),
];

function day(n: number) {
  return DateTime.fromMillisecondsSinceEpoch(n * 86_400_000);
}

let store: MemoryOrderStore;
let favourites: Set<string>;
let cubit: CategoryDetailsCubit;
let boxes: MemoryBookBoxes;
let flags: BookFlagsStore;
const shown = () => cubit.state.activeBooks.getDataWhenSuccess()?.map((b) => b.guid);
/** The sort a change started has ended. */
const settled = () => vi.waitFor(() => expect(cubit.state.activeBooks.kind).not.toBe('loading'));

beforeEach(() => {
  getIt.reset();
  store = new MemoryOrderStore();
  favourites = new Set();
  getIt.registerSingleton(orderStoreToken, store);
  getIt.registerSingleton(IsInFavoriteUseCase, {
    call: async (guid: string) => favourites.has(guid),
  } as IsInFavoriteUseCase);
  boxes = new MemoryBookBoxes();
  flags = new BookFlagsStore(() => boxes);
  cubit = new CategoryDetailsCubit(store, getIt.get(IsInFavoriteUseCase), flags);
});

describe('the shown order', () => {
  const P = PositionOrder;
  test.each([
    // Default order: categories oldest first, recent newest first, popular as handed over.
    [P.category, OrderBooks.defaultCase, ['b2', 'b4', 'b1', 'b3']],
    [P.showAllRecent, OrderBooks.defaultCase, ['b3', 'b1', 'b4', 'b2']],
    [P.showAllPopular, OrderBooks.defaultCase, ['b1', 'b2', 'b3', 'b4']],
    // The popular list under the popularity order: descending as handed over, ascending reversed.
    [P.showAllPopular, OrderBooks.mostPopular.copyWith(true), ['b1', 'b2', 'b3', 'b4']],
    [P.showAllPopular, OrderBooks.mostPopular, ['b4', 'b3', 'b2', 'b1']],
    [P.category, OrderBooks.ab, ['b2', 'b4', 'b1', 'b3']],
    [P.category, OrderBooks.ab.copyWith(true), ['b3', 'b1', 'b4', 'b2']],
    [P.category, OrderBooks.duration, ['b2', 'b3', 'b1', 'b4']],
    [P.category, OrderBooks.mostPopular.copyWith(true), ['b1', 'b2', 'b3', 'b4']],
    // The list sort reads "recent" without the flag as newest first.
    [P.category, OrderBooks.recent, ['b3', 'b1', 'b4', 'b2']],
    [P.category, OrderBooks.recent.copyWith(true), ['b2', 'b4', 'b1', 'b3']],
  ])('position %i under %s', async (position, order, expected) => {
    store.saved.set(position, order);
    await cubit.initBooks(books, position);
    expect(shown()).toEqual(expected);
    expect(cubit.state.rawActiveBooks).toBe(books);
    expect(cubit.state.orderBooks.equals(order)).toBe(true);
  });

  test('an empty list is empty, also after an order change', async () => {
    await cubit.initBooks([], PositionOrder.category);
    expect(cubit.state.activeBooks.kind).toBe('empty');
    await cubit.changeOrder(OrderBooks.ab, PositionOrder.category);
    await settled();
    expect(cubit.state.activeBooks.kind).toBe('empty');
  });

  test('a chosen order is saved for its kind and the list is sorted anew; a failed save keeps the order', async () => {
    await cubit.initBooks(books, PositionOrder.category);
    await cubit.changeOrder(OrderBooks.ab, PositionOrder.category);
    await settled();
    expect(store.saved.get(PositionOrder.category)?.equals(OrderBooks.ab)).toBe(true);
    expect(shown()).toEqual(['b2', 'b4', 'b1', 'b3']);
    store.failWrites = true;
    await cubit.changeOrder(OrderBooks.duration, PositionOrder.category);
    await settled();
    expect(cubit.state.orderBooks.equals(OrderBooks.ab)).toBe(true);
    expect(shown()).toEqual(['b2', 'b4', 'b1', 'b3']);
  });

  test('a failed order read keeps the order in force and still shows the books', async () => {
    store.saved.set(PositionOrder.category, OrderBooks.ab);
    await cubit.initBooks(books, PositionOrder.category);
    store.failReads = true;
    await cubit.initBooks([...books].reverse(), PositionOrder.category);
    expect(shown()).toEqual(['b2', 'b4', 'b1', 'b3']);
  });
});

describe('one state for stacked pages', () => {
  test('a page that opened later wins: the earlier page’s late result is dropped', async () => {
    const open = store.holdReads();
    const first = cubit.initBooks(books, PositionOrder.category);
    const second = cubit.initBooks([books[0]], PositionOrder.showAllPopular);
    open();
    await Promise.all([first, second]);
    expect(shown()).toEqual(['b1']);
    expect(cubit.holds(books)).toBe(false);
  });
});

describe('marks', () => {
  test('a list takes the stored marks, sorts a disguised book by the title it shows, and follows the store', async () => {
    boxes.box(BookBoxNames.favourites).set('b4', '');
    // Shown as "ي", b2 sorts last by name.
    boxes
      .box(BookBoxNames.disguised)
      .set('b2', { bookName: 'ي', authorName: '', imageIndex: 0, description: '' });
    store.saved.set(PositionOrder.category, OrderBooks.ab);
    await cubit.initBooks(books, PositionOrder.category);
    expect(shown()).toEqual(['b4', 'b1', 'b3', 'b2']);
    const favourite = (guid: string) =>
      cubit.state.activeBooks.getDataWhenSuccess()?.find((b) => b.guid === guid)?.isFavourite;
    expect(favourite('b4')).toBe(true);
    // The state keeps the catalogue's title; the disguise is drawn by the cards.
    expect(cubit.state.activeBooks.getDataWhenSuccess()?.find((b) => b.guid === 'b2')?.name).toBe('أ');
    await flags.setFavourite('b1', true);
    await flags.setFavourite('b4', false);
    expect([favourite('b1'), favourite('b4')]).toEqual([true, false]);
  });

  test('a favourite flips in the shown and the handed-over list; nothing happens while loading', async () => {
    cubit.setFavourite(books[0]);
    expect(cubit.state.activeBooks.kind).toBe('init');
    await cubit.initBooks(books, PositionOrder.showAllPopular);
    cubit.setFavourite(books[0]);
    cubit.setIsInPlayLists(books[1], true);
    const state = cubit.state;
    expect(state.activeBooks.getDataWhenSuccess()?.find((b) => b.guid === 'b1')?.isFavourite).toBe(true);
    expect(state.rawActiveBooks.find((b) => b.guid === 'b1')?.isFavourite).toBe(true);
    expect(state.rawActiveBooks.find((b) => b.guid === 'b2')?.isInPlayLists).toBe(true);
  });

  test('back from a book’s details, its stored favourite mark shows in both lists and survives a new sort', async () => {
    await cubit.initBooks(books, PositionOrder.category);
    favourites.add('b3');
    await cubit.checkBookTappedIfUSerAddItToFavouriteEvent(books[2]);
    expect(cubit.state.activeBooks.getDataWhenSuccess()?.find((b) => b.guid === 'b3')?.isFavourite).toBe(
      true,
    );
    await cubit.changeOrder(OrderBooks.ab, PositionOrder.category);
    await settled();
    expect(cubit.state.activeBooks.getDataWhenSuccess()?.find((b) => b.guid === 'b3')?.isFavourite).toBe(
      true,
    );
  });
});
