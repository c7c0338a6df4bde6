/**
 * The file calls the box store makes, and nothing more. Paths are absolute and "/"-separated.
 * Adapters: OPFS sync access handles in a worker (browser), `node:fs` (Node), memory (tests).
 */
export interface BoxFiles {
  /** Creates a folder with its parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when missing; `truncate` empties it first. */
  open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle>;
  /** Moves a file onto another name, replacing what is there. Both must be closed. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Names of the files directly in a folder; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /**
   * Takes the exclusive lock of a box for this tab or process, writing the lock file. Fails with
   * `BoxInUseElsewhereError` when another tab or process holds it.
   */
  lock(path: string): Promise<BoxFileLock>;
  /**
   * A box's files made ready to scan, as `openBoxStepByStep` does it: the folder made, a compaction cut
   * short finished, the lock taken, the data file opened (made when missing), its size and its first
   * `readLength` bytes read. Adapters whose calls each cross to another thread do it in one crossing.
   */
  openBox(paths: BoxFilePaths, readLength: number): Promise<OpenedBoxFiles>;
}

/** The files of one box, all in its home folder. */
export interface BoxFilePaths {
  readonly home: string;
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

/** A box's files as `openBox` leaves them: the lock held and the data file open. */
export interface OpenedBoxFiles {
  readonly lock: BoxFileLock;
  readonly handle: BoxFileHandle;
  readonly size: number;
  /** The data file's bytes from offset 0: `readLength` of them, or fewer at the end of the file. */
  readonly head: Uint8Array;
}

/**
 * `openBox` made of the other calls. A data file beside a compaction file means the compaction never got
 * as far as its rename, so the compaction file goes; a compaction file alone is a rename cut short, and it
 * becomes the data file. The lock is taken before the data file is opened, and let go when the open fails.
 */
export async function openBoxStepByStep(
  files: BoxFiles,
  paths: BoxFilePaths,
  readLength: number,
): Promise<OpenedBoxFiles> {
  // A file in a folder not made yet simply is not there, so the three calls need not wait for each other.
  const [, hasData, hasCompaction] = await Promise.all([
    files.createDirectory(paths.home),
    files.exists(paths.data),
    files.exists(paths.compaction),
  ]);
  if (hasData && hasCompaction) await files.delete(paths.compaction);
  else if (!hasData && hasCompaction) await files.rename(paths.compaction, paths.data);
  const lock = await files.lock(paths.lock);
  let handle: BoxFileHandle | undefined;
  try {
    handle = await files.open(paths.data);
    const size = await handle.size();
    const head = await handle.read(0, Math.min(size, readLength));
    return { lock, handle, size, head };
  } catch (error) {
    await handle?.close().catch(() => {});
    await lock.release().catch(() => {});
    throw error;
  }
}

export interface BoxFileHandle {
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all the bytes at `offset` in one call (the bytes may be handed over and must not be reused). */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  size(): Promise<number>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxFileLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Joins a folder and a file name, dropping one trailing "/" of the folder. */
export function joinPath(directory: string, name: string): string {
  return `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/${name}`;
}
