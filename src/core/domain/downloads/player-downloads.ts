import { token } from '#/locator/token';

/** One chapter of a book's download record, as the player reads it. */
export interface PlayerDownloadedChapter {
  readonly name: string;
  /** Seconds. */
  readonly duration: number;
  /** The chapter's 1-based number in the book. */
  readonly index: number;
  /** "_" + index + "." + extension, inside the book's folder. */
  readonly fileName: string;
  /** The file is present and complete. */
  readonly isDownloaded: boolean;
  /** Bit rate of the file: 16, 32, 64 or 128. */
  readonly quality: number;
}

/** A book's download record; a book never downloaded has no chapters. */
export interface PlayerDownloadRecord {
  readonly bookGuid: string;
  readonly bookName: string;
  /** The folder as stored when downloaded; resolved again before use (installations move folders). */
  readonly folderPath: string;
  /** Seconds. */
  readonly duration: number;
  readonly chapters: readonly PlayerDownloadedChapter[];
}

/** What the player needs of the downloads: the record, a chapter's file, and removing a broken book. */
export interface PlayerDownloads {
  /** The book's record; a failed read throws `DownloadedAudioException` holding the failure. */
  getDownloadInfo(bookGuid: string): Promise<PlayerDownloadRecord>;
  /** The file at an absolute path of the app's files, read lazily. */
  readFile(path: string): Promise<Blob>;
  /** Deletes the book's folder and record, detaching the player when it is the last played book. */
  deleteBook(bookGuid: string): Promise<void>;
}

/** Installed by the downloads feature; until then every book reads as not downloaded. */
export const playerDownloadsToken = token<PlayerDownloads>('PlayerDownloads');

export function finishedDownloading(record: PlayerDownloadRecord): boolean {
  return record.chapters.length > 0 && record.chapters.every((c) => c.isDownloaded);
}

export function downloadedPartOfChapters(record: PlayerDownloadRecord): boolean {
  return record.chapters.some((c) => c.isDownloaded) && record.chapters.some((c) => !c.isDownloaded);
}

export function downloadedChapters(record: PlayerDownloadRecord): PlayerDownloadedChapter[] {
  return record.chapters.filter((c) => c.isDownloaded);
}
