import * as Comlink from 'comlink';
import {
  APPLICATION_SUPPORT_DIRECTORY,
  type AppFiles,
  BodyTooLongError,
  DATABASES_DIRECTORY,
  DOCUMENTS_DIRECTORY,
  type FetchedBody,
  type FileDownloads,
  FileNotFoundError,
  type FileWriter,
  isQuotaError,
  pathSegments,
  type StorageEstimate,
  StorageFullError,
  TEMPORARY_DIRECTORY,
} from './files';
import type { FilesWorkerApi } from './files.worker';
import { type HandleCall, opfsRoot, readsAsMissing } from './opfs-paths';

/** The largest scratch file `hasRoomFor` grows. */
const TRIAL_CAP = 64 * 1024 * 1024;

/** Workers that fetch bodies at most: as many as the downloads' requests under way at once. */
const FETCHERS = 4;

function filesWorker(name: string): Comlink.Remote<FilesWorkerApi> {
  return Comlink.wrap<FilesWorkerApi>(
    new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module', name }),
  );
}

/** Bytes a writer may have on their way to the worker before `write` waits for them. */
const WRITES_IN_FLIGHT = 4 * 1024 * 1024;

/**
 * The browser's origin-private file system behind the files port. Reads, renames and deletes run here;
 * writes go to a dedicated worker (made at the first write), where sync access handles exist.
 */
export class OpfsFiles implements AppFiles {
  private worker?: Comlink.Remote<FilesWorkerApi>;
  /** Workers that fetch bodies, the files' own worker first, each with the fetches it is running. */
  private readonly fetchers: { api: Comlink.Remote<FilesWorkerApi>; running: number }[] = [];
  private nextFetch = 1;

  /** Bodies are fetched and written by the files' workers; the page hears their progress now and then. */
  readonly downloads: FileDownloads = {
    open: (url, headers, signal, into) => this.fetchOpen(url, headers, signal, into),
    // A worker loads its module as soon as it is made.
    prepare: (bodies) => this.growFetchers(Math.min(Math.max(bodies, 1), FETCHERS)),
  };

  constructor(private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = opfsRoot) {}

  documentsDirectory(): Promise<string> {
    return this.folder(DOCUMENTS_DIRECTORY);
  }

  databasesDirectory(): Promise<string> {
    return this.folder(DATABASES_DIRECTORY);
  }

  applicationSupportDirectory(): Promise<string> {
    return this.folder(APPLICATION_SUPPORT_DIRECTORY);
  }

  temporaryDirectory(): Promise<string> {
    return this.folder(TEMPORARY_DIRECTORY);
  }

