import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, test } from 'vitest';
import { BodyTooLongError, type FetchedBody, type FileDownloads } from '#/platform/files/files';
import { DownloadHttp, isLinkExpired } from './download-http';
import { defaultDownloadTimings } from './download-timings';

// Requests whose bodies the files port writes: the errors must read as the HTTP client's, since the
// retry ladder tells them apart that way.
function port(answer: (signal: AbortSignal) => Promise<FetchedBody>): FileDownloads {
  return { open: (_url, _headers, signal) => answer(signal) };
}

const body = (over: Partial<FetchedBody> = {}): FetchedBody => ({
  status: 206,
  headers: { 'content-range': 'bytes 0-9/10' },
  writeInto: async () => 10,
  discard: () => {},
  ...over,
});

const http = (files: FileDownloads) =>
  new DownloadHttp(axios.create(), () => ({ ...defaultDownloadTimings(), idleTimeoutMs: 50 }), 4, files);

describe('requests through the files port', () => {
  test.each<[string, FileDownloads, (error: unknown) => boolean]>([
    [
      'an expired link, with its JSON body',
      port(async () => body({ status: 403, errorBody: JSON.stringify({ error: { code: 'link-expired' } }) })),
      (e) => isLinkExpired(e),
    ],
    [
      'a server error',
      port(async () => body({ status: 503, errorBody: 'busy' })),
      (e) => e instanceof AxiosError && e.response?.status === 503 && e.response.data === 'busy',
    ],
    [
      'a network failure',
      port(async () => {
        throw new TypeError('Failed to fetch');
      }),
      (e) => e instanceof AxiosError && e.code === AxiosError.ERR_NETWORK,
    ],
  ])('%s rejects as the client would', async (_, files, expected) => {
    const error = await http(files)
      .open('https://media.example/a', { signal: new AbortController().signal })
      .catch((e: unknown) => e);
    expect(expected(error)).toBe(true);
  });

  test.each<[string, FetchedBody['writeInto'], (error: unknown) => boolean]>([
    [
      'a body longer than asked',
      async () => {
        throw new BodyTooLongError();
      },
      (e) => e instanceof BodyTooLongError,
    ],
    [
      'a body cut by the network',
      async () => {
        throw new TypeError('network error');
      },
      (e) => e instanceof AxiosError && e.code === AxiosError.ERR_NETWORK,
    ],
    [
      'a body that goes silent',
      (_p, _o, _l, _progress) => new Promise<number>(() => {}),
      (e) => e instanceof AxiosError && e.code === AxiosError.ETIMEDOUT,
    ],
  ])('%s fails the write as the client would', async (_, writeInto, expected) => {
    let signal!: AbortSignal;
    const files = port(async (s) => {
      signal = s;
      return body({
        writeInto: (...args) =>
          // A silent body ends when the request is aborted, as the files port's does.
          Promise.race([
            writeInto(...args),
            new Promise<number>((_, reject) => s.addEventListener('abort', () => reject(s.reason))),
          ]),
      });
    });
    const response = await http(files).open('https://media.example/a', {
      signal: new AbortController().signal,
    });
    const error = await response.pumpToFile?.('/support/a', 0, 10, () => {}).catch((e: unknown) => e);
    expect(expected(error)).toBe(true);
    expect(signal).toBeDefined();
  });

  test('a cancel ends a request waiting for its headers with the client cancel', async () => {
    const cancel = new AbortController();
    const files = port(
      (signal) =>
        new Promise<FetchedBody>((_, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason)),
        ),
    );
    const opening = http(files).open('https://media.example/a', { signal: cancel.signal });
    cancel.abort();
    await expect(opening).rejects.toBeInstanceOf(CanceledError);
  });
});
