// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type BookBoxes, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { MemoryShowCaseStore, showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { rootNavigatorToken } from '#/service/routes';
import { LibraryRepositoryImpl, LibraryStorageClientImpl } from '../data/library-storage-client';
import { type LibraryTabBodyProps, LibraryTabKey, LibraryTabSlots } from '../domain/library-tab-slots';
import { GetSelectedTabUseCase, StoreSelectedTabUseCase } from '../domain/library-use-cases';
import { LibraryCubit, LibraryInitial } from './library-cubit';
import { LibraryPage } from './library-page';

/**
 * Spelled out because the client does not export its key; if the two differ, the tests that preset
 * or read the box fail.
 */
const KEY = 'LIBRARY_USER_TAB_SELECTION';

/**
 * Builds the cubit over the real use cases, repository and storage client, so only the boxes and
 * the layout actions are fakes. `updates` collects the flag passed with each catalogue update.
 */
function cubitOver(boxes: BookBoxes) {
  const repository = new LibraryRepositoryImpl(new LibraryStorageClientImpl(boxes));
  const updates: boolean[] = [];
  const cubit = new LibraryCubit({
    storeTab: new StoreSelectedTabUseCase(() => repository),
    getTab: new GetSelectedTabUseCase(() => repository),
    appLayout: () => ({
      updateBooksInStorage: async (askServer) => void updates.push(askServer),
      syncData: async () => {},
      askUserTOUpdateAppVersion: async () => {},
    }),
  });
  return { cubit, updates };
}

/**
 * The name must be that of the box the client opens, or preset texts would not reach it and stored
 * ones would not be seen.
 */
const settings = (boxes: MemoryBookBoxes) => boxes.box('APP_SETTINGS');

/** Boxes whose every open fails, as a store that cannot be read or written. */
const broken: BookBoxes = {
  open: async () => {
    throw new Error('no store');
  },
};

// The locator is shared by all tests here, so it is emptied before each one. The page tests later
// put their own navigator in place of this one.
beforeEach(() => {
  getIt.reset();
  getIt.registerSingleton(rootNavigatorToken, new RootNavigator([], new MemoryHistory('/'), () => null));
});

describe('the remembered tab', () => {
  // In the last row 'LibraryTab.download' is not among the cubit's known tabs, so history is
  // restored. Restoring goes through `select`, which also writes, so the box ends up with
  // 'LibraryHistory' in place of the unknown text.
  test.each([
    ['nothing stored', undefined, LibraryTabKey.history],
    ['history', 'LibraryHistory', LibraryTabKey.history],
    ['playlists', 'LibraryFavorite', LibraryTabKey.playList],
    ['downloads', 'LibraryDownloaded', LibraryTabKey.downloaded],
    ['bookmarks', 'LibraryBookmarks', LibraryTabKey.bookmarks],
    ['an unknown text', 'LibraryTab.download', LibraryTabKey.history],
  ])('%s restores %s, and the shown tab is stored back', async (_name, stored, expected) => {
    const boxes = new MemoryBookBoxes();
    if (stored !== undefined) settings(boxes).set(KEY, stored);
    const { cubit } = cubitOver(boxes);
    // Before the read, the state and the shown tab differ: the state is still the initial marker,
    // while the shown tab already falls back to history.
    expect(cubit.state).toBe(LibraryInitial);
    expect(cubit.shownTab).toBe(LibraryTabKey.history);
    await cubit.getLastUserTapSelection();
    expect(cubit.state).toBe(expected);
    expect(settings(boxes).get(KEY)).toBe(expected);
  });

  test('a failed read gives history; a failed write still selects the tab', async () => {
    const { cubit } = cubitOver(broken);
    // Both the read and the write that follows it fail here, yet the call resolves: the repository
    // returns failures as values, and `select` does not look at the result of its write.
    await cubit.getLastUserTapSelection();
    expect(cubit.state).toBe(LibraryTabKey.history);
    await expect(cubit.showDownloaded()).resolves.toBeUndefined();
    expect(cubit.state).toBe(LibraryTabKey.downloaded);
  });

  test('the tab already selected is written again and emits nothing', async () => {
    const boxes = new MemoryBookBoxes();
    const { cubit } = cubitOver(boxes);
    await cubit.showFavorite();
    const emitted: unknown[] = [];
    cubit.stream.subscribe((s) => emitted.push(s));
    // With the entry gone, the text can be back at the end only if the second selection wrote it
    // again, even though the state did not change.
    settings(boxes).delete(KEY);
    await cubit.showFavorite();
    expect(emitted).toEqual([]);
    expect(settings(boxes).get(KEY)).toBe('LibraryFavorite');
  });
});

