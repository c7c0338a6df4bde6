import { AxiosError } from 'axios';
import { type AppFiles, BodyTooLongError, type FileWriter } from '#/platform/files/files';
import {
  firstPart,
  laterParts,
  type PartRange,
  parseContentLength,
  parseContentRange,
  partLength,
  rangeHeader,
} from './chunk-plan';
import type { DownloadHttp, OpenResponse } from './download-http';

/** What a chapter's first answer said of the file, kept so that a later attempt resumes the same bytes. */
export interface ChapterMemo {
  /** The file's length. */
  total?: number;
  /** The ETag (or, without one, the Last-Modified date) that resumed ranges are asked with. */
  validator?: string;
}

/** A missing or unreadable size header: the run fails, as a retry would read the same headers. */
export class TransferHeaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferHeaderError';
  }
}

export interface ChapterTransferOptions {
  readonly http: DownloadHttp;
  readonly files: AppFiles;
  /** The chapter's file; its parts lie beside it with "temp" and their number appended. */
  readonly savePath: string;
  readonly memo: ChapterMemo;
  /** Called whenever the memo changes, so that it can be journalled. */
  readonly onMemo: (memo: ChapterMemo) => void;
  /** The chapter's bytes received so far (on disk included) and its length when known (else -1). */
  readonly onProgress: (received: number, total: number) => void;
}

/** A reply that does not fit what was asked for: the attempt fails and the ladder tries again. */
function mismatch(message: string, response: OpenResponse): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
    status: response.status,
    statusText: '',
    headers: {},
    config: {} as never,
    data: null,
  });
}

/**
 * Moves one chapter file from its link into the chapter's path: in range requests (a small first part,
 * then up to D parts at once, joined at the end) or as a last resort in one plain request. A later attempt
 * asks each part from the bytes already on disk, under the first answer's validator; a 200 then means the
 * file changed, and the chapter starts again.
 */
export class ChapterTransfer {
  private memo: ChapterMemo;
  private readonly received = new Map<number, number>();

  constructor(private readonly o: ChapterTransferOptions) {
    this.memo = { ...o.memo };
  }

  partPath(no: number): string {
    return `${this.o.savePath}temp${no}`;
  }

