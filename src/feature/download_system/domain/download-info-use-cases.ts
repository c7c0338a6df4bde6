import type { FailureOr } from '#/core/network/failure';
import type { DownloadRecordRepository } from './download-record-repository';
import { DownloadedBookInfo, DownloadedChapterInfo } from './downloaded-book-info';

/** The downloaded books' records. */
export type DownloadsRepository = DownloadRecordRepository;

/** One chapter of a record to store; its entry time is the moment it is made. */
export class ChapterUseCaseInput {
  readonly chapter: DownloadedChapterInfo;

  constructor(d: {
    duration: number;
    fileName: string;
    isDownloaded: boolean;
    name: string;
    index: number;
    quality: number;
    now?: number;
  }) {
    this.chapter = new DownloadedChapterInfo(
      d.name,
      d.duration,
      d.index,
      d.fileName,
      d.isDownloaded,
      String(d.now ?? Date.now()),
      d.quality,
    );
  }
}

export interface DownloadInfoUseCaseInput {
  readonly sourceName: string;
  readonly narratorName: string;
  readonly bookGuid: string;
  readonly isWholeBook: boolean;
  readonly downloadTime: string;
  readonly updateTime: number;
  readonly bookName: string;
  readonly folderPath: string;
  readonly duration: number;
  readonly chapters: readonly ChapterUseCaseInput[];
}

export interface DeleteStoredDownloadInfoUseCaseInput {
  readonly bookGuid: string;
}

export interface RemoveDownloadedBookInfoSpecificChapterInput {
  readonly bookGuid: string;
  /** The chapter's 1-based index. */
  readonly index: number;
}

/** Stores a book's record, merged with the one stored before (chapters downloaded earlier stay). */
export class StoreDownloadInfoUseCase {
  constructor(private readonly repository: DownloadsRepository) {}

  call(input: DownloadInfoUseCaseInput): Promise<FailureOr<void>> {
    return this.repository.addDownloadedBookInfo(
      new DownloadedBookInfo({
        duration: input.duration,
        bookGuid: input.bookGuid,
        bookName: input.bookName,
        chapters: input.chapters.map((c) => c.chapter),
        updateTime: input.updateTime,
        downloadTime: input.downloadTime,
        folderPath: input.folderPath,
        isWholeBook: input.isWholeBook,
        sourceName: input.sourceName,
        narratorName: input.narratorName,
      }),
    );
  }
}

/**
 * A book's record; a book never downloaded reads as a record without chapters. A failure is thrown as
 * `DownloadedAudioException` holding it.
 */
export class GetDownloadInfoUseCase {
  constructor(private readonly repository: DownloadsRepository) {}

  call(bookGuid: string): Promise<DownloadedBookInfo> {
    return this.repository.getDownloadedBooksInfo(bookGuid);
  }
}

export class DeleteStoredDownloadInfoUseCase {
  constructor(private readonly repository: DownloadsRepository) {}

  call(input: DeleteStoredDownloadInfoUseCaseInput): Promise<FailureOr<void>> {
    return this.repository.removeDownloadedBookInfo(input.bookGuid);
  }
}

/** Marks one chapter not downloaded (its file stays); answers the chapter as it was before. */
export class RemoveDownloadedBookInfoSpecificChapter {
  constructor(private readonly repository: DownloadsRepository) {}

  call(input: RemoveDownloadedBookInfoSpecificChapterInput): Promise<FailureOr<DownloadedChapterInfo>> {
    return this.repository.removeDownloadedBookInfoSpecificChapter(input);
  }
}
