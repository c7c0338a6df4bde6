import { token } from '#/locator/token';

/** The waits of a transfer; the application's values are fixed, tests shorten them. */
export interface DownloadTimings {
  /** From the request to the response headers. */
  connectTimeoutMs: number;
  /** Longest silence of a body before the connection counts as dropped. */
  idleTimeoutMs: number;
  /** Before a chunked attempt is tried again. */
  retryDelayMs: number;
}

export const defaultDownloadTimings = (): DownloadTimings => ({
  connectTimeoutMs: 60_000,
  idleTimeoutMs: 60_000,
  retryDelayMs: 5_000,
});

export const DownloadTimingsToken = token<DownloadTimings>('DownloadTimings');
