// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Failure, left } from '#/core/network/failure';
import { DateTime } from '#/core/services/box_store/date-time';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { FavoriteViewModel } from '#/feature/favourite/domain/favorite-view-model';
import { playListLocaleDataSourceToken } from '#/feature/play_list/domain/play-list-locale-data-source-token';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory } from '#/service/router';
import { PlayListModel } from '../../data/models/play-list-model';
import { DeleteBookFromPlayListParam, SetBookLnPlayListParam } from '../../domain/entities/play-list-entity';
import { type PlayListRepository, playListRepositoryToken } from '../../domain/play-list-repository';
import { type PlayListTestBed, setUpPlayListTestBed } from '../../testing/play-list-test-bed';
import { DetailsPlayList, reportedNewIndex } from './details-play-list';
import { FavoriteIcon } from './favorite-icon';
import { PlayListsSheet } from './play-lists-sheet';

/**
 * Waits 30 milliseconds inside `act`, so state changes from promises settling in that time are
 * applied before the next check.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 30)));
// The repository's code loads with its first call, which takes a while on a busy machine.
const until = (check: () => void) => waitFor(check, { timeout: 5000 });
let nav: RootNavigator;
let bed: PlayListTestBed;
const local = () => getIt.get(playListLocaleDataSourceToken);
/**
 * The creation time is given in milliseconds because the order of the playlists depends on it. The
 * entry goes straight into the local data source, past the cubit and its use cases.
 */
const stored = (id: string, name: string, createdAt: number, books: string[] = []) =>
  local().setPlayList(new PlayListModel(name, DateTime.fromMillisecondsSinceEpoch(createdAt), id, books));
/**
 * Labels of what is open above the pages, from bottom to top, which lets a test check both what
 * closed and what stayed.
 */
const overlays = () => nav.stack.filter((e) => e.kind !== 'page').map((e) => e.label);

/**
 * Listed by hand because an interface has no keys at run time. An operation missing here would be
 * missing from the repository `failing` builds.
 */
const OPERATIONS = [
  'setPlayList',
  'getPlayListBookSummary',
  'setBookInPlayList',
  'deleteBookFromPlayList',
  'getPlayListsSummary',
  'reOrderPlayLists',
  'getPlayListByGuid',
  'deletePlayList',
] as const;

/** The store's repository with one operation failing. */
function failing(operation: keyof PlayListRepository): void {
  // Fetched before the registration is removed, since the wrappers below keep forwarding to it.
  const real = getIt.get(playListRepositoryToken);
  getIt.unregister(playListRepositoryToken);
  // Resolves with a `left` instead of throwing, as that is the form of failure the cubit checks
  // for.
  const failed = async () => left(new Failure('box', 'could not store'));
  // Each operation is wrapped in an arrow function that calls it on `real`, so methods relying on
  // `this` keep working; only the chosen one is replaced.
  getIt.registerSingleton(
    playListRepositoryToken,
    Object.fromEntries(
      OPERATIONS.map((name) => [name, name === operation ? failed : (p: never) => real[name](p)]),
    ) as unknown as PlayListRepository,
  );
}

/** Shows the page and waits for what it shows once loaded. */
async function showPage(id: string, name: string, loaded: string) {
  // The page is shown as an overlay labelled page, which gives it a route entry of its own. The
  // delete dialog can then close it by id, and `overlays` can see whether it did.
  act(() => {
    nav.showOverlay('dialog', () => <DetailsPlayList playListGuid={id} playListName={name} />, {
      label: 'page',
    });
  });
  await until(() => expect(document.querySelector(loaded)).not.toBeNull());
}

// Every test starts with its own test bed holding books g1 and g2, English texts and a new
// navigator. The `RouterView` is rendered here because the overlays the tests open appear inside
// it.
beforeEach(async () => {
  bed = await setUpPlayListTestBed(['g1', 'g2']);
  S.load('en');
  registerSessionServices(getIt, new MemoryAuth(), () => {});
  nav = createRouterForHistory(new MemoryHistory('/view-test'));
  nav.start();
  render(<RouterView navigator={nav} />);
});
afterEach(cleanup);

