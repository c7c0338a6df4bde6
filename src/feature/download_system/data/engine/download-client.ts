import axios, { type AxiosInstance } from 'axios';
import { token } from '#/locator/token';

/** Request options of the download client: the cancel signal travels to `fetch` itself. */
export interface DownloadRequestOptions {
  readonly downloadSignal?: AbortSignal;
}

/**
 * The engine's own HTTP client: the fetch adapter with streamed bodies, no interceptor and no identity
 * token (the links are signed), never served from the HTTP cache. There is deliberately no axios time-out:
 * it would cut a long transfer; the engine bounds the wait for headers and each silence instead.
 *
 * The signal is handed to `fetch` through the fetch options rather than axios's own `signal`: with that,
 * axios re-chunks a streamed body into copies, which doubles the bytes the page holds.
 */
export function createDownloadClient(): AxiosInstance {
  return axios.create({
    adapter: 'fetch',
    responseType: 'stream',
    maxRedirects: 5,
    fetchOptions: { cache: 'no-store' },
    env: {
      fetch: (input: RequestInfo | URL, init?: RequestInit & DownloadRequestOptions) => {
        const { downloadSignal, ...rest } = init ?? {};
        return fetch(input, downloadSignal ? { ...rest, signal: downloadSignal } : rest);
      },
    },
    validateStatus: (status) => status >= 200 && status <= 299,
  });
}

/** The per-request options that carry the signal to `fetch`. */
export function withSignal(signal: AbortSignal): { fetchOptions: RequestInit & DownloadRequestOptions } {
  return { fetchOptions: { cache: 'no-store', downloadSignal: signal } };
}

export const DownloadHttpClientToken = token<AxiosInstance>('DownloadHttpClient');
