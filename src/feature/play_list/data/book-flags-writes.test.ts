/*
 * Checks that changes to favourites, playlists and disguises reach the flags store. Each table
 * case makes its writes, then reads the same books from two stores: the locator's, which was ready
 * before the writes, and a new one built over the boxes. The first shows that the write told the
 * store, the second that the boxes agree. The last test covers the bulk restore, which reloads the
 * store instead of reporting book by book.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { DateTime } from '#/core/services/box_store/date-time';
import { FavoriteViewModel } from '#/feature/favourite/domain/favorite-view-model';
import { Disguised } from '#/feature/history/data/models/disguised';
import { StoreGuidDisguiseBookUseCaseInput } from '#/feature/history/domain/entities/store-disguise-input';
import {
  DeleteGuidDisguiseBookUseCase,
  StoreGuidDisguiseBookUseCase,
} from '#/feature/history/domain/use_cases/disguise-use-cases';
import { historyTestBed } from '#/feature/history/testing/history-test-bed';
import { getIt } from '#/locator/get-it';
import {
  DeleteBookFromPlayListParam,
  DeletePlayListParam,
  SetBookLnPlayListParam,
} from '../domain/entities/play-list-entity';
import { playListLocaleDataSourceToken } from '../domain/play-list-locale-data-source-token';
import { PlayListModel } from './models/play-list-model';

/**
 * Looked up at each call, so the helpers use what the locator holds for the current test.
 */
const local = () => getIt.get(playListLocaleDataSourceToken);
const flags = () => getIt.get(BookFlagsStore);
/**
 * The flag gives the present state, not the wanted one: false adds the book and true removes it.
 */
const favourite = (guid: string, isFavourite: boolean) =>
  getIt.get(FavoriteViewModel).addOrRemoveFavorite(guid, isFavourite);
const playList = (id: string) =>
  local().setPlayList(
    new PlayListModel(id.toUpperCase(), DateTime.fromMillisecondsSinceEpoch(1_000), id, []),
  );
/**
 * The playlist must be stored first, since an unknown id is refused with PlayListNotFoundError.
 */
const addTo = (id: string, guid: string) =>
  local().setBookInPlayList(new SetBookLnPlayListParam(id, guid, 1));
const removeFrom = (id: string, guid: string) =>
  local().deleteBookFromPlayList(new DeleteBookFromPlayListParam(id, guid, 0));
const disguise = (guid: string) =>
  getIt
    .get(StoreGuidDisguiseBookUseCase)
    .call(new StoreGuidDisguiseBookUseCaseInput(guid, new Disguised('Someone', 'Notebook', 2, 'Notes')));
const undisguise = (guid: string) => getIt.get(DeleteGuidDisguiseBookUseCase).call(guid);

type Row = [isFavourite: boolean, isInPlayLists: boolean, disguiseName: string | null];

/**
 * A guid the store returns nothing for becomes false, false, null, so it compares equal to a book
 * whose flags are all off.
 */
async function rows(store: BookFlagsStore, guids: readonly string[]): Promise<Record<string, Row>> {
  const read = await store.flagsFor(guids);
  return Object.fromEntries(
    guids.map((g) => {
      const f = read.get(g);
      return [g, [f?.isFavourite ?? false, f?.isInPlayLists ?? false, f?.disguise?.bookName ?? null]];
    }),
  );
}

beforeEach(async () => {
  await historyTestBed();
  // Read before the writes, so that each write must reach the store itself.
  await flags().ready();
});

describe('the collections write the flags store when they store', () => {
  // The keys of the expected record are also the guids that are read. Listing g2 in the first case
  // therefore checks that a book nobody touched stays off.
  test.each<[string, () => Promise<unknown>, Record<string, Row>]>([
    ['a new favourite', () => favourite('g1', false), { g1: [true, true, null], g2: [false, false, null] }],
    [
      'a favourite removed',
      async () => {
        await favourite('g1', false);
        await favourite('g1', true);
      },
      { g1: [false, false, null] },
    ],
    [
      'a book added to a playlist',
      async () => {
        await playList('a');
        await addTo('a', 'g1');
      },
      { g1: [false, true, null], g2: [false, false, null] },
    ],
    [
      'a book removed from its only playlist, and from one of two',
      async () => {
        await playList('a');
        await playList('b');
        await addTo('a', 'g1');
        await addTo('a', 'g2');
        await addTo('b', 'g2');
        // Only a held g1, so it leaves the membership index. g2 is still in b, so its flag must
        // stay on after the next removal.
        await removeFrom('a', 'g1');
        await removeFrom('a', 'g2');
      },
      { g1: [false, false, null], g2: [false, true, null] },
    ],
    [
      'a deleted playlist: its books leave unless another playlist lists them',
      async () => {
        await playList('a');
        await playList('b');
        // All three books start in a. g3 also goes into b and g2 becomes a favourite, so only g1
        // ends with both flags off when a is deleted.
        for (const guid of ['g1', 'g2', 'g3']) await addTo('a', guid);
        await addTo('b', 'g3');
        await favourite('g2', false);
        await local().deletePlayList(new DeletePlayListParam('a'));
      },
      // A favourite counts as being in a playlist, whatever the playlists hold.
      { g1: [false, false, null], g2: [true, true, null], g3: [false, true, null] },
    ],
    ['a disguise stored', () => disguise('g1'), { g1: [false, false, 'Notebook'] }],
    [
      'a disguise removed',
      async () => {
        await disguise('g1');
        await undisguise('g1');
      },
      { g1: [false, false, null] },
    ],
  ])('%s', async (_, act, expected) => {
    await act();
    const guids = Object.keys(expected);
    expect(await rows(flags(), guids)).toEqual(expected);
    // What the boxes hold says the same.
    expect(await rows(new BookFlagsStore(() => getIt.get(bookBoxesToken)), guids)).toEqual(expected);
  });

  test('a restore of playlists makes the store read the boxes again', async () => {
    // The membership as a restore leaves it, written around the playlist store.
    const index = await getIt.get(bookBoxesToken).open<string>('BOOKS_PLAY_lIST');
    // The guid is the key, and membership is decided by whether the key exists.
    await index.put('g5', '');
    // setPlayLists makes no setInPlayLists call for the books it restores. Without its reload, the
    // store made ready before the test would still report g5 as in no playlist.
    await local().setPlayLists([new PlayListModel('Q', null, 'q', ['g5'], null)]);
    expect(await rows(flags(), ['g5'])).toEqual({ g5: [false, true, null] });
  });
});
