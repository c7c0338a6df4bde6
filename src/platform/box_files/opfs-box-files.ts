import * as Comlink from 'comlink';
import { BoxInUseElsewhereError } from '#/platform/box_files/box-files-errors';
import type { BoxFileHandle, BoxFileLock, BoxFilePaths, BoxFiles, OpenedBoxFiles } from './box-files';
import type { BoxFilesWorkerApi } from './box-files.worker';
import { acquireLock, boxLockName } from './box-locks';

/** Whether this platform has the origin-private file system and workers to reach it from. */
export function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof Worker !== 'undefined'
  );
}

function boxFilesWorker(): Worker {
  return new Worker(new URL('./box-files.worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
}

let startedWorker: Worker | undefined;

/**
 * Starts the files' worker ahead of the store, so that its script loads and runs while the page's own code
 * is still evaluating. The first `OpfsBoxFiles` made without a worker of its own takes it.
 */
export function startBoxFilesWorker(): void {
  if (hasOpfs()) startedWorker ??= boxFilesWorker();
}

function takeBoxFilesWorker(): Worker {
  const worker = startedWorker ?? boxFilesWorker();
  startedWorker = undefined;
  return worker;
}

/**
 * Box files in the origin-private file system. Sync access handles exist only in workers, so the file
 * calls cross to a dedicated worker; the box store itself stays on the main thread. One tab owns the
 * store: a box's lock is a Web Lock, and a second tab is told the store is in use elsewhere.
 */
export class OpfsBoxFiles implements BoxFiles {
  private readonly api: Comlink.Remote<BoxFilesWorkerApi>;

  constructor(worker?: Worker) {
    this.api = Comlink.wrap<BoxFilesWorkerApi>(worker ?? takeBoxFilesWorker());
  }

  createDirectory(path: string): Promise<void> {
    return this.api.createDirectory(path);
  }

  exists(path: string): Promise<boolean> {
    return this.api.exists(path);
  }

  /** One crossing to the worker: with the page's thread busy at start, each crossing waits for a turn. */
  async openBox(paths: BoxFilePaths, readLength: number): Promise<OpenedBoxFiles> {
    let opened: Awaited<ReturnType<BoxFilesWorkerApi['openBox']>>;
    try {
      opened = await this.api.openBox(paths, readLength);
    } catch (error) {
      // The worker's error crosses as a plain one that keeps its name.
      if ((error as { name?: unknown } | null)?.name === 'BoxInUseElsewhereError')
        throw new BoxInUseElsewhereError((error as Error).message);
      throw error;
    }
    return {
      lock: { release: () => this.api.releaseLock(opened.lockId, paths.lock) },
      handle: this.handleFor(opened.handleId),
      size: opened.size,
      head: opened.head,
    };
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<BoxFileHandle> {
    return this.handleFor(await this.api.open(path, options.truncate ?? false));
  }

  private handleFor(id: number): BoxFileHandle {
    const api = this.api;
    return {
      read: (offset, length) => api.read(id, offset, length) as Promise<Uint8Array>,
      write: (offset, bytes) => {
        // Hand the bytes over without a copy when they own their whole buffer.
        const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        return api.write(id, offset, own ? Comlink.transfer(bytes, [bytes.buffer as ArrayBuffer]) : bytes);
      },
      truncate: (size) => api.truncate(id, size),
      size: () => api.size(id),
      flush: () => api.flush(id),
      close: () => api.close(id),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.api.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return this.api.delete(path);
  }

  list(directory: string): Promise<string[]> {
    return this.api.list(directory);
  }

  async lock(path: string): Promise<BoxFileLock> {
    const release = await acquireLock(boxLockName(path));
    try {
      await (await this.open(path)).close();
    } catch (error) {
      await release();
      throw error;
    }
    return {
      release: async () => {
        await release();
        await this.api.delete(path);
      },
    };
  }
}