  async withChunks(url: string, signal: AbortSignal, F: number, D: number): Promise<void> {
    const { files } = this.o;
    const attempt = new AbortController();
    const stop = () => attempt.abort(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    try {
      const first = firstPart(F);
      const known = this.memo.total !== undefined && this.memo.validator !== undefined;
      const onDisk = known ? await files.size(this.partPath(0)) : 0;
      const firstLength = known ? partLength(first, this.memo.total as number) : -1;
      if (!known || onDisk !== firstLength) {
        const whole = await this.fetchFirst(url, attempt.signal, first, onDisk < firstLength ? onDisk : 0);
        if (whole) return;
      } else {
        this.report(0, onDisk);
      }
      const total = this.memo.total as number;
      const parts = laterParts(total, partLength(first, total), F, D);
      // Part files on disk are of use only under the validator they were fetched with.
      await this.fetchParts(url, attempt, parts, total, known);
      await this.join(parts, total);
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }

  /** One request without a range into the first part's file, then the chapter's name. */
  async withoutChunks(url: string, signal: AbortSignal): Promise<void> {
    await this.deleteLaterParts();
    this.setMemo({});
    const response = await this.o.http.open(url, { signal, into: this.partPath(0) });
    await this.takeWhole(response);
  }

  /** The first part; true when the server sent the whole file instead. */
  private async fetchFirst(
    url: string,
    signal: AbortSignal,
    part: PartRange,
    from: number,
  ): Promise<boolean> {
    const response = await this.o.http.open(url, {
      signal,
      into: this.partPath(0),
      range: rangeHeader(from, part.end),
      ifRange: from > 0 ? this.memo.validator : undefined,
    });
    if (response.status === 200) {
      await this.deleteLaterParts();
      this.setMemo({});
      await this.takeWhole(response);
      return true;
    }
    if (response.status !== 206) {
      response.discard();
      throw mismatch(`A range was answered with ${response.status}`, response);
    }
    const range = this.readRange(response);
    const total = range.total;
    if (range.start !== from || range.last !== Math.min(part.end, total) - 1) {
      response.discard();
      throw mismatch(`The first part came as ${range.start}-${range.last}`, response);
    }
    if (this.memo.total !== undefined && this.memo.total !== total) {
      // The file changed since the parts on disk were fetched: they are of no use.
      response.discard();
      await this.deleteLaterParts();
      this.setMemo({});
      throw mismatch('The file changed size on the server', response);
    }
    this.setMemo({
      total,
      validator: response.header('etag') ?? response.header('last-modified') ?? undefined,
    });
    await this.pumpInto(response, 0, from, partLength(part, total));
    return false;
  }

  private async fetchParts(
    url: string,
    attempt: AbortController,
    parts: PartRange[],
    total: number,
    resumable: boolean,
  ) {
    const { files } = this.o;
    const work = parts.map(async (part) => {
      const length = partLength(part, total);
      let onDisk = resumable ? await files.size(this.partPath(part.no)) : 0;
      if (onDisk > length) onDisk = 0;
      this.report(part.no, onDisk);
      if (onDisk === length) return;
      const from = part.start + onDisk;
      const response = await this.o.http.open(url, {
        signal: attempt.signal,
        into: this.partPath(part.no),
        range: rangeHeader(from, part.end),
        ifRange: this.memo.validator,
      });
      if (response.status !== 206) {
        response.discard();
        if (response.status === 200) {
          // The validator no longer matches: the file changed, start the chapter again.
          await this.deleteLaterParts();
          this.setMemo({});
        }
        throw mismatch(`A part was answered with ${response.status}`, response);
      }
      const range = this.readRange(response);
      if (range.start !== from || range.total !== total || range.last !== Math.min(part.end, total) - 1) {
        response.discard();
        throw mismatch(`Part ${part.no} came as ${range.start}-${range.last}/${range.total}`, response);
      }
      await this.pumpInto(response, part.no, onDisk, length);
    });
    // The first failure ends its siblings, and the attempt ends only when none is writing any more.
    let failure: { error: unknown } | undefined;
    await Promise.allSettled(
      work.map((w) =>
        w.catch((error) => {
          failure ??= { error };
          attempt.abort(error);
        }),
      ),
    );
    if (failure) throw failure.error;
  }

  /** Joins the parts into the first one and gives it the chapter's name, once their lengths add up. */
  private async join(parts: PartRange[], total: number): Promise<void> {
    const { files } = this.o;
    const joined = await files.join(
      this.partPath(0),
      parts.map((p) => this.partPath(p.no)),
      total,
      this.o.savePath,
    );
    if (joined !== total) {
      await this.deleteLaterParts();
      await files.deleteRecursive(this.partPath(0));
      this.setMemo({});
      throw new AxiosError(`The parts add up to ${joined} of ${total} bytes`, AxiosError.ERR_BAD_RESPONSE);
    }
    this.setMemo({});
  }

  /** A whole-file answer written into the first part's file, then renamed to the chapter's path. */
  private async takeWhole(response: OpenResponse): Promise<void> {
    const length = parseContentLength(response.header('content-length'));
    this.received.clear();
    const written = await this.pumpInto(response, 0, 0, length ?? -1);
    if (length !== null && written !== length) {
      throw new AxiosError(`The body ended after ${written} of ${length} bytes`, AxiosError.ERR_NETWORK);
    }
    await this.o.files.rename(this.partPath(0), this.o.savePath);
  }

  /** Streams a body into a part file from `offset`; a body longer than `length` (when known) fails it. */
  private async pumpInto(
    response: OpenResponse,
    no: number,
    offset: number,
    length: number,
  ): Promise<number> {
    if (response.pumpToFile) {
      this.report(no, offset, length);
      try {
        return await response.pumpToFile(this.partPath(no), offset, length, (written) =>
          this.report(no, offset + written, length),
        );
      } catch (error) {
        if (error instanceof BodyTooLongError) throw mismatch(`Part ${no} is longer than asked`, response);
        throw error;
      }
    }
    const writer: FileWriter = await this.o.files.openWrite(this.partPath(no), offset);
    let at = offset;
    this.report(no, at, length);
    try {
      await response.pump(async (chunk) => {
        if (length >= 0 && at + chunk.byteLength > length) {
          throw mismatch(`Part ${no} is longer than asked`, response);
        }
        at += chunk.byteLength;
        await writer.write(chunk);
        this.report(no, at, length);
      });
    } finally {
      await writer.close();
    }
    return at - offset;
  }

  private readRange(response: OpenResponse) {
    const range = parseContentRange(response.header('content-range'));
    const length = parseContentLength(response.header('content-length'));
    if (!range || length === null) {
      response.discard();
      throw new TransferHeaderError('The reply to a range request lacks a readable content-range or length');
    }
    if (length !== range.last - range.start + 1) {
      response.discard();
      throw new TransferHeaderError(`content-length ${length} does not fit the content-range`);
    }
    return range;
  }

  private report(no: number, bytes: number, wholeLength = -1): void {
    this.received.set(no, bytes);
    let sum = 0;
    for (const value of this.received.values()) sum += value;
    const total = this.memo.total ?? (this.received.size === 1 ? wholeLength : -1);
    this.o.onProgress(sum, total);
  }

  private setMemo(memo: ChapterMemo): void {
    this.memo = memo;
    this.o.onMemo({ ...memo });
  }

  /** Part files of this chapter other than the first, whichever attempt left them. */
  private async deleteLaterParts(): Promise<void> {
    const first = this.partPath(0);
    for (const path of await partFilesOf(this.o.files, this.o.savePath)) {
      if (path !== first) await this.o.files.deleteRecursive(path);
    }
  }
}

/** Every part file of a chapter's path that lies in its folder. */
export async function partFilesOf(files: AppFiles, savePath: string): Promise<string[]> {
  const folder = savePath.slice(0, savePath.lastIndexOf('/'));
  const prefix = `${savePath.slice(savePath.lastIndexOf('/') + 1)}temp`;
  return (await files.list(folder))
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .map((name) => `${folder}/${name}`);
}
