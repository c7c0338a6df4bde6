// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { right } from '#/core/network/failure';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { homeCubitToken, SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MemorySyncFlag, syncFlagSourceToken } from '#/core/utilities/views/sync-flag';
import { appLayoutToken } from '#/feature/app_layout/domain/app-layout-actions';
import { categoriesV2CubitToken } from '#/feature/categories_v2/domain/categories-v2-state';
import { CategoriesV2Cubit } from '#/feature/categories_v2/presentation/cubits/categories-v2-cubit';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { remoteConfigPortToken } from '#/platform/remote_config/remote-config';
import { MemoryHistory } from '#/platform/router/history';
import type { RootNavigator } from '#/platform/router/navigator';
import { createRouterForHistory } from '#/service/router';
import { HomeCubit } from '../cubit/home-cubit';
import { HomePage } from './home-page';

let opened: string[];
let nav: RootNavigator;

/**
 * Renders the page against a fresh remote config. The values go in as JSON strings, and an omitted
 * argument leaves its key out altogether, so the defaults apply.
 */
async function show(uiControl?: object, donations?: object): Promise<void> {
  const remote = new MemoryRemoteConfig({
    ...(uiControl ? { ui_control: JSON.stringify(uiControl) } : {}),
    ...(donations ? { donation_list: JSON.stringify(donations) } : {}),
  });
  // A test may call this twice. The port and the service built on it must both go before
  // registering again, or the page would keep reading the earlier configuration.
  if (getIt.isRegistered(remoteConfigPortToken)) {
    await getIt.unregister(remoteConfigPortToken);
    await getIt.unregister(RemoteConfigService);
  }
  registerRemoteConfigServices(getIt, remote);
  render(
    <StrictMode>
      <HomePage />
    </StrictMode>,
  );
  // A zero timeout inside act lets promises started by the opening effect settle and their state
  // updates reach the DOM before the test looks.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(() => {
  getIt.reset();
  // The strings are loaded before anything renders, because both the page and the expectations
  // below read S.current.
  S.load('en');
  opened = [];
  const noBooks = { call: async () => right([]) } as never;
  // Nothing here loads the lists, so the book sections stay in their initial state, which shows
  // the empty text that sections() looks for.
  getIt.registerSingleton(
    HomeCubit,
    new HomeCubit(noBooks, noBooks, new BookFlagsStore(() => new MemoryBookBoxes())),
  );
  // The same instance goes under the class and under the token, so both lookups see one state.
  getIt.registerSingleton(homeCubitToken, getIt.get(HomeCubit));
  getIt.registerSingleton(
    categoriesV2CubitToken,
    new CategoriesV2Cubit({ call: async () => right([]) } as never),
  );
  // The layout actions only record their names and arguments, which makes the order of the opening
  // steps visible in opened.
  getIt.registerSingleton(appLayoutToken, {
    updateBooksInStorage: async (askServer) => void opened.push(`update(${askServer})`),
    syncData: async () => void opened.push('sync'),
    askUserTOUpdateAppVersion: async () => void opened.push('prompt'),
  });
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  getIt.registerSingleton(syncFlagSourceToken, new MemorySyncFlag());
  getIt.registerSingleton(analyticsPortToken, new MemoryAnalytics());
  // The session starts from a new MemoryAuth with nobody signed in, which the settings test
  // depends on.
  registerSessionServices(getIt, new MemoryAuth(), () => {});
  // The router starts at /main, so that entry is the bottom of the stack in the navigation checks.
  nav = createRouterForHistory(new MemoryHistory('/main'));
  nav.start();
});

afterEach(cleanup);

/** The sections shown, in order, by the empty text each one shows before it is loaded. */
function sections(): string[] {
  // Built on each call from the loaded strings, so the match does not depend on the wording. A row
  // without a message, as an unknown section name gives, matches no key and is reported as
  // (nothing).
  const names = {
    [S.current.no_popular_books_found]: 'most_popular',
    [S.current.no_recent_books_found]: 'recent',
    [S.current.no_categories_found]: 'categories',
  };
  return [...document.querySelectorAll('.home-section-row')].map(
    (row) => names[row.querySelector('.full-screen-message')?.textContent ?? ''] ?? '(nothing)',
  );
}

describe('the sections', () => {
  // The table pins down three rules: a value that is not a list falls back to the default order,
  // while an empty list is respected and shows no section; names match by exact case, so Recent
  // gives an empty row; and a repeated name gives a repeated section.
  test.each<[string, object | undefined, string[]]>([
    ['no order configured', undefined, ['most_popular', 'recent', 'categories']],
    [
      'an order that is not a list',
      { homeScreenSectionsOrder: 'recent' },
      ['most_popular', 'recent', 'categories'],
    ],
    [
      'categories and recent',
      { homeScreenSectionsOrder: ['categories', 'recent'] },
      ['categories', 'recent'],
    ],
    ['an empty order', { homeScreenSectionsOrder: [] }, []],
    [
      'an unknown name',
      { homeScreenSectionsOrder: ['Recent', 'most_popular'] },
      ['(nothing)', 'most_popular'],
    ],
    ['a name twice', { homeScreenSectionsOrder: ['recent', 'recent'] }, ['recent', 'recent']],
  ])('%s', async (_, uiControl, expected) => {
    await show(uiControl);
    expect(sections()).toEqual(expected);
  });

  test('the opening steps run once per page, StrictMode included', async () => {
    await show();
    // StrictMode runs effects twice on mount in development, so a missing guard would show up here
    // as six entries instead of three.
    expect(opened).toEqual(['update(true)', 'sync', 'prompt']);
  });
});

describe('the header', () => {
  test('the donation button shows only when switched on; its options stand apart by "Or"', async () => {
    await show();
    expect(screen.queryByRole('button', { name: /Donate/ })).toBeNull();
    // The first page has to leave the document before the second is rendered; otherwise the
    // queries would search both.
    cleanup();
    await show(
      { donationButton: true },
      {
        donationsData: ['one', 'two', 'three'].map((name) => ({ name, link: `https://${name}.example` })),
      },
    );
    await act(async () => screen.getByRole('button', { name: /Donate/ }).click());
    expect(nav.top?.label).toBe('donation');
    // HomePage is rendered without a view of the navigator's stack, so the dialog exists only as
    // an entry there. Its render function is called by hand, and queries are confined to that
    // container to keep the page's own buttons out.
    const dialog = within(render(<div>{nav.top?.render()}</div>).container);
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(['one', 'two', 'three']);
    // Three options have two gaps, so "Or" appears twice and not after the last one.
    expect(dialog.getAllByText(S.current.or)).toHaveLength(2);
  });

  test('settings asks a signed-out listener to sign in and opens nothing else', async () => {
    await show();
    await act(async () => screen.getByRole('button', { name: 'اعدادات' }).click());
    // Overlays are identified by label and pages by name. The stack holds the start page and the
    // login entry, with no settings route between or above them.
    expect(nav.stack.map((e) => e.label ?? e.name)).toEqual(['/main', 'login']);
  });
});
