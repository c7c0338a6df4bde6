/*
 * Drives the playlist cubit against a real repository and store from the test bed, then reads its
 * state and the stored data to see that the two agree. A usual test stores playlists, loads them
 * into the cubit, acts, and checks what is shown. The cubit shows a change before the store has
 * answered, so several tests replace the repository with one whose writes fail and check that the
 * earlier state returns.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Failure, left } from '#/core/network/failure';
import { DateTime } from '#/core/services/box_store/date-time';
import { playListLocaleDataSourceToken } from '#/feature/play_list/domain/play-list-locale-data-source-token';
import { getIt } from '#/locator/get-it';
import { PlayListModel } from '../../data/models/play-list-model';
import { DeleteBookFromPlayListParam, SetBookLnPlayListParam } from '../../domain/entities/play-list-entity';
import { type PlayListRepository, playListRepositoryToken } from '../../domain/play-list-repository';
import { setUpPlayListTestBed } from '../../testing/play-list-test-bed';
import { PlayListCubit } from './play-list-cubit';

let cubit: PlayListCubit;
const local = () => getIt.get(playListLocaleDataSourceToken);
/**
 * The name is the id in capitals and no icon is passed. Playlists are listed newest first, so
 * createdAt decides the row each one gets.
 */
const stored = (id: string, createdAt: number, books: string[] = []) =>
  local().setPlayList(
    new PlayListModel(id.toUpperCase(), DateTime.fromMillisecondsSinceEpoch(createdAt), id, books),
  );
/**
 * Gives undefined unless the state is a success, so a comparison also fails when the list is
 * loading, empty or in error.
 */
const summaryIds = () => cubit.state.summaryPlayListsState.getDataWhenSuccess()?.playLists.map((p) => p.id);
const marks = () =>
  cubit.state.playListBookSummaryState.getDataWhenSuccess()?.map((r) => [r.id, r.isSelected]);
const pageGuids = () => cubit.state.playListEntityState.getDataWhenSuccess()?.booksIds.map((b) => b.guid);

/** Makes every write of the repository fail, reads still answering. */
function failWrites(): void {
  // Taken before the token is unregistered, since the three reads below still go to this object.
  const real = getIt.get(playListRepositoryToken);
  const failed = async () => left(new Failure('box', 'could not store'));
  getIt.unregister(playListRepositoryToken);
  // Call this after the lists are loaded. The cubit built in beforeEach meets the replacement on
  // its next write.
  getIt.registerSingleton(playListRepositoryToken, {
    ...Object.fromEntries(
      (['getPlayListBookSummary', 'getPlayListsSummary', 'getPlayListByGuid'] as const).map((k) => [
        k,
        (p: never) => real[k](p),
      ]),
    ),
    setPlayList: failed,
    setBookInPlayList: failed,
    deleteBookFromPlayList: failed,
    reOrderPlayLists: failed,
    deletePlayList: failed,
  } as unknown as PlayListRepository);
}

beforeEach(async () => {
  // The bed comes first because the cubit is resolved from the registrations it sets up.
  await setUpPlayListTestBed(['g1', 'g2', 'g3']);
  cubit = getIt.get(PlayListCubit);
});

describe('the book playlists sheet state', () => {
  test('a toggle before the list is loaded answers false and emits nothing', async () => {
    const emitted: unknown[] = [];
    cubit.stream.subscribe((s) => emitted.push(s));
    // Nothing has been loaded, so there is no row to mark and the call ends without a new state.
    expect(await cubit.toggleBookLnPlayList(new SetBookLnPlayListParam('a', 'g1', 1), false)).toBe(false);
    expect(emitted).toEqual([]);
  });

  test('the favourites row flips its mark only; the answer is about the other playlists', async () => {
    await stored('a', 1_000, ['g1']);
    await cubit.getPlayListBookSummary('g1');
    // The answer is true because playlist a holds g1, not because the favourites mark went on.
    expect(await cubit.toggleBookLnPlayList(new SetBookLnPlayListParam('Favourite', 'g1', 0), true)).toBe(
      true,
    );
    expect(marks()).toEqual([
      ['Favourite', true],
      ['a', true],
    ]);
    // The index stays empty: the favourites row stores nothing here, and storing a playlist with
    // its books does not fill the index.
    expect(await local().getBooksPlayList()).toEqual([]);
    expect(cubit.state.setBookLnPlayListState.kind).toBe('loading');
  });

  test('toggling a playlist adds the book at its front, toggling again takes it out', async () => {
    await stored('a', 1_000, ['g2']);
    await cubit.getPlayListBookSummary('g1');
    // The answer tells whether a playlist holds the book after the toggle: true once a has g1,
    // false when the second toggle takes it out.
    expect(await cubit.toggleBookLnPlayList(new SetBookLnPlayListParam('a', 'g1', 1), false)).toBe(true);
    expect((await local().getPlayListByGuid({ playListGuid: 'a' })).booksIds).toEqual(['g1', 'g2']);
    expect(await cubit.toggleBookLnPlayList(new SetBookLnPlayListParam('a', 'g1', 1), false)).toBe(false);
    expect((await local().getPlayListByGuid({ playListGuid: 'a' })).booksIds).toEqual(['g2']);
    expect(marks()).toEqual([
      ['Favourite', false],
      ['a', false],
    ]);
  });

  test('a failed store puts the marks back', async () => {
    await stored('a', 1_000);
    await cubit.getPlayListBookSummary('g1');
    // The list is loaded before writes begin to fail, so there are marks to put back.
    failWrites();
    expect(await cubit.toggleBookLnPlayList(new SetBookLnPlayListParam('a', 'g1', 1), false)).toBe(false);
    expect(marks()).toEqual([
      ['Favourite', false],
      ['a', false],
    ]);
    expect(cubit.state.setBookLnPlayListState.error).toBe('could not store');
  });
});

