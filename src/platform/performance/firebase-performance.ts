import type { FirebaseApp } from 'firebase/app';
import { getPerformance, type FirebasePerformance as Performance, trace } from 'firebase/performance';
import type { PerformancePort } from './performance';

/**
 * Firebase Performance Monitoring: asking for its instance starts the SDK's own page-load traces; the first
 * screen is recorded as the trace "first_screen", from navigation start.
 */
export class FirebasePerformance implements PerformancePort {
  private performance: Performance | null = null;
  private firstScreenSent = false;

  constructor(private readonly app: FirebaseApp) {}

  start(): void {
    if (this.performance) return;
    try {
      this.performance = getPerformance(this.app);
    } catch (error) {
      console.warn('[PERFORMANCE] not started', error);
    }
  }

  firstScreenShown(): void {
    if (!this.performance || this.firstScreenSent) return;
    this.firstScreenSent = true;
    try {
      trace(this.performance, 'first_screen').record(performance.timeOrigin, performance.now());
    } catch (error) {
      console.warn('[PERFORMANCE]', error);
    }
  }
}
