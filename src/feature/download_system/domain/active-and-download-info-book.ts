import { ActiveBook } from '#/core/domain/books/active-book';
import { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import type { DownloadedBookInfo, DownloadedChapterInfo } from './downloaded-book-info';

/** A downloaded book of the library list: the catalogue book, the listener's progress and its record's chapters. */
export class ActiveAndDownloadInfoBook extends ProgressBook {
  readonly chapters: readonly DownloadedChapterInfo[];

  constructor(book: ProgressBook, chapters: readonly DownloadedChapterInfo[]) {
    super({ ...book.activeProps(), progress: book.progress, isCompleted: book.isCompleted });
    this.chapters = chapters;
  }

  static fromObject(book: ProgressBook, info: DownloadedBookInfo): ActiveAndDownloadInfoBook {
    return new ActiveAndDownloadInfoBook(book, info.chapters);
  }

  get activeBook(): ActiveBook {
    return new ActiveBook(this.activeProps());
  }

  get downloadedChapter(): DownloadedChapterInfo[] {
    return this.chapters.filter((c) => c.isDownloaded);
  }

  get finishedDownloading(): boolean {
    return this.chapters.length > 0 && this.chapters.every((c) => c.isDownloaded);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.chapters.map((c) => `${c.index}:${c.isDownloaded}:${c.quality}`).join(',')];
  }
}

/** The downloaded books of the library list, joined with the catalogue and the listener's progress. */
export interface DownloadedBooksListRepository {
  getDownloadsBooks(): Promise<FailureOr<ActiveAndDownloadInfoBook[]>>;
}

export class DownloadsBookUseCase {
  constructor(private readonly repository: () => DownloadedBooksListRepository) {}

  call(_?: unknown): Promise<FailureOr<ActiveAndDownloadInfoBook[]>> {
    return this.repository().getDownloadsBooks();
  }
}