describe('the library page', () => {
  let nav: RootNavigator;
  let loads: string[];
  let closed: string[];

  /** A tab whose holder is its name; it records its loads and closes. */
  function fakeTab(name: string) {
    return {
      create: () => name,
      load: (holder: string) => void loads.push(holder),
      close: (holder: string) => void closed.push(holder),
      body: ({ holder, selectTab }: LibraryTabBodyProps<string>) => (
        <button type="button" onClick={() => selectTab(LibraryTabKey.history)}>{`${holder} body`}</button>
      ),
    };
  }

  beforeEach(async () => {
    S.load('en');
    loads = [];
    closed = [];
    const boxes = new MemoryBookBoxes();
    // The stored tab is not history, so the page has to switch once after the read; the load lists
    // in the tests show both tabs for that reason.
    settings(boxes).set(KEY, 'LibraryDownloaded');
    getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
    getIt.registerSingleton(showCaseStoreToken, new MemoryShowCaseStore());
    const slots = getIt.registerSingleton(LibraryTabSlots, new LibraryTabSlots());
    // Two of the four tabs get a body; playlists and bookmarks fall back to the empty slot.
    slots.install(LibraryTabKey.history, fakeTab('history'));
    slots.install(LibraryTabKey.downloaded, fakeTab('downloads'));
    getIt.registerFactory(LibraryCubit, () => cubitOver(boxes).cubit);
    nav = new RootNavigator(
      [{ name: '/', build: () => <LibraryPage /> }],
      new MemoryHistory('/'),
      () => null,
    );
    // The outer `beforeEach` runs first and has already registered a navigator under this token,
    // hence a replacement and not a second registration.
    getIt.replace(rootNavigatorToken, () => nav);
    nav.start();
  });
  afterEach(() => {
    // Unmounting comes before the reset, so the page goes while its services are still registered.
    cleanup();
    getIt.reset();
  });

  // Waits 30 ms of real time inside `act`, which lets the chained promises of the tab read, and
  // the renders and effects they cause, finish before the next check.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

  test('history first, then the stored tab; a pop reloads the shown tab once, a removal or a render never', async () => {
    render(<RouterView navigator={nav} />);
    await settle();
    // The first load comes from the mount, while the stored tab is still being read. The restored
    // tab then brings another slot and holder, which runs the load effect a second time.
    expect(loads).toEqual(['history', 'downloads']);
    expect(await screen.findByText('downloads body')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Downloads' }).getAttribute('aria-selected')).toBe('true');

    const sheet = nav.showOverlay('sheet', () => null);
    nav.showOverlay('dialog', () => null);
    await settle();
    // The sheet lies under the dialog and is taken out by its id. That is no pop event, so the
    // page's pop count stays the same and the list keeps its two entries; popping the dialog
    // afterwards adds the third.
    act(() => void nav.remove(sheet.id));
    await settle();
    expect(loads).toEqual(['history', 'downloads']);
    act(() => void nav.pop());
    await settle();
    expect(loads).toEqual(['history', 'downloads', 'downloads']);

    // A tab change loads the new tab; re-selecting it loads nothing more.
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    await settle();
    // The first click on History adds the fourth load. The second emits no new state, so slot,
    // holder and pop count are unchanged and the effect does not run again.
    expect(loads).toEqual(['history', 'downloads', 'downloads', 'history']);
    // A tab without a body shows nothing and has no holder to close.
    fireEvent.click(screen.getByRole('tab', { name: 'tags' }));
    await settle();
    expect(screen.queryByText(/body/)).toBeNull();
  });

  test('leaving the page closes each holder it made, once', async () => {
    const { unmount } = render(<RouterView navigator={nav} />);
    await settle();
    unmount();
    // The page closes its holders in a microtask queued during the unmount. This one is queued
    // later and so runs after it, which means the closes are done when the wait ends.
    await act(() => new Promise((r) => queueMicrotask(() => r(undefined))));
    // Both tabs were shown, history before the restore and downloads after it, so two holders
    // exist. A holder closed twice would repeat its name; sorting leaves the order of the closes
    // open.
    expect(closed.sort()).toEqual(['downloads', 'history']);
  });
});
