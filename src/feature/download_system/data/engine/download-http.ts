import { AxiosError, type AxiosInstance, type AxiosResponse, CanceledError } from 'axios';
import { BodyTooLongError, type FetchedBody, type FileDownloads, isQuotaError } from '#/platform/files/files';
import { withSignal } from './download-client';
import type { DownloadTimings } from './download-timings';

export interface RequestOptions {
  readonly range?: string;
  readonly ifRange?: string;
  readonly signal: AbortSignal;
  /** The file the body is to be written to, when known: the files port may make it ready meanwhile. */
  readonly into?: string;
}

/** A response whose headers have arrived; its body is read once with `pump`. */
export interface OpenResponse {
  readonly status: number;
  header(name: string): string | null;
  /**
   * Reads the body to its end, handing each chunk to `sink` and waiting for it. Read failures, silences
   * and cancellation reject as HTTP-client errors; an error of `sink` rejects unchanged.
   */
  pump(sink: (chunk: Uint8Array) => Promise<void>): Promise<number>;
  /**
   * Where the files port fetches bodies itself: writes the body into the file from `offset` (see
   * `FetchedBody.writeInto`), `onProgress` hearing the bytes written now and then. Failures are as `pump`'s.
   */
  pumpToFile?(
    path: string,
    offset: number,
    length: number,
    onProgress: (written: number) => void,
  ): Promise<number>;
  /** Lets the body go unread. */
  discard(): void;
}

/**
 * Requests that may be under way at once. A browser holds at most six connections to one host and queues
 * the rest, where they would use up their wait for headers before being sent; two stay for the rest of the
 * app.
 */
export const MAX_REQUESTS = 4;

export class DownloadHttp {
  /** Requests on their way, oldest first. */
  private readonly pending = new Set<AbortController>();
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly client: AxiosInstance,
    private readonly timings: () => DownloadTimings,
    private readonly maxRequests = MAX_REQUESTS,
    /** When given, requests and bodies go through the files port, the bodies never crossing to the page. */
    private readonly bodies?: FileDownloads,
  ) {}

  /** Readies the port's threads for the requests a run is about to make; the links are still being asked for. */
  prepare(): void {
    this.bodies?.prepare?.(this.maxRequests);
  }

  /**
   * Cancels every request at once, newest first: a browser sends requests that wait for a connection as
   * soon as older ones free theirs, so those are cancelled before the older ones let go.
   */
  cancelAll(): void {
    for (const attempt of [...this.pending].reverse())
      attempt.abort(new CanceledError('The download was cancelled'));
  }

  /** Resolves at the response headers; a status outside 2xx rejects with its (small) body read. */
  async open(url: string, options: RequestOptions): Promise<OpenResponse> {
    await this.take(options.signal);
    let freed = false;
    const free = () => {
      if (freed) return;
      freed = true;
      this.give();
    };
    try {
      if (this.bodies) return await this.requestToFile(this.bodies, url, options, free);
      return await this.request(url, options, free);
    } catch (error) {
      free();
      throw error;
    }
  }

  /** Waits for a free request slot; a cancel while waiting rejects as the client would. */
  private take(signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.reject(new CanceledError('The download was cancelled'));
    if (this.running < this.maxRequests) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const go = () => {
        signal.removeEventListener('abort', stop);
        resolve();
      };
      const stop = () => {
        const i = this.queue.indexOf(go);
        if (i >= 0) this.queue.splice(i, 1);
        reject(new CanceledError('The download was cancelled'));
      };
      signal.addEventListener('abort', stop, { once: true });
      this.queue.push(go);
    });
  }

  /** Hands the slot to the next waiting request, or frees it. */
  private give(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.running -= 1;
  }

  /**
   * One attempt's bookkeeping: its abort controller (cancelled with the run, timed out without an answer),
   * the range headers, and the release that gives its slot back.
   */
  private startAttempt(options: RequestOptions, free: () => void) {
    const attempt = new AbortController();
    this.pending.add(attempt);
    const { connectTimeoutMs, idleTimeoutMs } = this.timings();
    const onCancel = () => attempt.abort(new CanceledError('The download was cancelled'));
    if (options.signal.aborted) onCancel();
    options.signal.addEventListener('abort', onCancel, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => attempt.abort(new AxiosError(`No answer within ${connectTimeoutMs} ms`, AxiosError.ETIMEDOUT)),
      connectTimeoutMs,
    );
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    /** Replaces the running wait (the answer's, or the last data's) with another. */
    const setTimer = (onTimeout: () => void, ms: number) => {
      stopTimer();
      timer = setTimeout(onTimeout, ms);
    };
    const release = () => {
      stopTimer();
      this.pending.delete(attempt);
      options.signal.removeEventListener('abort', onCancel);
      free();
    };
    const headers: Record<string, string> = {};
    if (options.range) headers.range = options.range;
    if (options.ifRange) headers['if-range'] = options.ifRange;
    return { attempt, idleTimeoutMs, stopTimer, setTimer, release, headers };
  }

  /**
   * The request through the files port: the same waits, cancel and errors as `request`, but the body is
   * fetched and written where the files are, and only its progress reaches the page.
   */
  private async requestToFile(
    bodies: FileDownloads,
    url: string,
    options: RequestOptions,
    free: () => void,
  ): Promise<OpenResponse> {
    const { attempt, idleTimeoutMs, stopTimer, setTimer, release, headers } = this.startAttempt(
      options,
      free,
    );

    let fetched: FetchedBody;
    try {
      // Cancelled while waiting for a slot: nothing is sent.
      if (attempt.signal.aborted) throw attempt.signal.reason;
      fetched = await bodies.open(url, headers, attempt.signal, options.into);
    } catch (error) {
      release();
      throw asHttpError(error, attempt.signal);
    }
    stopTimer();
    if (fetched.errorBody !== undefined) {
      release();
      throw statusError(fetched);
    }
    let used = false;
    const restartIdle = () => {
      setTimer(() => {
        attempt.abort(new AxiosError(`No data for ${idleTimeoutMs} ms`, AxiosError.ETIMEDOUT));
      }, idleTimeoutMs);
    };
    return {
      status: fetched.status,
      header: (name) => fetched.headers[name.toLowerCase()] ?? null,
      discard: () => {
        used = true;
        release();
        fetched.discard();
      },
      pump: async () => {
        release();
        fetched.discard();
        throw new Error('This body is written where the files are: use pumpToFile');
      },
      pumpToFile: async (path, offset, length, onProgress) => {
        if (used) throw new Error('The body was already read');
        used = true;
        try {
          restartIdle();
          return await fetched.writeInto(path, offset, length, (written) => {
            restartIdle();
            onProgress(written);
          });
        } catch (error) {
          if (error instanceof BodyTooLongError || isQuotaError(error)) throw error;
          throw asHttpError(error, attempt.signal);
        } finally {
          release();
        }
      },
    };
  }

  private async request(url: string, options: RequestOptions, free: () => void): Promise<OpenResponse> {
    const { attempt, idleTimeoutMs, stopTimer, setTimer, release, headers } = this.startAttempt(
      options,
      free,
    );

    let response: AxiosResponse<ReadableStream<Uint8Array> | null>;
    try {
      response = await this.client.get(url, { headers, ...withSignal(attempt.signal) });
    } catch (error) {
      release();
      throw await withReadBody(asHttpError(error, attempt.signal));
    }
    stopTimer();
    const body = response.data;
    let used = false;
    return {
      status: response.status,
      header: (name) => {
        const value = response.headers[name.toLowerCase()];
        return value === undefined || value === null ? null : String(value);
      },
      discard: () => {
        used = true;
        release();
        void body?.cancel().catch(() => {});
      },
      pump: async (sink) => {
        if (used) throw new Error('The body was already read');
        used = true;
        if (!body) {
          release();
          return 0;
        }
        const reader = body.getReader();
        let received = 0;
        const restartIdle = () => {
          setTimer(() => {
            attempt.abort(
              new AxiosError(
                `No data for ${idleTimeoutMs} ms`,
                AxiosError.ETIMEDOUT,
                undefined,
                undefined,
                response,
              ),
            );
          }, idleTimeoutMs);
        };
        try {
          restartIdle();
          for (;;) {
            let next: ReadableStreamReadResult<Uint8Array>;
            try {
              next = await reader.read();
            } catch (error) {
              throw asHttpError(error, attempt.signal, response);
            }
            if (next.done) break;
            restartIdle();
            received += next.value.byteLength;
            await sink(next.value);
          }
          return received;
        } catch (error) {
          void reader.cancel().catch(() => {});
          throw error;
        } finally {
          release();
        }
      },
    };
  }
}

