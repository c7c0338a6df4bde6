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