describe('the playlist page', () => {
  test('a playlist without books shows the empty view with its message', async () => {
    // The playlist does hold a guid, but one the test bed has no book for, so the loaded playlist
    // ends up without books and the empty view is expected.
    await stored('p', 'Empty', 1_000, ['gone']);
    await showPage('p', 'Empty', 'img[src="/assets/images/book_outline.svg"]');
    expect(screen.getByRole('heading', { name: 'Empty' })).toBeTruthy();
    expect(
      screen.getByText(S.current.no_books_in_play_list_go_to_book_and_click_in_favourite_icon),
    ).toBeTruthy();
    expect(document.querySelector('img[src="/assets/images/book_outline.svg"]')).not.toBeNull();
  });

  test('removing the last book empties the page at once and closes the sheet', async () => {
    await stored('p', 'One', 1_000, ['g1']);
    await showPage('p', 'One', '.play-list-item');
    // This label is fixed Arabic text in the row, so it is found as written even though the
    // English texts are loaded.
    fireEvent.click(screen.getByRole('button', { name: 'حذف الكتاب من قائمة التشغيل' }));
    await frame();
    // The sheet lies above the page: two overlays now, and one after the removal.
    expect(overlays()).toEqual(['page', 'delete-book-from-play-list']);
    fireEvent.click(screen.getByRole('button', { name: S.current.delete_book_from_play_list }));
    await frame();
    expect(overlays()).toEqual(['page']);
    expect(
      screen.getByText(S.current.no_books_in_play_list_go_to_book_and_click_in_favourite_icon),
    ).toBeTruthy();
    // Reads the local data source directly, since the page shows the removal before it is stored
    // and could not prove the write.
    expect((await local().getPlayListByGuid({ playListGuid: 'p' })).booksIds).toEqual([]);
  });

  test('a failed deletion keeps the dialog; a good one closes it and the page', async () => {
    await stored('p', 'Gone soon', 1_000, ['g1', 'g2']);
    await showPage('p', 'Gone soon', '.play-list-item');
    expect(document.querySelectorAll('.play-list-item')).toHaveLength(2);
    // Broken only after the page has loaded, and only for deletion, so both rows are present when
    // the dialog opens.
    failing('deletePlayList');
    fireEvent.click(screen.getByRole('button', { name: S.current.delete }));
    await frame();
    // Looked up afresh at each use. The page's own button carries the same label as the dialog's
    // confirm button, so the later clicks are limited to the dialog.
    const dialog = () => screen.getByRole('dialog', { name: S.current.do_you_want_to_delete_play_list });
    fireEvent.click(within(dialog()).getByRole('button', { name: S.current.delete }));
    await until(() => expect(document.querySelector('.delete-play-list-dialog')).not.toBeNull());
    // Gives the failed deletion time to settle; a dialog closing by mistake would then show in the
    // next check.
    await frame();
    expect(overlays()).toEqual(['page', 'delete-play-list']);
    // The page stays open across the swap. Its cubit asks for a new use case at each operation, so
    // the second click reaches the repository registered here.
    await setUpRealRepository();
    fireEvent.click(within(dialog()).getByRole('button', { name: S.current.delete }));
    await until(() => expect(overlays()).toEqual([]));
    // Only the favourites entry is left, under the id Favourite; it is part of the summary even
    // with no playlists stored.
    expect((await local().getPlayListsSummary()).playLists.map((p) => p.id)).toEqual(['Favourite']);
  });

  test('a drop reports the index a reorderable list gives', () => {
    // Down from 0 onto 1 gives 2, because the row is still counted in its old place. Up from 2
    // onto 0 gives 0, and a drop on its own place gives the same index.
    expect([reportedNewIndex(0, 1), reportedNewIndex(2, 0), reportedNewIndex(1, 1)]).toEqual([2, 0, 1]);
  });
});

/** Puts the store's repository back after `failing`. */
async function setUpRealRepository() {
  // Replaces whatever repository is registered with one over the same local data source and
  // storage, so playlists stored before the failure are still there.
  const { PlayListRepositoryImpl } = await import('../../data/play-list-repository-impl');
  getIt.unregister(playListRepositoryToken);
  getIt.registerSingleton(
    playListRepositoryToken,
    new PlayListRepositoryImpl(local(), getIt.get(GetSortedActiveBooksByBooksGuidUseCase), bed.storage),
  );
}

