import { constants } from 'node:fs';
import {
  type FileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { BoxInUseElsewhereError } from '#/platform/box_files/box-files-errors';
import {
  type BoxFileHandle,
  type BoxFileLock,
  type BoxFilePaths,
  type BoxFiles,
  type OpenedBoxFiles,
  openBoxStepByStep,
} from './box-files';

/** Locks taken in this process, so that two stores of one process exclude each other too. */
const heldHere = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Box files on the local file system (scripts, the inspector, benchmarks, Node tests). */
export class NodeBoxFiles implements BoxFiles {
  openBox(paths: BoxFilePaths, readLength: number): Promise<OpenedBoxFiles> {
    return openBoxStepByStep(this, paths, readLength);
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<BoxFileHandle> {
    const flags = constants.O_RDWR | constants.O_CREAT | (options.truncate ? constants.O_TRUNC : 0);
    return new NodeBoxFileHandle(await open(path, flags, 0o644));
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => e.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  /**
   * The lock file holds the owner's process id. A file left by a process that is gone (a crash) is
   * taken over; one of a live process means the box is in use elsewhere.
   */
  async lock(path: string): Promise<BoxFileLock> {
    if (heldHere.has(path))
      throw new BoxInUseElsewhereError(`The box is already open in this process (${path})`);
    try {
      const owner = Number((await readFile(path, 'utf8')).trim());
      if (owner && owner !== process.pid && processAlive(owner)) {
        throw new BoxInUseElsewhereError(`The box is in use by process ${owner} (${path})`);
      }
    } catch (error) {
      if (error instanceof BoxInUseElsewhereError) throw error;
    }
    heldHere.add(path);
    await writeFile(path, String(process.pid));
    return {
      release: async () => {
        heldHere.delete(path);
        await rm(path, { force: true });
      },
    };
  }
}

class NodeBoxFileHandle implements BoxFileHandle {
  constructor(private readonly fh: FileHandle) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.fh.read(buf, got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buf : buf.subarray(0, got);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fh.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
  }

  async truncate(size: number): Promise<void> {
    await this.fh.truncate(size);
  }

  async size(): Promise<number> {
    return (await this.fh.stat()).size;
  }

  async flush(): Promise<void> {
    await this.fh.datasync();
  }

  async close(): Promise<void> {
    await this.fh.close();
  }
}
