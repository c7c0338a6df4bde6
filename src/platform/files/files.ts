import { token } from '#/locator/token';

/**
 * The application's file places, as absolute "/"-separated paths inside the app's private storage.
 * Folders are created when first asked for. Every path given to the port must be absolute and free of
 * "." and ".." segments.
 */
export interface AppFiles {
  documentsDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
  applicationSupportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Shared storage folders of the device; none on platforms that have no such thing. */
  externalStorageDirectories(): Promise<string[] | null>;
  /** Whether a file or folder is at the path. */
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a folder with everything in it; nothing there is no error. */
  deleteRecursive(path: string): Promise<void>;
  /** Bytes of a file, or of every file under a folder; 0 when nothing is there. */
  size(path: string): Promise<number>;
  /**
   * Opens a file for writing from `offset` on, making its folders; the file is cut to `offset` first (a
   * missing file counts as empty). A full device fails a write with `StorageFullError`.
   */
  openWrite(path: string, offset?: number): Promise<FileWriter>;
  /** Moves a file onto another name, replacing what is there. Neither may be open for writing. */
  rename(from: string, to: string): Promise<void>;
  /** Appends the sources to the target in order, deleting each source once it is appended. */
  concat(target: string, sources: readonly string[]): Promise<void>;
  /**
   * Joins a file's parts, all in one folder: when `first` and `rest` (a missing one counts as empty) add up
   * to `length` bytes, appends `rest` to `first` in order, deletes them and moves `first` onto `to`,
   * replacing what is there. Resolves with the bytes the parts added up to; when that is not `length`,
   * nothing was changed.
   */
  join(first: string, rest: readonly string[], length: number, to: string): Promise<number>;
  /** Names of the files and folders directly in a folder; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** The file's content as a blob that reads from storage when it is read; `FileNotFoundError` when absent. */
  readFile(path: string): Promise<Blob>;
  /** What the origin uses and may use, in bytes; null where the platform cannot tell. */
  estimate(): Promise<StorageEstimate | null>;
  /**
   * Whether `bytes` more would fit, as far as the platform tells: the estimate, and a trial growth that is
   * let go at once (browsers may report a quota above what they grant). A write may still fail later with
   * `StorageFullError`.
   */
  hasRoomFor(bytes: number): Promise<boolean>;
  /** Asks that stored files are not evicted under storage pressure; true when they will not be. */
  persist(): Promise<boolean>;
  /**
   * Where the platform has it: GET requests whose bodies are written straight into files where the files
   * are written, away from the page's thread. Absent where a body is read in the page.
   */
  readonly downloads?: FileDownloads;
}

/** GET requests whose bodies go straight into files. */
export interface FileDownloads {
  /**
   * Sends the request; resolves at the headers. Aborting the signal ends the request and its body; a
   * network failure rejects with the platform's error. `into` names the file the body will likely be
   * written to: it may be made (empty) while the request is on its way, and is in place once the answer
   * (or the failure) is given.
   */
  open(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    into?: string,
  ): Promise<FetchedBody>;
  /** Readies what this many bodies at once need (threads that fetch them), before the first is asked for. */
  prepare?(bodies: number): void;
}

export interface FetchedBody {
  readonly status: number;
  /** The headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body of a status outside 2xx, read whole (such bodies are small); nothing more is to be done. */
  readonly errorBody?: string;
  /**
   * Writes the body into the file from `offset` on (the file is cut there first) and resolves with the bytes
   * written. `onProgress` hears the bytes written so far now and then, and at the end. A body longer than
   * `length` (unless -1) fails with `BodyTooLongError`, keeping the bytes before the excess.
   */
  writeInto(
    path: string,
    offset: number,
    length: number,
    onProgress: (written: number) => void,
  ): Promise<number>;
  /** Lets the body go unread. */
  discard(): void;
}

export class BodyTooLongError extends Error {
  constructor(message = 'The body is longer than asked for') {
    super(message);
    this.name = 'BodyTooLongError';
  }
}

export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

/** Sequential writes into one open file. */
export interface FileWriter {
  /** Where the next write lands: the start offset plus every byte written. */
  readonly position: number;
  /**
   * Writes the bytes at `position`. The bytes may be handed over and must not be reused. The promise may
   * settle before the bytes reach storage; a failure shows at the latest at `close`.
   */
  write(bytes: Uint8Array): Promise<void>;
  /** Every byte written so far is in storage. */
  flush(): Promise<void>;
  /** Flushes and closes; safe to call twice. */
  close(): Promise<void>;
}

export const appFilesToken = token<AppFiles>('AppFiles');

export const DOCUMENTS_DIRECTORY = '/documents';
export const DATABASES_DIRECTORY = '/databases';
export const APPLICATION_SUPPORT_DIRECTORY = '/support';
export const TEMPORARY_DIRECTORY = '/tmp';

export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`Not a valid file path: ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

/** The device (or the origin's quota) has no room for the bytes being written. */
export class StorageFullError extends Error {
  constructor(message = 'There is not enough storage space for this file.') {
    super(message);
    this.name = 'StorageFullError';
  }
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The segments of an absolute path; rejects relative paths and "." or ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(path);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new InvalidPathError(path);
  }
  return segments;
}

/** Whether an error says that the storage quota is used up, whichever layer raised it. */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return error instanceof StorageFullError || name === 'QuotaExceededError';
}
