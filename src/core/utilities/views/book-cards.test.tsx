// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test } from 'vitest';
import { MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { ProgressBook } from '#/core/domain/books/progress-book';
import { DateTime } from '#/core/services/box_store/date-time';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { Session } from '#/core/services/session/session';
import {
  BookDetailsLookupToken,
  BookOpener,
  CatalogueUpdaterToken,
} from '#/core/utilities/navigation/compass';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { authPortToken } from '#/platform/auth/auth';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { RouterView } from '#/platform/router/router-view';
import { createRouterForHistory, mainChildRoutes, topLevelRoutes } from '#/service/router';
import { BookProgressIndicator, BooksCardsGrid, OneBookCard } from './book-cards';
import { LoginDialog } from './login-dialog';
import { SharedViewSlots } from './shared-view-ports';

/**
 * Builds the one book these tests use, with only the fields that change the card open to override.
 * The guid stays 'b1', the key under which the tests below set a favourite or a disguise. Left
 * alone, the book has progress 0, so its card draws no bar.
 */
const book = (over: Partial<{ progress: number; isCompleted: boolean; verificationStatus: string }> = {}) =>
  new ProgressBook({
    name: 'Night Tales',
    guid: 'b1',
    thumbnailUrl: '/media/covers/b1.svg',
    categoryName: '',
    authorName: 'Salma',
    firstNarratorName: '',
    verificationStatus: over.verificationStatus ?? 'TRUE',
    dateAdded: DateTime.fromMillisecondsSinceEpoch(0),
    narratorNameV2: '',
    sourceName: '',
    durationOfTheBook: 60,
    numDownloads: 1,
    categoriesGuidV2: [],
    multiNarratorsDetails: '',
    sameBookOtherNarrators: [],
    isDisguised: false,
    isFavourite: false,
    isInPlayLists: false,
    progress: over.progress ?? 0,
    isCompleted: over.isCompleted,
  });

/**
 * Puts a fresh auth port and the session built on it into the locator. Both old registrations are
 * dropped first, because beforeEach has already made a signed-out pair by the time a test signs
 * in. The user is set on the port before the session services receive it.
 */
const registerAuth = (signedIn: boolean) => {
  const auth = new MemoryAuth();
  if (signedIn)
    auth.currentUser = {
      uid: 'u',
      email: null,
      displayName: null,
      emailVerified: true,
      providerId: 'password',
    };
  if (getIt.isRegistered(Session)) void getIt.unregister(Session);
  if (getIt.isRegistered(authPortToken)) void getIt.unregister(authPortToken);
  getIt.registerSingleton(authPortToken, auth);
  registerSessionServices(getIt, auth, () => {});
};
/**
 * Call it before rendering: the progress indicator draws its content only while there is a
 * session.
 */
const signIn = () => registerAuth(true);

let nav: RootNavigator;
let flags: BookFlagsStore;
beforeEach(() => {
  // The locator is shared by the whole module, so it is emptied before anything is registered;
  // otherwise services and flags of the previous test would remain.
  getIt.reset();
  S.load('en');
  registerAuth(false);
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  getIt.registerSingleton(
    BookOpener,
    new BookOpener({
      // Both lookups are functions, resolved when the opener needs them. A test can therefore
      // register its own details lookup after this setup, as the tap test does, and the others
      // need none.
      lookup: () => getIt.get(BookDetailsLookupToken),
      updater: () => getIt.get(CatalogueUpdaterToken),
    }),
  );
  // Kept in a variable so that tests can change flags behind a card that is already rendered. Its
  // boxes live in memory, so no flag outlasts the test.
  flags = getIt.registerSingleton(BookFlagsStore, new BookFlagsStore(() => new MemoryBookBoxes()));
  registerRemoteConfigServices(getIt, new MemoryRemoteConfig());
  // The route list is a module-level array that outlives each test, hence the check by name:
  // without it every run of this setup would push another 'bookDetails'.
  for (const name of ['bookDetails']) {
    if (!mainChildRoutes.some((r) => r.name === name)) mainChildRoutes.push({ name, build: () => name });
  }
  nav = createRouterForHistory(new MemoryHistory('/cards'));
  nav.start();
});
// Unmounts what the test rendered. Several tests read the text of the whole body, which leftovers
// would spoil.
afterEach(cleanup);

describe('the book card', () => {
  test('is one button named "name - author"; a tap opens the details and then runs the after-tap action', async () => {
    getIt.registerSingleton(BookDetailsLookupToken, { getBookDetails: async (guid: string) => ({ guid }) });
    let after = 0;
    render(<OneBookCard book={book()} onAfterTap={() => after++} />);
    // The async act also waits for the promises the click starts, so the lookup has answered and
    // the details page is open before the next line.
    await act(async () => screen.getByRole('button', { name: 'Night Tales - Salma' }).click());
    expect(nav.top!.name).toBe('bookDetails');
    // The card awaits the opener before it calls onAfterTap, and that wait lasts as long as the
    // details page is open, so the count is still 0.
    expect(after).toBe(0);
    act(() => void nav.pop());
    // A zero timer lets the pending promise callbacks run, among them the rest of the card's tap
    // handler after the pop.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(after).toBe(1);
  });

  test('shows the heart and the disguise the flags store holds, and follows its changes', async () => {
    // The slot is filled before rendering because the card reads it while it renders and leaves
    // the heart out when it is empty. This one prints both flags as text.
    getIt.get(SharedViewSlots).FavoriteIcon = (p) => (
      <span data-testid="heart">{`${p.isFavourite}:${p.isInPlayLists}`}</span>
    );
    render(<OneBookCard book={book()} />);
    await act(() => flags.ready());
    expect(screen.getByTestId('heart').textContent).toBe('false:false');
    await act(() => flags.setFavourite('b1', true));
    // One call turns both flags: a favourite also counts as being in the playlists.
    expect(screen.getByTestId('heart').textContent).toBe('true:true');
    await act(() =>
      flags.setDisguise('b1', { bookName: 'Recipes', authorName: 'Anon', imageIndex: 1, description: '' }),
    );
    expect(screen.getByRole('button', { name: 'Recipes - Anon' })).toBeTruthy();
    // The disguise's imageIndex of 1 picks the second cover of the remote config's list.
    const cover = getIt.get(RemoteConfigService).images[1];
    expect(document.querySelector('.one-book-card-cover img')?.getAttribute('src')).toContain(cover);
    // Null takes the disguise off, and the card returns to the book's own title and author.
    await act(() => flags.setDisguise('b1', null));
    expect(screen.getByRole('button', { name: 'Night Tales - Salma' })).toBeTruthy();
    await act(() => flags.setFavourite('b1', false));
    expect(screen.getByTestId('heart').textContent).toBe('false:false');
  });

  test('an incomplete book wears the badge', () => {
    render(<OneBookCard book={book({ verificationStatus: 'INCOMPLETE' })} />);
    expect(document.querySelector('.incomplete-badge')).not.toBeNull();
  });

  test('an empty grid shows the empty view with its Back button', () => {
    render(<BooksCardsGrid books={[]} />);
    expect(screen.getByText('No popular books found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('the progress indicator', () => {
  test('shows nothing without a signed-in listener', () => {
    // The round form at 50 would read '50%' for a signed-in listener, so an empty body can only
    // come from the missing session.
    render(<BookProgressIndicator progress={50} completed={false} circular />);
    expect(document.body.textContent).toBe('');
  });

  // The percent is cut, not rounded: 49.9 reads 49%. Zero still has a label in the round form,
  // unlike the bar, and a completed book shows a word instead of a number.
  test.each([
    [49.9, false, '49%'],
    [0, false, '0%'],
    [100, true, 'Completed'],
  ])('the round form of %d (completed %s) reads %s', (progress, completed, text) => {
    signIn();
    render(<BookProgressIndicator progress={progress} completed={completed} circular />);
    expect(document.body.textContent).toBe(text);
  });

  test('the bar shows nothing at 0 and fills from the right', () => {
    signIn();
    const { rerender } = render(<BookProgressIndicator progress={0} completed={false} />);
    expect(document.querySelector('.progress-bar')).toBeNull();
    rerender(<BookProgressIndicator progress={97.5} completed={false} />);
    // An unfinished book is capped at 97, so 97.5 gives the fraction 0.97 and a width of 97%.
    expect(document.querySelector<HTMLElement>('.progress-bar-fill')!.style.width).toBe('97%');
  });
});

describe('the login prompt', () => {
  test('Login closes the prompt and opens the sign-in page; Cancel only closes it', async () => {
    // The sign-in page itself belongs to the account screens; a plain page stands in for it here.
    const login = topLevelRoutes.findIndex((r) => r.name === '/login');
    const real = topLevelRoutes[login];
    topLevelRoutes[login] = { name: '/login', build: () => 'sign-in page' };
    // Runs when the test ends, failed or not, so the shared route table gets its real sign-in page
    // back.
    onTestFinished(() => {
      topLevelRoutes[login] = real;
    });
    render(<RouterView navigator={nav} />);
    const open = () =>
      act(() => {
        nav.showOverlay('dialog', () => <LoginDialog />, { label: 'login' });
      });
    open();
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    // The dialog was a stack entry of its own kind; after Cancel just the page below it is left.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    open();
    act(() => screen.getByRole('button', { name: 'Login' }).click());
    // The dialog's entry is gone rather than buried under the sign-in page, so going back from
    // there does not meet the prompt again.
    expect(nav.stack.map((e) => e.name)).toEqual(['', '/login']);
  });
});