describe('reordering', () => {
  beforeEach(async () => {
    // With these times the rows are the favourites entry at 0, a at 1, b at 2 and c at 3.
    await stored('a', 3_000);
    await stored('b', 2_000);
    await stored('c', 1_000);
    await cubit.getSummary();
  });

  // Row 0 is the favourites entry, which must stay on top, so a move is refused whether it starts
  // there or ends there.
  test.each([
    [0, 2],
    [2, 0],
    [1, 0],
  ])('a move from %i to %i touches the favourites entry and changes nothing', async (from, to) => {
    const before = cubit.state;
    await cubit.reOrderSummary(from, to);
    // toBe compares identity: the cubit must still hold the very same state object, not an equal
    // copy.
    expect(cubit.state).toBe(before);
  });

  test('dragging playlist 1 below playlist 2 (1 to 3) shows it at 2 and stores the exchange', async () => {
    // The target counts rows before the dragged one is taken out. Removing row 1 shifts the later
    // rows up, so 3 becomes 2 and a lands just below b.
    await cubit.reOrderSummary(1, 3);
    expect(summaryIds()).toEqual(['Favourite', 'b', 'a', 'c']);
    // A second cubit has no list of its own, so what it shows comes from the store. There a and b
    // have exchanged their times: b has 3000, a 2000 and c still 1000.
    const fresh = getIt.get(PlayListCubit);
    await fresh.getSummary();
    expect(fresh.state.summaryPlayListsState.getDataWhenSuccess()?.playLists.map((p) => p.id)).toEqual([
      'Favourite',
      'b',
      'a',
      'c',
    ]);
  });

  test('a failed reorder shows the list as it was', async () => {
    failWrites();
    await cubit.reOrderSummary(1, 3);
    expect(summaryIds()).toEqual(['Favourite', 'a', 'b', 'c']);
  });
});

describe('the playlist page state', () => {
  test('an unknown id and a playlist whose books all left the catalogue are empty', async () => {
    await cubit.getPlayList('nowhere');
    expect(cubit.state.playListEntityState.kind).toBe('empty');
    // Neither x nor y is in the bed's catalogue, so the stored playlist has two guids but no book
    // to show.
    await stored('gone', 1_000, ['x', 'y']);
    await cubit.getPlayList('gone');
    expect(cubit.state.playListEntityState.kind).toBe('empty');
  });

  test('dragging the first book below the second (0 to 2) puts it second and stores the order', async () => {
    await stored('p', 1_000, ['g1', 'g2', 'g3']);
    await cubit.getPlayList('p');
    // As with the summary list, the target is counted before the removal: 2 becomes 1, which gives
    // g2, g1, g3.
    await cubit.reOrderBooks(0, 2);
    expect(pageGuids()).toEqual(['g2', 'g1', 'g3']);
    expect((await local().getPlayListByGuid({ playListGuid: 'p' })).booksIds).toEqual(['g2', 'g1', 'g3']);
  });

  test('removing the only book shows the empty state at once; a failed removal shows it again', async () => {
    await stored('p', 1_000, ['g1']);
    await cubit.getPlayList('p');
    let closed = 0;
    // Not awaited yet, so the next check sees the state the cubit sets before the store has
    // answered.
    const removal = cubit.deleteBookInPlayList(new DeleteBookFromPlayListParam('p', 'g1', 0), () => closed++);
    expect(cubit.state.playListEntityState.kind).toBe('empty');
    await removal;
    expect(closed).toBe(1);
    await stored('q', 1_000, ['g2']);
    await cubit.getPlayList('q');
    failWrites();
    await cubit.deleteBookInPlayList(new DeleteBookFromPlayListParam('q', 'g2', 0), () => closed++);
    // The book is back on the page and closed is still 1: the callback runs after a successful
    // removal and not after a failed one.
    expect([pageGuids(), closed, cubit.state.deleteBookFromPlayListParamState.kind]).toEqual([
      ['g2'],
      1,
      'error',
    ]);
  });
});
