/// <reference lib="webworker" />
// Writes of the files port, run where OPFS sync access handles exist: a dedicated worker. The bytes come
// over from the page in transferred buffers, so nothing of a body is held twice; or the worker fetches a
// body itself and writes it as it arrives, so that a long transfer keeps the page's thread free.
import * as Comlink from 'comlink';
import {
  fileHandle,
  fileIn,
  folder,
  nameIn,
  readsAsMissing,
  removeFile,
  segments,
  syncHandle,
} from './opfs-paths';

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

/** Progress of a fetched body reaches the page at most this often (and once at its end). */
const PROGRESS_EVERY_MS = 150;

interface Fetched {
  readonly abort: AbortController;
  response?: Response;
  /** The file named with the request, made while it was on its way (null when that failed). */
  made?: { readonly path: string; readonly handle: FileSystemFileHandle | null };
}

const fetches = new Map<number, Fetched>();

/** The page's progress callback answers a promise across the boundary; nothing waits for it. */
function tell(onProgress: (written: number) => void, written: number): void {
  void Promise.resolve(onProgress(written)).catch(() => {});
}

/** A failure as it crosses to the page: its name and message, which the page turns into its own errors. */
function crossing(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(String(error));
}

function open(id: number): OpenFile {
  const file = files.get(id);
  if (!file) throw new Error(`File ${id} is closed`);
  return file;
}

function writeAll(access: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) done += access.write(bytes.subarray(done), { at: at + done });
}