/** An answer outside 2xx as the HTTP client reports it, with the small body it came with. */
function statusError(fetched: FetchedBody): AxiosError {
  let data: unknown = fetched.errorBody ?? null;
  try {
    data = JSON.parse(fetched.errorBody ?? '');
  } catch {
    // Not JSON: the text stands.
  }
  const code = fetched.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${fetched.status}`, code, undefined, undefined, {
    status: fetched.status,
    statusText: '',
    headers: fetched.headers,
    config: {} as never,
    data,
  });
}

/** Errors of the request or its body as the HTTP client's: the abort's own reason when it was aborted. */
function asHttpError(error: unknown, signal: AbortSignal, response?: AxiosResponse): unknown {
  if (signal.aborted && signal.reason instanceof AxiosError) return signal.reason;
  if (error instanceof AxiosError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new AxiosError(message || 'Network Error', AxiosError.ERR_NETWORK, undefined, undefined, response);
}

/** An error status carries a stream; its small JSON body is read so the refusal's code can be told. */
async function withReadBody(error: unknown): Promise<unknown> {
  const response = error instanceof AxiosError ? error.response : undefined;
  const data = response?.data;
  if (!response || !(data instanceof ReadableStream)) return error;
  try {
    const text = await readText(data as ReadableStream<Uint8Array>, 64 * 1024);
    try {
      response.data = JSON.parse(text);
    } catch {
      response.data = text;
    }
  } catch {
    response.data = null;
  }
  return error;
}

async function readText(stream: ReadableStream<Uint8Array>, limit: number): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    if (text.length > limit) {
      void reader.cancel().catch(() => {});
      break;
    }
  }
  return text;
}

/** The media server's answer to a link past its expiry: sign a new one. */
export function isLinkExpired(error: unknown): boolean {
  if (!(error instanceof AxiosError) || error.response?.status !== 403) return false;
  const data = error.response.data as { error?: { code?: unknown } } | null | undefined;
  return data?.error?.code === 'link-expired';
}

export function isHttpClientError(error: unknown): error is AxiosError {
  return error instanceof AxiosError;
}
