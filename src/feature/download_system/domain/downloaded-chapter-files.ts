import { FileHelpers } from '#/core/utilities/common/helpers/file-helpers';
import type { AppFiles } from '#/platform/files/files';
import type { DownloadedBookInfo, DownloadedChapterInfo } from './downloaded-book-info';

/** A chapter file name as the engine writes it ("_", the chapter number, ".", the extension). */
export const CHAPTER_FILE_NAME = /^_\d{1,5}\.[A-Za-z0-9]{0,10}$/;

export class UnsafeChapterFileError extends Error {
  constructor(fileName: string) {
    super(`Not a chapter file name: ${JSON.stringify(fileName)}`);
    this.name = 'UnsafeChapterFileError';
  }
}

/**
 * Where a downloaded chapter's file is now: the book's folder resolved again from its guid and stored
 * folder (the app's folders can move between installations), then the chapter's file name.
 */
export async function downloadedChapterPath(
  files: AppFiles,
  record: DownloadedBookInfo,
  chapter: DownloadedChapterInfo,
): Promise<string> {
  if (!CHAPTER_FILE_NAME.test(chapter.fileName)) throw new UnsafeChapterFileError(chapter.fileName);
  const folder = await FileHelpers.handleRelativeFolderPathLogic(files, record.bookGuid, record.folderPath);
  return `${folder}/${chapter.fileName}`;
}

/** The chapter's file as a blob that reads from storage when it is read (a player makes a blob URL of it). */
export async function readDownloadedChapter(
  files: AppFiles,
  record: DownloadedBookInfo,
  chapter: DownloadedChapterInfo,
): Promise<Blob> {
  return files.readFile(await downloadedChapterPath(files, record, chapter));
}
