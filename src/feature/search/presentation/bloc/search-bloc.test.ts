import { beforeEach, describe, expect, test, vi } from 'vitest';
import { activeBook } from '#/core/domain/books/testing/books';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { searchBlocOnFakes, setUpSearchFakes } from '../testing/search-fakes';
import {
  ChangeOrder,
  CheckBookTappedIfUSerAddItToFavouriteEvent,
  GetOrder,
  type SearchBloc,
  SearchBook,
  SearchMetaData,
  SetFavouriteSearchEvent,
  SetIsInPlayListsSearchEvent,
} from './search-bloc';

let fakes: ReturnType<typeof setUpSearchFakes>;
let bloc: SearchBloc;
const names = () => bloc.state.activeBookStatus.itemList?.map((b) => b.name);
const idle = () => new Promise<void>((r) => setTimeout(r, 10));

beforeEach(() => {
  fakes = setUpSearchFakes();
  bloc = searchBlocOnFakes();
});

/** The page's three opening events. */
function open(): Promise<void> {
  bloc.add(new GetOrder());
  bloc.add(new SearchMetaData('', 0));
  bloc.add(new SearchBook('', 0, 50));
  return idle();
}

describe('opening', () => {
  test('lists the whole catalogue and every author, narrator and source in the saved order, logging no search', async () => {
    fakes.saved.set(PositionOrder.search, OrderBooks.ab);
    await open();
    expect(fakes.calls).toEqual([
      { kind: 'meta', query: '', page: 0 },
      { kind: 'books', query: '', page: 0, order: '0', length: 50 },
    ]);
    expect(names()).toEqual(['اسرار', 'حكاية', 'رحلة']);
    expect(bloc.state.metaDataStatus.itemList?.map((m) => m.name)).toEqual(['أحمد']);
    expect(fakes.searchEvents()).toEqual([]);
  });
});

describe('searching', () => {
  test('a newer search of a kind supersedes the running one, whose result never reaches the list', async () => {
    await open();
    fakes.hold('ا');
    bloc.state.activeBookStatus.refresh();
    bloc.add(new SearchBook('ا', 0));
    await idle();
    bloc.state.activeBookStatus.refresh();
    bloc.add(new SearchBook('رحلة', 0));
    await idle();
    fakes.release('ا');
    await idle();
    expect(names()).toEqual(['رحلة']);
    expect(fakes.searchEvents()).toEqual(['رحلة']);
  });

  test('a new text is logged once, with its first page; the same text again is not', async () => {
    fakes.setBooks(Array.from({ length: 5 }, (_, i) => activeBook(`b${i}`, { name: `رحلة ${i}` })));
    await open();
    bloc.state.activeBookStatus.refresh();
    bloc.add(new SearchBook('رحلة', 0, 2));
    await idle();
    bloc.add(new SearchBook('رحلة', 1));
    await idle();
    expect(bloc.state.activeBookStatus.nextPageKey).toBe(2);
    bloc.add(new SearchBook('رحلة', 2));
    await idle();
    expect(names()).toHaveLength(5);
    expect(bloc.state.activeBookStatus.nextPageKey).toBeNull();
    expect(fakes.searchEvents()).toEqual(['رحلة']);
  });

  test('a page length carried by a superseded request still holds', async () => {
    await open();
    bloc.add(new SearchBook('x', 0, 7));
    bloc.add(new SearchBook('x', 0));
    await idle();
    expect(bloc.state.lengthPage).toBe(7);
  });
});

describe('order', () => {
  test('a new order reloads a list that holds books, from page 0', async () => {
    await open();
    bloc.add(new ChangeOrder(OrderBooks.duration));
    // The lists ask again for page 0 once refreshed; their views would, here the test does.
    await vi.waitFor(() => expect(bloc.state.activeBookStatus.itemList).toBeNull());
    expect(bloc.state.metaDataStatus.itemList).toBeNull();
    expect(bloc.state.orderBooks.equals(OrderBooks.duration)).toBe(true);
    expect(fakes.saved.get(PositionOrder.search)?.equals(OrderBooks.duration)).toBe(true);
  });

  test('an empty list is not reloaded; the order applies to the next search', async () => {
    fakes.setBooks([]);
    await open();
    bloc.add(new ChangeOrder(OrderBooks.ab));
    await idle();
    expect(bloc.state.activeBookStatus.itemList).toEqual([]);
    bloc.state.activeBookStatus.refresh();
    bloc.add(new SearchBook('ق', 0));
    await idle();
    expect(fakes.calls.at(-1)).toMatchObject({ kind: 'books', query: 'ق', order: '0' });
  });
});

describe('marks', () => {
  test('a favourite flips in the list, and one set anywhere reaches it through the flags store', async () => {
    await open();
    const book = bloc.state.activeBookStatus.itemList![1];
    bloc.add(new SetFavouriteSearchEvent(book));
    bloc.add(new SetIsInPlayListsSearchEvent(book, true));
    await idle();
    expect(bloc.state.activeBookStatus.itemList![1]).toMatchObject({
      isFavourite: true,
      isInPlayLists: true,
    });
    await fakes.bookFlags.setFavourite('b2', true);
    await idle();
    expect(bloc.state.activeBookStatus.itemList![2]).toMatchObject({
      isFavourite: true,
      isInPlayLists: true,
    });
    await fakes.bookFlags.setFavourite('b2', false);
    await idle();
    expect(bloc.state.activeBookStatus.itemList![2]).toMatchObject({
      isFavourite: false,
      isInPlayLists: false,
    });
  });

  test('back from a book’s details, the stored marks show in the list', async () => {
    await open();
    fakes.flags.playlists.add('b2');
    bloc.add(new CheckBookTappedIfUSerAddItToFavouriteEvent(bloc.state.activeBookStatus.itemList![2]));
    await idle();
    expect(bloc.state.activeBookStatus.itemList![2]).toMatchObject({
      isFavourite: false,
      isInPlayLists: true,
    });
  });
});
