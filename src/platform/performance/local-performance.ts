import type { AnalyticsPort } from '#/platform/analytics/analytics';
import type { PerformancePort } from './performance';

/** What the page's own timing says; milliseconds since navigation start. */
export interface PageTimings {
  /** Calls back once the page has loaded (at once when it already has). */
  whenLoaded(callback: () => void): void;
  domContentLoaded(): number | null;
  load(): number | null;
  firstContentfulPaint(): number | null;
  now(): number;
}

export const browserPageTimings: PageTimings = {
  whenLoaded(callback) {
    if (document.readyState === 'complete') queueMicrotask(callback);
    // The load event's own end is set just after its listeners run.
    else addEventListener('load', () => setTimeout(callback, 0), { once: true });
  },
  domContentLoaded: () => navigationEntry()?.domContentLoadedEventEnd || null,
  load: () => navigationEntry()?.loadEventEnd || null,
  firstContentfulPaint: () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  now: () => performance.now(),
};

function navigationEntry(): PerformanceNavigationTiming | undefined {
  return performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
}

const ms = (value: number) => String(Math.round(value));

/**
 * The local backend has no monitoring service: the page-load and first-screen timings go to the analytics
 * sink as the events "page_load" and "first_screen" (whole milliseconds since navigation start).
 */
export class LocalPerformance implements PerformancePort {
  private started = false;
  private firstScreenSent = false;

  constructor(
    private readonly analytics: AnalyticsPort,
    private readonly timings: PageTimings = browserPageTimings,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.timings.whenLoaded(() => {
      const params: Record<string, string> = {};
      const entries: [string, number | null][] = [
        ['dom_content_loaded_ms', this.timings.domContentLoaded()],
        ['load_ms', this.timings.load()],
        ['first_contentful_paint_ms', this.timings.firstContentfulPaint()],
      ];
      for (const [name, value] of entries) if (value !== null) params[name] = ms(value);
      if (Object.keys(params).length > 0) void this.send('page_load', params);
    });
  }

  firstScreenShown(): void {
    if (this.firstScreenSent) return;
    this.firstScreenSent = true;
    void this.send('first_screen', { time_ms: ms(this.timings.now()) });
  }

  private async send(name: string, params: Record<string, string>): Promise<void> {
    try {
      await this.analytics.logEvent(name, params);
    } catch (error) {
      console.warn('[PERFORMANCE]', error);
    }
  }
}
