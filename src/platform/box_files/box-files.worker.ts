/// <reference lib="webworker" />
// File calls of the box store, run where OPFS sync access handles exist: a dedicated worker.
import * as Comlink from 'comlink';
import {
  fileHandle,
  fileIn,
  folder,
  nameIn,
  removeFile,
  segments,
  syncHandle,
} from '#/platform/files/opfs-paths';
import type { BoxFilePaths } from './box-files';
import { acquireLock, boxLockName } from './box-locks';

const handles = new Map<number, FileSystemSyncAccessHandle>();
let nextId = 1;
/** Locks taken by `openBox`, held until the page lets them go. */
const locks = new Map<number, () => Promise<void>>();

/** A sync access handle on a file of the folder, made when missing. */
async function openIn(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemSyncAccessHandle> {
  return syncHandle((await fileIn(dir, name, true)) as FileSystemFileHandle);
}

function handle(id: number): FileSystemSyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`File handle ${id} is closed`);
  return h;
}

const api = {
  /**
   * The port's `openBox` in one crossing, its steps in the same order, the folder looked up once. A lock
   * the page is told of is let go with `releaseLock`; a failure lets it go before it rejects.
   */
  async openBox(
    paths: BoxFilePaths,
    readLength: number,
  ): Promise<{ lockId: number; handleId: number; size: number; head: Uint8Array }> {
    const home = segments(paths.home);
    const [dataName, compactionName, lockName] = [paths.data, paths.compaction, paths.lock].map((p) =>
      nameIn(home, p),
    );
    const dir = (await folder(home, true)) as FileSystemDirectoryHandle;
    const [hasData, hasCompaction] = (
      await Promise.all([fileIn(dir, dataName), fileIn(dir, compactionName)])
    ).map((file) => file !== null);
    if (hasData && hasCompaction) await removeFile(paths.compaction);
    else if (!hasData && hasCompaction) await api.rename(paths.compaction, paths.data);
    const release = await acquireLock(boxLockName(paths.lock));
    let access: FileSystemSyncAccessHandle | undefined;
    try {
      (await openIn(dir, lockName)).close();
      access = await openIn(dir, dataName);
      const size = access.getSize();
      const head = new Uint8Array(Math.max(0, Math.min(size, readLength)));
      if (head.length > 0) access.read(head, { at: 0 });
      const handleId = nextId++;
      handles.set(handleId, access);
      const lockId = nextId++;
      locks.set(lockId, release);
      return Comlink.transfer({ lockId, handleId, size, head }, [head.buffer]);
    } catch (error) {
      access?.close();
      await release();
      await removeFile(paths.lock).catch(() => {});
      throw error;
    }
  },
  /** Lets go of a lock `openBox` took, then removes its lock file. */
  async releaseLock(lockId: number, lockPath: string): Promise<void> {
    const release = locks.get(lockId);
    locks.delete(lockId);
    await release?.();
    await removeFile(lockPath);
  },
  async createDirectory(path: string): Promise<void> {
    await folder(segments(path), true);
  },
  async exists(path: string): Promise<boolean> {
    if (segments(path).length === 0) return true;
    if (await fileHandle(path, false)) return true;
    return (await folder(segments(path), false)) !== null;
  },
  async open(path: string, truncate: boolean): Promise<number> {
    const fh = (await fileHandle(path, true)) as FileSystemFileHandle;
    const access = await syncHandle(fh);
    if (truncate) access.truncate(0);
    const id = nextId++;
    handles.set(id, access);
    return id;
  },
  read(id: number, offset: number, length: number): Uint8Array {
    const h = handle(id);
    const size = h.getSize();
    const n = Math.max(0, Math.min(length, size - offset));
    const buf = new Uint8Array(n);
    if (n > 0) h.read(buf, { at: offset });
    return Comlink.transfer(buf, [buf.buffer]);
  },
  write(id: number, offset: number, bytes: Uint8Array): void {
    const h = handle(id);
    let done = 0;
    while (done < bytes.length) done += h.write(bytes.subarray(done), { at: offset + done });
  },
  truncate(id: number, size: number): void {
    handle(id).truncate(size);
  },
  size(id: number): number {
    return handle(id).getSize();
  },
  flush(id: number): void {
    handle(id).flush();
  },
  close(id: number): void {
    handles.get(id)?.close();
    handles.delete(id);
  },
  async rename(from: string, to: string): Promise<void> {
    const src = await fileHandle(from, false);
    if (!src) throw new Error(`No such file: ${from}`);
    const target = segments(to);
    const name = target.pop() as string;
    const dir = await folder(target, false);
    if (!dir) throw new Error(`No such folder for ${to}`);
    // Removing the target first is safe: a data file missing beside a finished compaction file is
    // exactly the state the next open completes.
    await dir.removeEntry(name).catch(() => {});
    const movable = src as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      await movable.move(dir, name);
      return;
    }
    const data = await (await src.getFile()).arrayBuffer();
    const dest = await dir.getFileHandle(name, { create: true });
    const access = await syncHandle(dest);
    access.truncate(0);
    access.write(new Uint8Array(data), { at: 0 });
    access.flush();
    access.close();
    const parts = segments(from);
    const srcName = parts.pop() as string;
    await (await folder(parts, false))?.removeEntry(srcName);
  },
  async delete(path: string): Promise<void> {
    await removeFile(path);
  },
  async list(directory: string): Promise<string[]> {
    const dir = await folder(segments(directory), false);
    if (!dir) return [];
    const names: string[] = [];
    // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is missing from the DOM typings
    for await (const [name, h] of (dir as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind === 'file') names.push(name);
    }
    return names;
  },
};

export type BoxFilesWorkerApi = typeof api;

Comlink.expose(api);
