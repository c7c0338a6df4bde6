// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type MemoryShowCaseStore, showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MemorySyncFlag, syncFlagSourceToken } from '#/core/utilities/views/sync-flag';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryHistory } from '#/platform/router/history';
import { createRouterForHistory } from '#/service/router';
import { setUpSearchFakes } from '../testing/search-fakes';
import { SEARCH_DEBOUNCE_MS, SearchPage } from './search-page';

let fakes: ReturnType<typeof setUpSearchFakes>;
/**
 * Advancing by 0 ms runs the timers that are already due and lets settled promises continue,
 * inside act so that React applies the updates.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const field = () => document.querySelector<HTMLInputElement>('input[type="search"]')!;
/**
 * Sets the whole value of the field; it does not append to what is there.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));

beforeEach(async () => {
  // Installed before rendering, so that the timers the page sets are fake ones too.
  vi.useFakeTimers();
  fakes = setUpSearchFakes();
  S.load('en');
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  getIt.registerSingleton(syncFlagSourceToken, new MemorySyncFlag());
  createRouterForHistory(new MemoryHistory('/main')).start();
  render(<SearchPage />);
  await flush();
  // Drops the two searches made on opening, so each test sees just the calls it causes.
  fakes.calls.length = 0;
});

// Unmounts while the fake timers are still in place, so the page clears its pending timer in the
// same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the search field', () => {
  // Letters arrive at 0, 100 and 200 ms, and each one restarts the wait. The loop ends at 300 ms,
  // so 400 ms more reaches 700, exactly 500 after the last letter.
  test('takes the focus, and three quick letters give one search of each kind after the pause', async () => {
    expect(document.activeElement).toBe(field());
    for (const text of ['ر', 'رح', 'رحل']) {
      await type(text);
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(fakes.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100));
    await flush();
    // Sorted because the order in which the two kinds are requested does not matter here.
    expect(fakes.calls.map((c) => `${c.kind}:${c.query}:${c.page}`).sort()).toEqual([
      'books:رحل:0',
      'meta:رحل:0',
    ]);
    expect(fakes.searchEvents()).toEqual(['رحل']);
  });

  test('a change back to the text searched already starts nothing', async () => {
    await type('رحلة');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await flush();
    fakes.calls.length = 0;
    await type('رحلة');
    // Twice the pause, so a timer set by the second change would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2));
    expect(fakes.calls).toEqual([]);
  });

  // Types nothing: the opening search of the authors row, made in beforeEach, is what brings up
  // the tour.
  test('the tour of the authors row is offered once its first page has come, and then marked seen', async () => {
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(document.querySelector('.show-case-overlay')?.getAttribute('aria-label')).toBe(
      S.current.overlay_search_meta_data,
    );
    const store = getIt.get(showCaseStoreToken) as MemoryShowCaseStore;
    expect(store.values.get('search')).toEqual([{ index: 0, shouldShow: false }]);
  });

  // The last column says whether the message is expected. The first text matches neither a fake
  // book nor the fake author; the second matches the author alone, whose chip is enough to keep
  // the message away.
  test.each([
    ['finds nothing says so', 'غير موجود', true],
    ['finds an author and no book does not say that nothing was found', 'أحمد', false],
  ])('a search that %s', async (_, query, said) => {
    await type(query);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await flush();
    expect(
      document.body.textContent?.includes(
        S.current.no_results_found_try_searching_by_author_or_narrator_name,
      ),
    ).toBe(said);
  });
});
