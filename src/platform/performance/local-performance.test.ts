import { describe, expect, test } from 'vitest';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { LocalPerformance, type PageTimings } from './local-performance';

function timings(values: { dcl: number | null; load: number | null; fcp: number | null; now: number }) {
  let loaded: (() => void) | undefined;
  const page: PageTimings = {
    whenLoaded: (callback) => {
      loaded = callback;
    },
    domContentLoaded: () => values.dcl,
    load: () => values.load,
    firstContentfulPaint: () => values.fcp,
    now: () => values.now,
  };
  return { page, load: () => loaded?.() };
}

describe('LocalPerformance', () => {
  test('the page load goes to analytics once loaded, in whole milliseconds, leaving out what is unknown', async () => {
    const analytics = new MemoryAnalytics();
    const { page, load } = timings({ dcl: 120.4, load: 480.6, fcp: null, now: 900.2 });
    const performance = new LocalPerformance(analytics, page);
    performance.start();
    performance.start();
    expect(analytics.events).toEqual([]);
    load();
    performance.firstScreenShown();
    performance.firstScreenShown();
    await Promise.resolve();
    expect(analytics.events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'page_load', params: { dom_content_loaded_ms: '120', load_ms: '481' } },
      { name: 'first_screen', params: { time_ms: '900' } },
    ]);
  });

  test('a failing sink never reaches the caller', async () => {
    const analytics = new MemoryAnalytics();
    analytics.logEvent = async () => {
      throw new Error('sink down');
    };
    const { page } = timings({ dcl: 1, load: 2, fcp: 3, now: 4 });
    expect(() => new LocalPerformance(analytics, page).firstScreenShown()).not.toThrow();
  });
});