  /** A browser has no shared device storage. */
  async externalStorageDirectories(): Promise<string[] | null> {
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.find(pathSegments(path))) !== undefined;
  }

  async deleteRecursive(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('The root folder cannot be deleted');
    const parent = await this.find(segments);
    if (parent?.kind !== 'directory') return;
    try {
      await (parent as FileSystemDirectoryHandle).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!readsAsMissing('remove', error)) throw error;
    }
  }

  async size(path: string): Promise<number> {
    const handle = await this.find(pathSegments(path));
    return handle ? sizeOf(handle) : 0;
  }

  async openWrite(path: string, offset = 0): Promise<FileWriter> {
    pathSegments(path);
    const api = this.api();
    const id = await quotaChecked(() => api.openWrite(path, offset));
    return new WorkerFileWriter(api, id, offset);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.find(pathSegments(from));
    if (source?.kind !== 'file') throw new FileNotFoundError(from);
    const target = pathSegments(to);
    const name = target.pop();
    if (name === undefined) throw new Error('A file needs a name');
    const dir = await this.makeDirs(target);
    // Removing the target first keeps the move from failing on an existing name in every browser.
    await dir.removeEntry(name).catch((error) => ifMissing('remove', error));
    const movable = source as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move !== 'function') throw new Error('This browser cannot move files in OPFS');
    await movable.move(dir, name);
  }

  async concat(target: string, sources: readonly string[]): Promise<void> {
    for (const path of [target, ...sources]) pathSegments(path);
    const api = this.api();
    await quotaChecked(() => api.concat(target, [...sources]));
  }

  /** On the least busy of the fetching workers: the chapters of a book end about together, and join side by side. */
  async join(first: string, rest: readonly string[], length: number, to: string): Promise<number> {
    for (const path of [first, ...rest, to]) pathSegments(path);
    const worker = this.fetcher();
    worker.running += 1;
    try {
      return await quotaChecked(() => worker.api.join(first, [...rest], length, to));
    } finally {
      worker.running -= 1;
    }
  }

  async list(directory: string): Promise<string[]> {
    const dir = await this.find(pathSegments(directory));
    if (dir?.kind !== 'directory') return [];
    const names: string[] = [];
    // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is missing from the DOM typings
    for await (const name of (dir as any).keys() as AsyncIterable<string>) names.push(name);
    return names;
  }

  async readFile(path: string): Promise<Blob> {
    const handle = await this.find(pathSegments(path));
    if (handle?.kind !== 'file') throw new FileNotFoundError(path);
    return (handle as FileSystemFileHandle).getFile();
  }

  async estimate(): Promise<StorageEstimate | null> {
    if (typeof navigator.storage?.estimate !== 'function') return null;
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? null : { usage, quota };
  }

  async hasRoomFor(bytes: number): Promise<boolean> {
    const estimate = await this.estimate().catch(() => null);
    if (estimate && estimate.quota - estimate.usage < bytes) return false;
    // The estimate misses an origin already at its quota (Chromium reports a fixed quota above the usage),
    // so a scratch file is grown and moved (and removed), which the quota refuses then. It is sparse, and capped, since
    // private windows keep OPFS in memory.
    const trial = `${TEMPORARY_DIRECTORY}/room-check-${crypto.randomUUID()}`;
    try {
      await this.api().tryReserve(trial, Math.ceil(Math.min(bytes, TRIAL_CAP)));
      return true;
    } catch (error) {
      if (isQuotaError(error)) return false;
      throw error;
    }
  }

  async persist(): Promise<boolean> {
    const storage = navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    if (await storage.persisted()) return true;
    return storage.persist();
  }

  private async fetchOpen(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    into?: string,
  ): Promise<FetchedBody> {
    if (signal.aborted) throw signal.reason;
    if (into !== undefined) pathSegments(into);
    const fetcher = this.fetcher();
    const api = fetcher.api;
    fetcher.running += 1;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      fetcher.running -= 1;
    };
    const id = this.nextFetch++;
    const abort = () => void api.fetchAbort(id).catch(() => {});
    signal.addEventListener('abort', abort, { once: true });
    let answer: Awaited<ReturnType<FilesWorkerApi['fetchOpen']>>;
    try {
      answer = await api.fetchOpen(id, url, { ...headers }, into);
    } catch (error) {
      signal.removeEventListener('abort', abort);
      end();
      throw signal.aborted ? signal.reason : error;
    }
    if (answer.errorBody !== undefined) {
      signal.removeEventListener('abort', abort);
      end();
    }
    let used = answer.errorBody !== undefined;
    return {
      status: answer.status,
      headers: answer.headers,
      errorBody: answer.errorBody,
      writeInto: async (path, offset, length, onProgress) => {
        pathSegments(path);
        if (used) throw new Error('The body was already read');
        used = true;
        try {
          return await quotaChecked(() => api.fetchInto(id, path, offset, length, Comlink.proxy(onProgress)));
        } catch (error) {
          if (signal.aborted) throw signal.reason;
          if ((error as { name?: unknown } | null)?.name === 'TooLongError')
            throw new BodyTooLongError((error as Error).message);
          throw error;
        } finally {
          signal.removeEventListener('abort', abort);
          end();
        }
      },
      discard: () => {
        if (used) return;
        used = true;
        signal.removeEventListener('abort', abort);
        abort();
        end();
      },
    };
  }

  /**
   * The worker for the next body: an idle one, else a new one while there are fewer than `FETCHERS`, else
   * the least busy. The parts of a chapter arrive at once, and one thread writing both made each wait while
   * the other wrote.
   */
  private fetcher(): { api: Comlink.Remote<FilesWorkerApi>; running: number } {
    this.growFetchers(1);
    const idle = this.fetchers.find((f) => f.running === 0);
    if (idle) return idle;
    if (this.fetchers.length < FETCHERS) {
      this.growFetchers(this.fetchers.length + 1);
      return this.fetchers[this.fetchers.length - 1];
    }
    return this.fetchers.reduce((a, b) => (b.running < a.running ? b : a));
  }

  /** Makes fetching workers up to `count`, the files' own worker first. */
  private growFetchers(count: number): void {
    while (this.fetchers.length < count) {
      const n = this.fetchers.length;
      this.fetchers.push({ api: n === 0 ? this.api() : filesWorker(`files-fetch-${n}`), running: 0 });
    }
  }

  private api(): Comlink.Remote<FilesWorkerApi> {
    this.worker ??= filesWorker('files');
    return this.worker;
  }

  private async makeDirs(segments: string[]): Promise<FileSystemDirectoryHandle> {
    let dir = await this.getRoot();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
    return dir;
  }

  private async folder(path: string): Promise<string> {
    let dir = await this.getRoot();
    for (const segment of pathSegments(path)) dir = await dir.getDirectoryHandle(segment, { create: true });
    return path;
  }

  private async find(segments: string[]): Promise<FileSystemHandle | undefined> {
    let dir = await this.getRoot();
    for (const [i, segment] of segments.entries()) {
      const last = i === segments.length - 1;
      try {
        dir = await dir.getDirectoryHandle(segment);
      } catch (error) {
        if (!isMismatch(error)) return ifMissing('lookup', error);
        if (!last) return undefined;
        try {
          return await dir.getFileHandle(segment);
        } catch (fileError) {
          return ifMissing('lookup', fileError);
        }
      }
    }
    return dir;
  }
}