describe('the book playlists sheet', () => {
  // Records what the sheet tells its owner: a count of favourite changes, and each answer on
  // whether another playlist holds the book. The objects are changed in place, so the test reads
  // them through the reference it passed in.
  function showSheet(bookGuid: string, owner: { favourite: number; playLists: boolean[] }) {
    act(() => {
      nav.showOverlay(
        'sheet',
        () => (
          <PlayListsSheet
            bookGuid={bookGuid}
            owner={() => ({
              bookGuid,
              isFavourite: false,
              isInPlayLists: false,
              onFavouriteChanged: () => owner.favourite++,
              onPlayListsChanged: (v) => owner.playLists.push(v),
            })}
          />
        ),
        { label: 'sheet' },
      );
    });
  }
  const row = (name: string) => screen.getByRole('button', { name });

  test('favourites first, then playlists newest first; taps store and tell the owner', async () => {
    await stored('old', 'Old', 1_000);
    await stored('new', 'New', 2_000);
    const owner = { favourite: 0, playLists: [] as boolean[] };
    showSheet('g1', owner);
    // Three rows: the favourites entry and the two stored playlists.
    await until(() => expect(document.querySelectorAll('.play-list-row')).toHaveLength(3));
    // New was created at 2,000 and Old at 1,000, so New comes first although Old was stored first.
    expect([...document.querySelectorAll('.play-list-row')].map((r) => r.textContent)).toEqual([
      'My Favourite',
      'New',
      'Old',
    ]);
    fireEvent.click(row('Old'));
    // The book is now in Old, a playlist other than the favourites, so the owner is told true
    // exactly once.
    await until(() => expect(owner.playLists).toEqual([true]));
    expect(row('Old').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(row('My Favourite'));
    await until(() => expect(owner.favourite).toBe(1));
    expect([row('My Favourite').getAttribute('aria-pressed'), owner.favourite]).toEqual(['true', 1]);
    expect(await bed.storage.getIsFavoriteUpdated()).toBe(true);
  });

  test('a failed favourite write puts the mark back and shows the failure', async () => {
    const owner = { favourite: 0, playLists: [] as boolean[] };
    showSheet('g1', owner);
    // With no playlist stored, the favourites entry is the only row.
    await until(() => expect(document.querySelectorAll('.play-list-row')).toHaveLength(1));
    getIt.unregister(FavoriteViewModel);
    getIt.registerSingleton(FavoriteViewModel, {
      addOrRemoveFavorite: async () => left(new Failure('box', 'favourites unavailable')),
    } as unknown as FavoriteViewModel);
    fireEvent.click(row('My Favourite'));
    await until(() => screen.getByText('favourites unavailable'));
    // The mark is back to unpressed and the owner was not told of any change.
    expect([row('My Favourite').getAttribute('aria-pressed'), owner.favourite]).toEqual(['false', 0]);
  });
});

describe('the heart', () => {
  // The argument is the state before the call, not the wanted one: false makes the book a
  // favourite and true takes it out again, as the cases below show.
  const favourite = (isFavourite: boolean) =>
    getIt.get(FavoriteViewModel).addOrRemoveFavorite('g1', isFavourite);
  test.each<[string, () => Promise<unknown>, boolean]>([
    ['neither a favourite nor in a playlist', async () => {}, false],
    ['a favourite', () => favourite(false), true],
    [
      'a favourite no more',
      async () => {
        await favourite(false);
        await favourite(true);
      },
      false,
    ],
    [
      'in a playlist',
      async () => {
        await stored('p', 'P', 1_000);
        await local().setBookInPlayList(new SetBookLnPlayListParam('p', 'g1', 1));
      },
      true,
    ],
    [
      'out of its only playlist',
      async () => {
        await stored('p', 'P', 1_000);
        await local().setBookInPlayList(new SetBookLnPlayListParam('p', 'g1', 1));
        await local().deleteBookFromPlayList(new DeleteBookFromPlayListParam('p', 'g1', 0));
      },
      false,
    ],
  ])('%s: green is %s, whatever the card was given', async (_, run, marked) => {
    // The heart is given the opposite of the expected answer, so a heart that trusted its props
    // would fail in every case.
    const given = !marked;
    render(
      <FavoriteIcon
        bookGuid="g1"
        isFavourite={given}
        isInPlayLists={given}
        onFavouriteChanged={() => {}}
        onPlayListsChanged={() => {}}
      />,
    );
    // The change happens after the heart is on screen, so the test also shows that it follows the
    // flags store without being rendered again by its parent.
    await act(async () => {
      await run();
    });
    await until(() =>
      expect(document.querySelector('.favorite-icon')?.getAttribute('data-marked')).toBe(String(marked)),
    );
  });
});
