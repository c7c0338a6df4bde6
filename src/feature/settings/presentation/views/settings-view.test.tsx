// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bookBoxesToken, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { type AppLookSettings, type AppThemeMode, appLookSettingsToken } from '#/core/domain/app-look';
import { type BookDetailsPort, bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import type { PlayedBook } from '#/core/domain/books/played-book';
import { playerSettingsTargetToken } from '#/core/domain/player/player-settings-target';
import { right } from '#/core/network/failure';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { logoutRunnerToken, SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { type AuthUser, authPortToken } from '#/platform/auth/auth';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { clipboardToken, MemoryClipboard } from '#/platform/clipboard/clipboard';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { createRouterForHistory, loadLazyScreens } from '#/service/router';
import { ScrollToPosition } from '#/service/routes';
import { loadSettingsState, registerSettingsServices } from '../../register-settings-services';
import { COPIED_ANNOUNCEMENT } from '../settings-actions';
import { SettingsView } from './settings-view';

let nav: RootNavigator;
let auth: MemoryAuth;
let clipboard: MemoryClipboard;
/**
 * The calls that reached the fake look settings, in order. Only changes, theme loads and restarts
 * are logged; reading the language or theme leaves no entry.
 */
let look: string[];
/**
 * The fake's stored theme: the setters write it and getThemeMode reads it back, so the page sees
 * its own choice as it would after a real store.
 */
let theme: AppThemeMode;
let language: string;

/**
 * The user signed in by default; the copying test spreads it to make a variant without an address.
 */
const listener: AuthUser = {
  uid: 'uid-1',
  email: 'mona@example.com',
  displayName: 'Mona',
  emailVerified: true,
  providerId: 'password',
};

/**
 * Waits on a real timer inside act, so promises, effects and state updates that finish meanwhile
 * are applied before the next assertion. Zero is enough for settled promises; animation frames and
 * the highlight need a longer wait.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, ms)));
}

/**
 * Leaving user out signs in the default listener, while an explicit null shows the page to a
 * visitor, hence the comparison with undefined instead of a ?? fallback. The session is registered
 * here and not in beforeEach because each test picks its user first. StrictMode mounts effects
 * twice, which also exercises their cleanups.
 */
async function show(options: { user?: AuthUser | null; scrollTo?: ScrollToPosition } = {}): Promise<void> {
  auth.currentUser = options.user === undefined ? listener : options.user;
  registerSessionServices(getIt, auth, () => {});
  render(
    <StrictMode>
      <SettingsView scrollToPosition={options.scrollTo} />
    </StrictMode>,
  );
  await settle();
}

/**
 * The async act lets promise callbacks started by the click run before it returns. getByRole
 * throws when several buttons share the name, so the copy button, which appears twice for a
 * signed-in user, is picked from getAllByRole instead.
 */
const tap = (name: string | RegExp) => act(async () => screen.getByRole('button', { name }).click());

beforeEach(async () => {
  // Starts from an empty container, so no test sees the services another one registered or
  // replaced.
  getIt.reset();
  S.load('en');
  auth = new MemoryAuth();
  clipboard = new MemoryClipboard();
  look = [];
  theme = 'dark';
  language = 'en';
  getIt.registerSingleton(authPortToken, auth);
  getIt.registerSingleton(bookBoxesToken, new MemoryBookBoxes());
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  registerRemoteConfigServices(getIt, new MemoryRemoteConfig());
  registerSettingsServices(getIt);
  await loadSettingsState(getIt);
  // The slots start empty, which is what the sleep-timer test relies on for its first half.
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  // The page's own clipboard, watched.
  await getIt.unregister(clipboardToken);
  // Takes the place of the clipboard just unregistered, so tests can read what was written and
  // make it refuse.
  getIt.registerSingleton(clipboardToken, clipboard);
  // Builds a fake setter that logs its name and then applies the change. Nothing happens until the
  // returned function is called.
  const change = (name: string, apply: () => void) => async () => {
    look.push(name);
    apply();
  };
  getIt.registerSingleton(appLookSettingsToken, {
    getAppLanguage: async () => language,
    changeToArabicLanguage: change('ar', () => {
      language = 'ar';
    }),
    changeToEnglishLanguage: change('en', () => {
      language = 'en';
    }),
    getThemeMode: async () => theme,
    changeToSystemMode: change('system', () => {
      theme = 'system';
    }),
    changeToDarkMode: change('dark', () => {
      theme = 'dark';
    }),
    changeToLightMode: change('light', () => {
      theme = 'light';
    }),
    loadUserSelectedTheme: change('load theme', () => {}),
    // Only logged: the page under test stays mounted. The void operator drops the number that push
    // returns.
    restartApp: () => void look.push('restart'),
  } satisfies AppLookSettings);
  // The player and the details state, as far as the player section reaches them.
  getIt.registerSingleton(playerSettingsTargetToken, {
    // An empty guid stands for a player without a loaded book; the cast lets the fake leave out
    // the other fields.
    playedBook: async () => ({ guid: '', playingType: 4 }) as unknown as PlayedBook,
    emptyBar: () => {},
    replay: async () => {},
  });
  getIt.registerSingleton(bookDetailsCubitToken, {
    prepareDownloadButtonLayout: async () => {},
  } as unknown as BookDetailsPort);
  // The router runs on an in-memory history that begins on the settings page, so tests can check
  // the location and the stack of pages. The page itself is rendered by show, not by this router.
  nav = createRouterForHistory(new MemoryHistory('/main/settings'));
  nav.start();
});

// Unmounts the page and puts back the real getBoundingClientRect and showInfo where a test
// replaced them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('settings page', () => {
  test('a visitor sees no personal section; every other section is there', async () => {
    await show({ user: null });
    const headers = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Compares the whole list, so a section that is missing, added or moved fails the test, not
    // just a personal one that slipped in.
    expect(headers).toEqual([
      S.current.language,
      S.current.theme,
      S.current.app,
      S.current.official_social_media,
      S.current.help,
      S.current.player_setting,
      S.current.account,
    ]);
    expect(screen.queryByRole('button', { name: S.current.share_personal_information })).toBeNull();
    expect(screen.getByText(S.current.slogan)).toBeTruthy();
    expect(screen.getByText(/App Version:/).textContent).toMatch(/App Version: \d+\.\d+\.\d+/);
  });

  test('the signed-in card and the personal section show the address and the name', async () => {
    await show();
    // The address also appears as the title of the personal section's row; the selector limits the
    // match to the card's bdi element.
    expect(screen.getByText('mona@example.com', { selector: 'bdi' })).toBeTruthy();
    expect(screen.getByText('Mona')).toBeTruthy();
    // One is the icon button on the card, named by its aria-label, and the other is the row in the
    // personal section, named by its title.
    expect(screen.getAllByRole('button', { name: S.current.share_personal_information })).toHaveLength(2);
    await tap('mona@example.com');
    expect(clipboard.written).toEqual(['mona@example.com']);
  });

  // Each row gives the language, the user and the expected text, in which the letter h marks the
  // place of the hashed user id. Without an address the email lines drop out and only the id part
  // remains. Spaces and line breaks are part of what is compared.
  test.each([
    ['en', listener, ` email :\n mona@example.com\n user id :\n  ${'h'}`],
    ['ar', listener, ` الايميل :\n mona@example.com\nالمعرف الشخصي:\n  ${'h'}`],
    ['en', { ...listener, email: null }, `  user id :\n  ${'h'}`],
    ['ar', { ...listener, email: null }, `المعرف الشخصي:\n  ${'h'}`],
  ])('copying in %s (%j) writes the exact text, then announces it', async (lang, user, text) => {
    // Loaded before the page renders, because the labels are read from S.current during render.
    S.load(lang as 'ar' | 'en');
    await show({ user });
    const hashed = HelperMethods.getUserIdEncryption(getIt.get(Session));
    expect(hashed).toMatch(/^[0-9a-f]{64}$/);
    // The card stands above the personal section, so the first match is its button.
    const card = screen.getAllByRole('button', { name: S.current.share_personal_information })[0];
    await act(async () => card.click());
    // The announcement is written one animation frame after the region is emptied, so the wait
    // must outlast a frame.
    await settle(50);
    // replace changes only the first h, so no expected text may contain that letter before the
    // placeholder.
    expect(clipboard.written).toEqual([text.replace('h', hashed)]);
    expect(document.querySelector('[aria-live="polite"][lang="ar"]')?.textContent).toBe(COPIED_ANNOUNCEMENT);
  });

  test('a refused clipboard says so and announces nothing', async () => {
    clipboard.refuse = true;
    await show();
    await act(async () =>
      screen.getAllByRole('button', { name: S.current.share_personal_information })[0].click(),
    );
    await settle(50);
    expect(screen.getByText('Could not copy to the clipboard')).toBeTruthy();
    // The live region is always in the page, so a missing announcement shows as empty text rather
    // than as a missing element.
    expect(document.querySelector('[aria-live="polite"][lang="ar"]')?.textContent).toBe('');
  });

  test('the language in use only says so; the other one is stored, then the app restarts', async () => {
    await show();
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    await tap('English');
    expect(screen.getByText(S.current.thisLanguageIsSelected)).toBeTruthy();
    // Picking the language already in use must neither store anything nor restart.
    expect(look).toEqual([]);
    await tap('العربية');
    // The order counts: a restart before the language was stored would come up in the old one.
    expect(look).toEqual(['ar', 'restart']);
  });

  test('the stored theme is marked; another is stored and applied at once', async () => {
    await show();
    // Collects the names of all marked themes, so the assertions also catch two rows being marked
    // at once.
    const pressed = () =>
      [S.current.systemTheme, S.current.darkTheme, S.current.lightTheme].filter(
        (name) => screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true',
      );
    expect(pressed()).toEqual([S.current.darkTheme]);
    await tap(S.current.darkTheme);
    expect(screen.getByText(S.current.thisThemeIsSelected)).toBeTruthy();
    await tap(S.current.lightTheme);
    // Choosing a theme awaits three calls in turn before the mark moves; this gives the last of
    // them time to reach the state.
    await settle();
    expect(look).toEqual(['light', 'load theme']);
    expect(pressed()).toEqual([S.current.lightTheme]);
  });

  test('opened from the player, the page jumps to the downloaded-only row and highlights it for a second', async () => {
    // The row lies 900 below the scroller's top.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The test environment does no layout, so positions are made up: 56 for the scroller and 956
      // for the row. The scroller must be checked first, because it contains the same switch and
      // would otherwise match as the row.
      const top = this.classList.contains('settings-scroller')
        ? 56
        : this.querySelector('[role="switch"]')?.getAttribute('aria-description')?.startsWith('السماع')
          ? 956
          : 0;
      return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
    await show({ scrollTo: ScrollToPosition.listingToOnlyDownloaded });
    const row = () =>
      screen.getByRole('switch', { name: 'السماع للفصول المحملة فقط عندما يكون جزء من الكتاب تم تحميله' })
        .parentElement as HTMLElement;
    // Long enough for the animation frame that scrolls, and far shorter than the highlight lasts.
    await settle(50);
    expect(row().classList.contains('highlighted')).toBe(true);
    // 0 + 956 - 56 = 900. The made-up positions don't move with scrolling, so a jump that ran
    // twice under StrictMode would give 1800; this also proves that the first mount's frame was
    // cancelled.
    expect((document.querySelector('.settings-scroller') as HTMLElement).scrollTop).toBe(900);
    // The highlight's timer started during the first 50 ms, so it has run out after another 1000.
    await settle(1000);
    expect(row().classList.contains('highlighted')).toBe(false);
  });

  test('opened from the home header nothing is highlighted', async () => {
    await show();
    await settle(50);
    expect(document.querySelector('.highlighted')).toBeNull();
  });

  test('the sleep-timer row shows only when the player fills its slot', async () => {
    await show();
    expect(screen.queryByText('timer row')).toBeNull();
    cleanup();
    // Filled while nothing is mounted, because the component reads the slot when it renders and
    // isn't told of later changes.
    getIt.get(SharedViewSlots).SleepTimerRow = () => <span>timer row</span>;
    render(<SettingsView />);
    await settle();
    expect(screen.getByText('timer row')).toBeTruthy();
  });

  test('the boost switch turns on at medium and shows the levels; off hides them', async () => {
    await show();
    const boost = () => screen.getByRole('switch', { name: 'تعزيز الصوت' });
    expect(boost().getAttribute('aria-checked')).toBe('false');
    await act(async () => boost().click());
    await settle(20);
    expect(boost().getAttribute('aria-checked')).toBe('true');
    // A fieldset has the group role and takes its name from the hidden legend. Limiting the search
    // to it leaves out other controls on the page.
    const levels = within(screen.getByRole('group', { name: S.current.volumeBoost }));
    expect((levels.getByRole('radio', { name: S.current.medium }) as HTMLInputElement).checked).toBe(true);
  });

  test('sign-out ends on the welcome page with the farewell; a refusal stays', async () => {
    await loadLazyScreens();
    const info = vi.spyOn(HelperUiMethods, 'showInfo');
    // The runner below reads this variable on each call, so a single registration can first refuse
    // and then succeed.
    let outcome = right('Mona') as unknown;
    getIt.registerSingleton(logoutRunnerToken, { call: async () => outcome as never });
    await show();
    outcome = { isLeft: true, failure: { code: 'x', message: 'refused' } };
    await tap(S.current.logout);
    // The refusal must leave the listener where they were.
    expect(nav.location).toBe('/main/settings');
    outcome = right('Mona');
    await tap(S.current.logout);
    await settle();
    expect(nav.location).toBe('/welcome');
    // The farewell is an entry of its own on top of the welcome page, so the location and the top
    // label are checked separately.
    expect(nav.top?.label).toBe('info');
    expect(info.mock.calls).toEqual([[S.current.see_you_again, 'Mona']]);
  });

  test('delete opens the sign-in page in deletion mode; help opens the questions', async () => {
    await show();
    await tap(S.current.delete_my_acc);
    // The true passed as extra is what opens the sign-in page for deletion; the pages below it
    // stay on the stack without one.
    expect(nav.stack.map((e) => [e.location, e.extra])).toEqual([
      ['/main', undefined],
      ['/main/settings', undefined],
      ['/login', true],
    ]);
    // The settings page is still mounted after the push, as show rendered it outside the router,
    // so it can be tapped again.
    await tap(S.current.frequently_asked_question);
    expect(nav.location).toBe('/main/settings/faq');
  });
});
