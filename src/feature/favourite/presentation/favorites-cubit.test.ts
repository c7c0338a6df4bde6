import { beforeEach, describe, expect, test } from 'vitest';
import { activeBook } from '#/core/domain/books/testing/books';
import { Session } from '#/core/services/session/session';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { orderStoreToken } from '#/core/utilities/common/order-store';
import { registerOrderServices } from '#/feature/order/register-order-services';
import { type PlayListTestBed, setUpPlayListTestBed } from '#/feature/play_list/testing/play-list-test-bed';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { FavoriteViewModel } from '../domain/favorite-view-model';
import { loadFavouritePageState } from '../register-favourite-services';
import { FavoritesCubit } from './favorites-cubit';

let bed: PlayListTestBed;
let cubit: FavoritesCubit;
let analytics: MemoryAnalytics;
const shown = () => cubit.state.activeBooks.getDataWhenSuccess()?.map((b) => b.guid);

beforeEach(async () => {
  bed = await setUpPlayListTestBed();
  // Names in the opposite order of the guids, so the two orders tell apart.
  for (const [guid, name] of [
    ['a1', 'Zaid'],
    ['b2', 'Yasmin'],
    ['c3', 'Xavier'],
  ])
    bed.catalogue.set(guid, activeBook(guid, { name }));
  registerOrderServices(getIt);
  analytics = new MemoryAnalytics();
  getIt.registerSingleton(analyticsPortToken, analytics);
  getIt.registerSingleton(Session, { current: null } as unknown as Session);
  await loadFavouritePageState(getIt);
  cubit = getIt.get(FavoritesCubit);
});

const favour = (guid: string) => getIt.get(FavoriteViewModel).addOrRemoveFavorite(guid, false);

describe('favourites', () => {
  test('a mark and an unmark are both written with the sync flag before they report done', async () => {
    await bed.clearFlags();
    expect((await favour('a1')).isLeft).toBe(false);
    expect(await bed.storage.getIsFavoriteUpdated()).toBe(true);
    await bed.clearFlags();
    expect((await getIt.get(FavoriteViewModel).addOrRemoveFavorite('a1', true)).isLeft).toBe(false);
    expect(await bed.storage.getIsFavoriteUpdated()).toBe(true);
    await cubit.loadFavoritesBooks();
    expect(cubit.state.activeBooks.kind).toBe('empty');
  });

  test('a failed write is a failure for the sheet to undo', async () => {
    bed.store.close();
    const result = await favour('a1');
    expect(result.isLeft).toBe(true);
  });

  test('no favourites shows the empty state and still logs the library event', async () => {
    await cubit.loadFavoritesBooks();
    expect(cubit.state.activeBooks.kind).toBe('empty');
    await new Promise((r) => setTimeout(r, 0));
    expect(analytics.events.map((e) => [e.name, e.params.name_tap])).toEqual([
      ['tap_on_my_library', 'LibraryFavorite'],
    ]);
  });

  test('guid order by default; alphabetical, reversed, kept, and reset', async () => {
    for (const guid of ['c3', 'a1', 'b2', 'gone']) await favour(guid);
    await cubit.loadFavoritesBooks();
    expect(shown()).toEqual(['a1', 'b2', 'c3']);
    await cubit.changeOrder(OrderBooks.ab);
    expect(shown()).toEqual(['c3', 'b2', 'a1']);
    await cubit.changeOrder(OrderBooks.ab.copyWith(true));
    expect(shown()).toEqual(['a1', 'b2', 'c3']);
    const saved = await getIt.get(orderStoreToken).getOrder(PositionOrder.favourite);
    expect(saved.isLeft ? null : saved.value.equals(OrderBooks.ab.copyWith(true))).toBe(true);
    const next = getIt.get(FavoritesCubit);
    await next.loadFavoritesBooks();
    expect(next.state.activeBooks.getDataWhenSuccess()?.map((b) => b.guid)).toEqual(['a1', 'b2', 'c3']);
    expect(next.state.orderBooks.isDes).toBe(true);
    await cubit.changeOrder(OrderBooks.defaultCase);
    expect([shown(), cubit.state.orderBooks.equals(OrderBooks.defaultCase)]).toEqual([
      ['a1', 'b2', 'c3'],
      true,
    ]);
  });
});
