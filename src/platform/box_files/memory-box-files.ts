import { BoxInUseElsewhereError } from '#/platform/box_files/box-files-errors';
import {
  type BoxFileHandle,
  type BoxFileLock,
  type BoxFilePaths,
  type BoxFiles,
  type OpenedBoxFiles,
  openBoxStepByStep,
  parentOf,
} from './box-files';

class MemoryFile {
  data = new Uint8Array(0);
  length = 0;

  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.data.length) {
      const next = new Uint8Array(Math.max(end, this.data.length * 2, 1024));
      next.set(this.data.subarray(0, this.length));
      this.data = next;
    }
    if (offset > this.length) this.data.fill(0, this.length, offset);
    this.data.set(bytes, offset);
    this.length = Math.max(this.length, end);
  }
}

/**
 * Files in memory, for tests: the same contract as the real adapters, plus direct access to the bytes
 * and a way to make writes fail or tear.
 */
export class MemoryBoxFiles implements BoxFiles {
  private readonly files = new Map<string, MemoryFile>();
  private readonly dirs = new Set<string>(['/']);
  private readonly locks = new Set<string>();
  /** When set, the next write stores only this many of its bytes and then fails. */
  tearNextWriteAfter: number | null = null;
  /** When set, every write fails before storing anything. */
  failWrites = false;
  /** When set, renames fail (a crash between the copy and the rename of a compaction). */
  failRenames = false;

  openBox(paths: BoxFilePaths, readLength: number): Promise<OpenedBoxFiles> {
    return openBoxStepByStep(this, paths, readLength);
  }

  async createDirectory(path: string): Promise<void> {
    for (let p = path; p !== '/' && p !== ''; p = parentOf(p)) this.dirs.add(p);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<BoxFileHandle> {
    if (!this.dirs.has(parentOf(path))) throw new Error(`No such folder: ${parentOf(path)}`);
    let file = this.files.get(path);
    if (!file) {
      file = new MemoryFile();
      this.files.set(path, file);
    }
    if (options.truncate) file.length = 0;
    return this.handle(path);
  }

  private handle(path: string): BoxFileHandle {
    let closed = false;
    const file = () => {
      if (closed) throw new Error(`${path} is closed`);
      const f = this.files.get(path);
      if (!f) throw new Error(`${path} was deleted`);
      return f;
    };
    return {
      read: async (offset, length) => {
        const f = file();
        return f.data.slice(Math.min(offset, f.length), Math.min(offset + length, f.length));
      },
      write: async (offset, bytes) => {
        const f = file();
        if (this.failWrites) throw new Error('Injected write failure');
        if (this.tearNextWriteAfter !== null) {
          const keep = this.tearNextWriteAfter;
          this.tearNextWriteAfter = null;
          f.write(offset, bytes.subarray(0, keep));
          throw new Error('Injected torn write');
        }
        f.write(offset, bytes);
        // Like the worker port, take over a buffer the bytes own, so callers that reuse it are caught.
        if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.byteLength > 0) {
          structuredClone(bytes, { transfer: [bytes.buffer as ArrayBuffer] });
        }
      },
      truncate: async (size) => {
        const f = file();
        if (size < f.length) f.length = size;
        else f.write(f.length, new Uint8Array(size - f.length));
      },
      size: async () => file().length,
      flush: async () => {},
      close: async () => {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.failRenames) throw new Error('Injected rename failure');
    const f = this.files.get(from);
    if (!f) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }

  async lock(path: string): Promise<BoxFileLock> {
    if (this.locks.has(path)) throw new BoxInUseElsewhereError(`The box store is in use elsewhere (${path})`);
    this.locks.add(path);
    await this.open(path);
    return {
      release: async () => {
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  /** A copy of a file's bytes (tests). */
  bytes(path: string): Uint8Array | undefined {
    const f = this.files.get(path);
    return f?.data.slice(0, f.length);
  }

  /** Replaces a file's bytes (tests), creating its folder. */
  setBytes(path: string, bytes: Uint8Array): void {
    void this.createDirectory(parentOf(path));
    const f = new MemoryFile();
    f.write(0, bytes);
    this.files.set(path, f);
  }
}
