import { token } from '#/locator/token';

/**
 * Performance monitoring of the page load: started at start-up, told when the first screen is on show.
 * Measuring never fails for the caller.
 */
export interface PerformancePort {
  start(): void;
  /** The first screen is on show; only the first call counts. */
  firstScreenShown(): void;
}

export const performancePortToken = token<PerformancePort>('PerformancePort');

/** Until start-up registers the adapter: nothing is measured. */
export const noPerformance: PerformancePort = {
  start() {},
  firstScreenShown() {},
};
