/// <reference lib="webworker" />
// Writes of the files port, run where OPFS sync access handles exist: a dedicated worker. The bytes come
// over from the page in transferred buffers, so nothing of a body is held twice.
import * as Comlink from 'comlink';
import { fileHandle, removeFile, syncHandle } from './opfs-paths';

/** Written bytes reach storage at least this often, so a closed tab loses little of a transfer. */
const FLUSH_EVERY = 4 * 1024 * 1024;
const COPY_CHUNK = 1024 * 1024;

interface OpenFile {
  readonly access: FileSystemSyncAccessHandle;
  position: number;
  unflushed: number;
}

const files = new Map<number, OpenFile>();
let nextId = 1;

function open(id: number): OpenFile {
  const file = files.get(id);
  if (!file) throw new Error(`File ${id} is closed`);
  return file;
}

function writeAll(access: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) done += access.write(bytes.subarray(done), { at: at + done });
}

const api = {
  async openWrite(path: string, offset: number): Promise<number> {
    const access = await syncHandle((await fileHandle(path, true, true)) as FileSystemFileHandle);
    try {
      access.truncate(offset);
    } catch (error) {
      access.close();
      throw error;
    }
    const id = nextId++;
    files.set(id, { access, position: offset, unflushed: 0 });
    return id;
  },
  write(id: number, bytes: Uint8Array): void {
    const file = open(id);
    writeAll(file.access, bytes, file.position);
    file.position += bytes.length;
    file.unflushed += bytes.length;
    if (file.unflushed >= FLUSH_EVERY) {
      file.access.flush();
      file.unflushed = 0;
    }
  },
  flush(id: number): void {
    const file = open(id);
    file.access.flush();
    file.unflushed = 0;
  },
  close(id: number): void {
    const file = files.get(id);
    if (!file) return;
    files.delete(id);
    try {
      file.access.flush();
    } finally {
      file.access.close();
    }
  },
  /** Makes a scratch file of `bytes` (sparse: no data is written). */
  async tryReserve(path: string, bytes: number): Promise<void> {
    const access = await syncHandle((await fileHandle(path, true, true)) as FileSystemFileHandle);
    try {
      access.truncate(bytes);
    } finally {
      access.close();
    }
  },
  async concat(target: string, sources: string[]): Promise<void> {
    const out = await syncHandle((await fileHandle(target, true, true)) as FileSystemFileHandle);
    const buffer = new Uint8Array(COPY_CHUNK);
    try {
      for (const source of sources) {
        const fh = await fileHandle(source, false);
        if (!fh) throw new Error(`No such file: ${source}`);
        const input = await syncHandle(fh);
        try {
          const size = input.getSize();
          let at = out.getSize();
          for (let read = 0; read < size; ) {
            const n = input.read(buffer, { at: read });
            if (n === 0) break;
            writeAll(out, buffer.subarray(0, n), at);
            at += n;
            read += n;
          }
        } finally {
          input.close();
        }
        out.flush();
        await removeFile(source);
      }
    } finally {
      out.close();
    }
  },
};

export type FilesWorkerApi = typeof api;

Comlink.expose(api);