/**
 * Writes cross to the worker without waiting for each one: up to `WRITES_IN_FLIGHT` bytes are on their way
 * while the next ones are read from the network. The first failure fails every later call.
 */
class WorkerFileWriter implements FileWriter {
  private pending: { done: Promise<void>; settled: boolean }[] = [];
  private inFlight = 0;
  private failure: unknown;
  private closed = false;

  constructor(
    private readonly api: Comlink.Remote<FilesWorkerApi>,
    private readonly id: number,
    private at: number,
  ) {}

  get position(): number {
    return this.at;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.check();
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const length = bytes.byteLength;
    const entry = { done: Promise.resolve(), settled: false };
    entry.done = quotaChecked(() =>
      this.api.write(this.id, own ? Comlink.transfer(bytes, [bytes.buffer as ArrayBuffer]) : bytes),
    ).then(
      () => this.settle(entry, length),
      (error) => {
        this.failure ??= error;
        this.settle(entry, length);
      },
    );
    this.at += length;
    this.inFlight += length;
    this.pending.push(entry);
    while (this.inFlight > WRITES_IN_FLIGHT) await this.pending.find((p) => !p.settled)?.done;
    this.pending = this.pending.filter((p) => !p.settled);
    this.check();
  }

  async flush(): Promise<void> {
    await this.drain();
    this.check();
    await this.api.flush(this.id);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.drain();
    await quotaChecked(() => this.api.close(this.id));
    if (this.failure !== undefined) throw this.failure;
  }

  private settle(entry: { settled: boolean }, length: number): void {
    entry.settled = true;
    this.inFlight -= length;
  }

  private async drain(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await Promise.all(pending.map((p) => p.done));
  }

  private check(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}

/** A used-up quota, however the worker's error crossed over, becomes the port's `StorageFullError`. */
async function quotaChecked<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isQuotaError(error)) throw new StorageFullError();
    throw error;
  }
}

async function sizeOf(handle: FileSystemHandle): Promise<number> {
  if (handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
  let total = 0;
  // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is missing from the DOM typings
  for await (const child of (handle as any).values() as AsyncIterable<FileSystemHandle>) {
    total += await sizeOf(child);
  }
  return total;
}

function isMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/** A missing entry reads as nothing there; any other error is real. */
function ifMissing(call: HandleCall, error: unknown): undefined {
  if (readsAsMissing(call, error)) return undefined;
  throw error;
}
