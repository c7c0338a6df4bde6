import type { Observable } from 'rxjs';
import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import type { LazyBook } from '#/core/domain/books/lazy-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { PlayerDownloadedChapter, PlayerDownloadRecord } from '#/core/domain/downloads/player-downloads';
import type { FailureOr } from '#/core/network/failure';
import type { PageState } from '#/core/network/page-state';
import { token } from '#/locator/token';

/**
 * What the download corner of the shown book offers. The six cases compare by value, so a state that
 * carries one is dropped when nothing changed.
 */
export abstract class DownloadBookStatus {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof DownloadBookStatus) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
}

/** No status worked out yet. */
export class BookDetailsInitial extends DownloadBookStatus {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The status is being worked out, or this book's download is being prepared. */
export class BookDetailsLoading extends DownloadBookStatus {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Nothing of the book is downloaded or downloading. */
export class BookDetailsDownloadReady extends DownloadBookStatus {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The download engine works on another book. */
export class BookDetailsDownloadBusy extends DownloadBookStatus {
  get props(): readonly unknown[] {
    return [];
  }
}

/** This book is downloading; `percent` is a whole number and "%". */
export class BookDetailsDownloadRunning extends DownloadBookStatus {
  constructor(readonly percent: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.percent];
  }
}

/** Some chapters are downloaded; `finished` when all of them are. */
export class BookDetailsPlayAudio extends DownloadBookStatus {
  constructor(readonly finished: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.finished];
  }
}

/** The fields of the shared details state that screens outside the details feature read. */
export interface BookDetailsStateView {
  readonly downloadBookStatus: DownloadBookStatus;
  readonly selectedBook: PageState<ProgressLazyBook>;
  readonly chaptersForBook: PageState<readonly ChapterEntity[]>;
  readonly enableDisguised: boolean;
  /** The chapter sheet's chapters and the book's download record (the per-book downloads page reads them). */
  readonly downloadChapterState: {
    readonly chapters: PageState<readonly ChapterEntity[]>;
    readonly downloadBookInfo: PageState<PlayerDownloadRecord>;
  };
}

export interface PlayAudioBookOptions {
  readonly bookListeningInProgress?: BookListeningInProgress;
  /** kbps; 16 when absent. */
  readonly quality?: number;
  /** Zero-based index of the chapter in the book. */
  readonly realIndexChapter?: number;
}

/**
 * The one app-wide book details state: the details screen, its sheets, the big player, the settings and
 * the downloads all act on the same instance.
 */
export interface BookDetailsPort {
  readonly state: BookDetailsStateView;
  readonly stream: Observable<BookDetailsStateView>;
  /** Shows a book: the given one as it stands, else the one of the guid. */
  initBook(param: { book?: ProgressLazyBook; bookGuid?: string }): Promise<void>;
  /**
   * Resets the chapter selection and loads the chapters, sizes and download record for the sheet; the book
   * is the one given, else the one of `bookGuid` (or of the given object's guid). Answers the book.
   */
  initDownloadChapters(book?: unknown, options?: { bookGuid?: string }): Promise<LazyBook | undefined>;
  /** Downloads a downloaded chapter again in another quality (kbps). */
  changeChapterQuality(bookGuid: string, chapterIndex: number, quality: number): Promise<void>;
  /**
   * Marks one downloaded chapter not downloaded in its record (the file stays) and drops it from the sheet's
   * copy of the record; a failed removal comes back as the failure, the copy unchanged.
   */
  deleteChapterAndRefreshUi(
    book: { readonly guid: string },
    chapter: PlayerDownloadedChapter,
  ): Promise<FailureOr<void>>;
  /** Ticks or unticks one chapter, or replaces the selection by a list (empty clears it). */
  toggleChapterDownload(selection: { index: number } | { list: readonly number[] }): void;
  /** Works out the download corner's status for the book. */
  prepareDownloadButtonLayout(bookGuid: string): Promise<void>;
  /** Hands the book to the player; true when playback was set up. */
  playAudioBook(
    book: ProgressLazyBook,
    fromDownloaded: boolean,
    options?: PlayAudioBookOptions,
  ): Promise<boolean>;
  pauseSampleAudioBook(options?: { onlyPause?: boolean }): Promise<void>;
  /** The heart changed the shown book's favourite mark, or its being in some playlist. */
  setFavourite(): void;
  setPlayLists(value: boolean): void;
}
export const bookDetailsCubitToken = token<BookDetailsPort>('BookDetailsCubit');
