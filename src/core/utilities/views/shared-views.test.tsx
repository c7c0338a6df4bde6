// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BoxClosedError } from '#/core/services/box_store/errors';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { progressFraction } from './book-cards';
import { BookDetailsDownloadRunningWidget, DurationWidget } from './book-details-blocks';
import { EmptyStateWidget, LoadingInFullScreen } from './full-screen-states';
import { HideWidgetWhenSync, LocationDialog, SyncDialog } from './shared-views';
import { boxSyncFlagSource, MemorySyncFlag, SHOW_SYNC_DIALOG_KEY, syncFlagSourceToken } from './sync-flag';

// A fresh locator for each test keeps a sync flag registered by one test from reaching the next.
// English is loaded again because the last table switches the language to Arabic.
beforeEach(() => {
  getIt.reset();
  S.load('en');
});
// Unmounts the rendered tree, so that document-wide queries such as `banners()` count only what
// the current test drew.
afterEach(cleanup);

const banners = () => document.querySelectorAll('.sync-banner').length;

describe('the sync banner', () => {
  test('shows on both pages while the flag is true; cancelling one leaves the other', () => {
    // Both banners take the flag as a prop, which `useSyncFlag` prefers to the registered source,
    // so this test registers nothing.
    const flag = new MemorySyncFlag(true);
    render(
      <>
        <SyncDialog location={LocationDialog.home} source={flag} />
        <SyncDialog location={LocationDialog.search} source={flag} />
      </>,
    );
    expect(banners()).toBe(2);
    // Cancel sets state inside the home banner's own instance, so the count falls from 2 to 1
    // while the stored flag stays true.
    act(() => document.querySelector<HTMLElement>('[data-location="home"] .sync-banner-cancel')!.click());
    expect(banners()).toBe(1);
    expect(document.querySelector('[data-location="search"]')).not.toBeNull();
    expect(flag.read()).toBe(true);
  });

  test('follows the flag without leaving the page, hiding and showing what waits for the sync', () => {
    const flag = new MemorySyncFlag(false);
    // Registered before the render, because without a `source` prop the views look the source up
    // while they render.
    getIt.registerSingleton(syncFlagSourceToken, flag);
    render(
      <>
        <SyncDialog location={LocationDialog.search} />
        <HideWidgetWhenSync>
          <p>results</p>
        </HideWidgetWhenSync>
      </>,
    );
    expect(banners()).toBe(0);
    expect(screen.queryByText('results')).not.toBeNull();
    // Setting the flag notifies the mounted views, and `act` flushes their new render before the
    // counts are read.
    act(() => flag.set(true));
    expect(banners()).toBe(1);
    expect(screen.queryByText('results')).toBeNull();
    act(() => flag.set(false));
    expect(banners()).toBe(0);
    expect(screen.queryByText('results')).not.toBeNull();
  });

  test('over a box: only a stored true under the quoted key counts, and every change of the box is heard', () => {
    // A hand-made box: writing to `values` tells nobody, so the test decides when the listeners
    // hear of a change.
    const values = new Map<string, unknown>();
    const listeners = new Set<() => void>();
    const box = {
      get: (key: string) => values.get(key),
      watch: () => ({
        subscribe(next: () => void) {
          listeners.add(next);
          return { unsubscribe: () => listeners.delete(next) };
        },
      }),
    };
    const source = boxSyncFlagSource(() => box);
    let heard = 0;
    const stop = source.subscribe(() => heard++);
    expect(source.read()).toBe(false);
    // The bare name is a different key from `SHOW_SYNC_DIALOG_KEY`, so a true stored under it
    // leaves the flag false.
    values.set('showSyncDialog', true);
    expect(source.read()).toBe(false);
    // The right key with the string 'true' still reads false: the value must be the boolean.
    values.set(SHOW_SYNC_DIALOG_KEY, 'true');
    expect(source.read()).toBe(false);
    values.set(SHOW_SYNC_DIALOG_KEY, true);
    // The only notification of the test, which is why `heard` ends at 1 despite three writes.
    for (const l of listeners) l();
    expect(source.read()).toBe(true);
    expect(heard).toBe(1);
    stop();
    // Stopping must also remove the listener from the box, or the box would keep calling a reader
    // that has gone.
    expect(listeners.size).toBe(0);
  });

  test('a box closed by a sign-out reads as no sync; other failures still surface', () => {
    // Reassigned below, so the same box first throws the closed error, which reads as false, and
    // then a `TypeError`, which must pass through `read`.
    let failure: Error = new BoxClosedError('show_sync_dialog');
    const box = {
      get: () => {
        throw failure;
      },
      watch: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
    };
    const source = boxSyncFlagSource(() => box);
    expect(source.read()).toBe(false);
    failure = new TypeError('broken');
    expect(() => source.read()).toThrow('broken');
  });
});

describe('state views', () => {
  test('an empty-state view with nothing given is an empty column', () => {
    render(<EmptyStateWidget />);
    // The column itself is still rendered; only its content is missing.
    expect(document.querySelector('.app-state-widget')!.children).toHaveLength(0);
  });

  test('message and trailing view come in order, with their spaces', () => {
    render(
      <EmptyStateWidget showAnimation message="Nothing yet" trailing={<button type="button">Go</button>} />,
    );
    const kids = [...document.querySelector('.app-state-widget')!.children];
    // Only the first class of each child is compared, so extra classes do not matter but the order
    // does.
    expect(kids.map((k) => k.className.split(' ')[0])).toEqual([
      'app-animation',
      'app-state-message',
      'app-state-trailing',
    ]);
  });

  test('the loading column has no button', () => {
    render(<LoadingInFullScreen message="Loading..." />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  // An unfinished download stops at 0.97 of the bar: 100 without completion gives 0.97, not 1,
  // while 40 gives 0.4. Completion fills the bar whatever the progress says, even 10 or 0.
  test.each([
    [97.5, false, 0.97],
    [100, false, 0.97],
    [97, false, 0.97],
    [40, false, 0.4],
    [10, true, 1],
    [0, true, 1],
  ])('progress %d, completed %s fills %d of the bar', (progress, completed, fraction) => {
    expect(progressFraction(progress, completed)).toBeCloseTo(fraction);
  });
});

describe('numbers as the interface shows them', () => {
  test.each([
    ['ar', '٠١:٠٥', '٤٢%'],
    ['en', '01:05', '42%'],
  ] as const)(
    'in %s a duration reads %s and a download %s; the spoken duration keeps Latin digits',
    (lang, duration, percent) => {
      S.load(lang);
      // 65 seconds is one minute and five seconds, hence 01:05. The percentage goes in with Latin
      // digits in both rows, so the Arabic row shows that the widget converts them itself.
      render(
        <>
          <DurationWidget duration={65} />
          <BookDetailsDownloadRunningWidget text="42%" inPlayer />
        </>,
      );
      expect(document.querySelector('.duration-widget .text-label-small')?.textContent).toBe(duration);
      expect(document.querySelector('.download-running-column')?.textContent).toBe(percent);
      // The label is checked against the Latin digits in the Arabic row too, where the visible
      // text differs from it.
      expect(screen.getByRole('img').getAttribute('aria-label')).toContain('01:05');
    },
  );
});
