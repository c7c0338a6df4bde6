/// <reference lib="webworker" />
// File calls of the box store, run where OPFS sync access handles exist: a dedicated worker.
import * as Comlink from 'comlink';
import { fileHandle, folder, removeFile, segments, syncHandle } from '#/platform/files/opfs-paths';

const handles = new Map<number, FileSystemSyncAccessHandle>();
let nextId = 1;

function handle(id: number): FileSystemSyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`File handle ${id} is closed`);
  return h;
}

const api = {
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