/** A sync access handle on the fetch's file: the one made with the request when it is that path. */
async function openMade(entry: Fetched, path: string): Promise<FileSystemSyncAccessHandle> {
  const made = entry.made?.path === path ? entry.made.handle : null;
  if (made) {
    try {
      return await syncHandle(made);
    } catch (error) {
      // Removed since it was made: it is made again below.
      if (!readsAsMissing('lookup', error)) throw error;
    }
  }
  return syncHandle((await fileHandle(path, true, true)) as FileSystemFileHandle);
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
  /**
   * Starts a GET under the page's id for it; resolves at the headers. An error status comes with its body,
   * read whole (it is small), and needs no more calls. The file `into` is made while the request is on
   * its way (its folders and lookups cost about as much as the wait for the headers), and is in place
   * before anything is answered, so that no later step of the page meets it half made.
   */
  async fetchOpen(
    id: number,
    url: string,
    headers: Record<string, string>,
    into?: string,
  ): Promise<{ status: number; headers: Record<string, string>; errorBody?: string }> {
    const entry: Fetched = { abort: new AbortController() };
    fetches.set(id, entry);
    // A failure to make it shows again, and is reported, when the body is written.
    const making =
      into === undefined
        ? undefined
        : fileHandle(into, true, true).then(
            (handle) => ({ path: into, handle }),
            () => ({ path: into, handle: null }),
          );
    try {
      const response = await fetch(url, { headers, cache: 'no-store', signal: entry.abort.signal }).finally(
        async () => {
          if (making) entry.made = await making;
        },
      );
      entry.response = response;
      const answered: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answered[name] = value;
      });
      if (response.status < 200 || response.status > 299) {
        fetches.delete(id);
        const errorBody = (await response.text().catch(() => '')).slice(0, 64 * 1024);
        return { status: response.status, headers: answered, errorBody };
      }
      return { status: response.status, headers: answered };
    } catch (error) {
      fetches.delete(id);
      throw crossing(error);
    }
  },
  /** Ends a fetch, whatever it is doing; its calls reject. */
  fetchAbort(id: number): void {
    fetches.get(id)?.abort.abort();
    fetches.delete(id);
  },
  /**
   * Writes a fetched body into a file from `offset` (the file is cut there first), flushing as `write`
   * does. A body longer than `length` (when not -1) fails with "TooLongError" once the bytes past it
   * arrive, the bytes before them kept. Resolves with the bytes written.
   */
  async fetchInto(
    id: number,
    path: string,
    offset: number,
    length: number,
    onProgress: (written: number) => void,
  ): Promise<number> {
    const entry = fetches.get(id);
    const body = entry?.response?.body;
    if (!entry) throw new Error(`Fetch ${id} has ended`);
    let written = 0;
    try {
      if (!body) return 0;
      const access = await openMade(entry, path);
      let at = offset;
      let unflushed = 0;
      let told = performance.now();
      try {
        access.truncate(offset);
        const reader = body.getReader();
        try {
          for (;;) {
            const next = await reader.read();
            if (next.done) break;
            const chunk = next.value;
            if (length >= 0 && at + chunk.byteLength > length) {
              const error = new Error(`The body is longer than the ${length} bytes asked for`);
              error.name = 'TooLongError';
              throw error;
            }
            writeAll(access, chunk, at);
            at += chunk.byteLength;
            written += chunk.byteLength;
            unflushed += chunk.byteLength;
            if (unflushed >= FLUSH_EVERY) {
              access.flush();
              unflushed = 0;
            }
            const now = performance.now();
            if (now - told >= PROGRESS_EVERY_MS) {
              told = now;
              tell(onProgress, written);
            }
          }
        } catch (error) {
          void reader.cancel().catch(() => {});
          throw error;
        }
      } finally {
        try {
          access.flush();
        } finally {
          access.close();
        }
      }
      tell(onProgress, written);
      return written;
    } catch (error) {
      throw crossing(error);
    } finally {
      fetches.delete(id);
    }
  },
  /**
   * Grows a scratch file to `bytes` (sparse: no data is written) and moves it, which a used-up quota
   * refuses, then removes it, all in its folder looked up once.
   */
  async tryReserve(path: string, bytes: number): Promise<void> {
    const place = segments(path);
    const name = place.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await folder(place, true);
    if (!dir) throw new Error(`No such folder for ${path}`);
    const moved = `${name}-moved`;
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      const access = await syncHandle(handle);
      try {
        access.truncate(bytes);
      } finally {
        access.close();
      }
      await (
        handle as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }
      ).move(dir, moved);
    } finally {
      for (const entry of [name, moved]) {
        await dir.removeEntry(entry).catch((error) => {
          if (!readsAsMissing('remove', error)) throw error;
        });
      }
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
  /**
   * The port's `join`, in one folder looked up once: the sizes read, the parts appended to the first and
   * flushed, then removed, and the first moved onto its name.
   */
  async join(first: string, rest: string[], length: number, to: string): Promise<number> {
    const place = segments(first);
    const firstName = place.pop();
    const names = rest.map((path) => nameIn(place, path));
    const toName = nameIn(place, to);
    if (!firstName) throw new Error(`Not a file path: ${first}`);
    const dir = await folder(place, false);
    if (!dir) return 0;
    const [head, ...handles] = await Promise.all([firstName, ...names].map((name) => fileIn(dir, name)));
    // The handles are asked for together; each is a round trip to the browser's file system.
    const asked = await Promise.allSettled([head, ...handles].map((h) => (h ? syncHandle(h) : null)));
    const opened = asked.flatMap((a) => (a.status === 'fulfilled' && a.value ? [a.value] : []));
    try {
      for (const a of asked) if (a.status === 'rejected') throw a.reason;
      const [out, ...inputs] = asked.map(
        (a) => (a as PromiseFulfilledResult<FileSystemSyncAccessHandle | null>).value,
      );
      let joined = out?.getSize() ?? 0;
      for (const input of inputs) joined += input?.getSize() ?? 0;
      if (joined !== length || !out) return joined;
      const buffer = new Uint8Array(COPY_CHUNK);
      let at = out.getSize();
      for (const input of inputs) {
        if (!input) continue;
        const size = input.getSize();
        for (let read = 0; read < size; ) {
          const n = input.read(buffer, { at: read });
          if (n === 0) break;
          writeAll(out, buffer.subarray(0, n), at);
          at += n;
          read += n;
        }
      }
      // The parts go only once their bytes are in storage under the first one's name.
      out.flush();
    } finally {
      for (const access of opened) access.close();
    }
    // The first moves onto its name as soon as that name is free, while the parts are removed.
    await Promise.all([
      ...names.filter((_, i) => handles[i]).map((name) => dir.removeEntry(name)),
      dir
        .removeEntry(toName)
        .catch((error) => {
          if (!readsAsMissing('remove', error)) throw error;
        })
        .then(() =>
          (
            head as FileSystemFileHandle & {
              move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
            }
          ).move(dir, toName),
        ),
    ]);
    return length;
  },
};

export type FilesWorkerApi = typeof api;

Comlink.expose(api);
