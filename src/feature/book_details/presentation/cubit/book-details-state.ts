/*
 * Holds the shown book's data and its chapter download selection as two read-only values, one
 * nested in the other. A change goes through `copyWith`, which spreads the current `fields()`
 * under the changes and builds a new object, so the old state stays as it was for comparison. The
 * outer `copyWith` also takes the selection's fields and passes them on to the nested value.
 * `equals` compares the same `fields()` records by content, so a new field has to be added to the
 * interface, the constructor and `fields()` together.
 */
import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import {
  BookDetailsInitial,
  type BookDetailsStateView,
  type DownloadBookStatus,
} from '#/core/domain/book-details/book-details-port';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { deepEquals, PageState } from '#/core/network/page-state';
import type { StreamingBookInfoChapter } from '#/feature/audio_player/domain/streaming-book-info';
import type { DownloadedBookInfo } from '#/feature/download_system/domain/downloaded-book-info';

/** A chapter's size in bytes at one of the four bit rates; 0 for any other. */
export function chapterSizeAt(chapter: ChapterEntity, quality: number): number {
  const s = chapter.sizeMedial;
  switch (quality) {
    case 16:
      return s.size16;
    case 32:
      return s.size32;
    case 64:
      return s.size64;
    case 128:
      return s.size128;
    default:
      return 0;
  }
}

export interface DownloadChapterFields {
  /**
   * Positions in `chapters`, not chapter ids, so they hold good only for the list they were ticked
   * in.
   */
  readonly selectedChapterToDownload: readonly number[];
  /**
   * A position in `audio`, not a bit rate: with `audio` [16, 32, 64], the value 2 means 64 kbps.
   */
  readonly selectedIndexQuality: number;
  readonly chapters: PageState<readonly ChapterEntity[]>;
  readonly audio: readonly number[];
  readonly downloadBookInfo: PageState<DownloadedBookInfo>;
}

/** The chapter download sheet: the ticked chapters, the chosen quality, the sizes and the book's record. */
export class DownloadChapterState implements DownloadChapterFields {
  readonly selectedChapterToDownload: readonly number[];
  readonly selectedIndexQuality: number;
  readonly chapters: PageState<readonly ChapterEntity[]>;
  readonly audio: readonly number[];
  readonly downloadBookInfo: PageState<DownloadedBookInfo>;

  /**
   * `??` replaces just null and undefined, so an index of 0 or an empty list passed in is kept as
   * given.
   */
  constructor(f: Partial<DownloadChapterFields> = {}) {
    this.selectedChapterToDownload = f.selectedChapterToDownload ?? [];
    this.selectedIndexQuality = f.selectedIndexQuality ?? 0;
    this.chapters = f.chapters ?? PageState.init();
    this.audio = f.audio ?? [];
    this.downloadBookInfo = f.downloadBookInfo ?? PageState.init();
  }

  /**
   * The changes are spread last and win. A key that is present but undefined also wins, and the
   * constructor then turns it into the default: `copyWith({ audio: undefined })` empties the list
   * instead of keeping it.
   */
  copyWith(changes: Partial<DownloadChapterFields>): DownloadChapterState {
    return new DownloadChapterState({ ...this.fields(), ...changes });
  }

  private fields(): DownloadChapterFields {
    return {
      selectedChapterToDownload: this.selectedChapterToDownload,
      selectedIndexQuality: this.selectedIndexQuality,
      chapters: this.chapters,
      audio: this.audio,
      downloadBookInfo: this.downloadBookInfo,
    };
  }

  /** The chosen quality in kbps; 0 while none is offered. */
  get getSelectedQuality(): number {
    // With `audio` [32, 64] and index 1 this gives 64. An index past the end, or an empty list,
    // reads undefined and becomes 0, for which `chapterSizeAt` returns 0 bytes.
    return this.audio[this.selectedIndexQuality] ?? 0;
  }

  /** The qualities the sheet's bar offers: at most four. */
  get allAudio(): readonly number[] {
    // Cutting from the end leaves the first four positions unchanged, so an index picked on the
    // bar still points at the same entry of `audio`.
    return this.audio.slice(0, 4);
  }

  /** Bytes of the ticked chapters at the chosen quality. */
  get getSizeSelectedChapters(): number {
    const chapters = this.chapters.getDataWhenSuccess();
    if (!chapters) return 0;
    const quality = this.getSelectedQuality;
    // Ticking positions 0 and 2, whose sizes at the chosen rate are 100 and 250 bytes, gives 350.
    // A position with no chapter adds 0, and one listed twice would be counted twice.
    return this.selectedChapterToDownload.reduce(
      (sum, i) => sum + (chapters[i] ? chapterSizeAt(chapters[i], quality) : 0),
      0,
    );
  }

  /** The loaded record holds this chapter (by name) as downloaded. */
  theChapterIsDownloadedBefore(chapter: ChapterEntity): boolean {
    // Names are compared, not positions, so two chapters of the same name get the same answer.
    // Without a loaded record the answer is false.
    const record = this.downloadBookInfo.getDataWhenSuccess();
    return record?.chapters.some((c) => c.isDownloaded && c.name === chapter.name) ?? false;
  }

  equals(other: unknown): boolean {
    return other instanceof DownloadChapterState && deepEquals(this.fields(), other.fields());
  }
}

export interface BookDetailsFields {
  readonly downloadBookStatus: DownloadBookStatus;
  /**
   * The details page's own list, separate from `downloadChapterState.chapters`. In `copyWith` the
   * key `chapters` reaches the download sheet's list and leaves this one alone.
   */
  readonly chaptersForBook: PageState<readonly ChapterEntity[]>;
  readonly categoriesForBook: PageState<readonly CategorySqlEntity[]>;
  readonly subCategoriesBooks: PageState<ReadonlyMap<string, readonly ProgressBook[]>>;
  readonly enableDisguised: boolean;
  readonly selectedBook: PageState<ProgressLazyBook>;
  readonly sameBooksOtherNarrators: PageState<readonly ActiveBook[]>;
  readonly sampleBookStatus: PageState<StreamingBookInfoChapter>;
  readonly downloadChapterState: DownloadChapterState;
}

/** Everything the details screen, its sheets and the big player know of the shown book. */
export class BookDetailsState implements BookDetailsFields, BookDetailsStateView {
  readonly downloadBookStatus: DownloadBookStatus;
  readonly chaptersForBook: PageState<readonly ChapterEntity[]>;
  readonly categoriesForBook: PageState<readonly CategorySqlEntity[]>;
  readonly subCategoriesBooks: PageState<ReadonlyMap<string, readonly ProgressBook[]>>;
  readonly enableDisguised: boolean;
  readonly selectedBook: PageState<ProgressLazyBook>;
  readonly sameBooksOtherNarrators: PageState<readonly ActiveBook[]>;
  readonly sampleBookStatus: PageState<StreamingBookInfoChapter>;
  readonly downloadChapterState: DownloadChapterState;

  constructor(f: Partial<BookDetailsFields> = {}) {
    this.downloadBookStatus = f.downloadBookStatus ?? new BookDetailsInitial();
    this.chaptersForBook = f.chaptersForBook ?? PageState.init();
    this.categoriesForBook = f.categoriesForBook ?? PageState.init();
    this.subCategoriesBooks = f.subCategoriesBooks ?? PageState.init();
    this.enableDisguised = f.enableDisguised ?? false;
    this.selectedBook = f.selectedBook ?? PageState.init();
    this.sameBooksOtherNarrators = f.sameBooksOtherNarrators ?? PageState.init();
    this.sampleBookStatus = f.sampleBookStatus ?? PageState.init();
    this.downloadChapterState = f.downloadChapterState ?? new DownloadChapterState();
  }

  /** The selection's own fields, when given without a whole selection, change a copy of the current one. */
  copyWith(changes: Partial<BookDetailsFields> & Partial<DownloadChapterFields>): BookDetailsState {
    // Takes the five selection fields out, so that `own` holds nothing but fields of this class
    // and can be spread straight into it.
    const { selectedChapterToDownload, selectedIndexQuality, chapters, audio, downloadBookInfo, ...own } =
      changes;
    // Collects just the fields that were really given. An undefined key handed on to the nested
    // `copyWith` would reset that part of the selection to its default.
    const selection: { -readonly [K in keyof DownloadChapterFields]?: DownloadChapterFields[K] } = {};
    if (selectedChapterToDownload !== undefined)
      selection.selectedChapterToDownload = selectedChapterToDownload;
    // Compared with undefined and not tested for truth, because 0 is a valid index: the first
    // quality.
    if (selectedIndexQuality !== undefined) selection.selectedIndexQuality = selectedIndexQuality;
    if (chapters !== undefined) selection.chapters = chapters;
    if (audio !== undefined) selection.audio = audio;
    if (downloadBookInfo !== undefined) selection.downloadBookInfo = downloadBookInfo;
    // Later entries win: current fields, then the given ones, then the selection. `copyWith({
    // selectedIndexQuality: 1 })` therefore keeps the ticked chapters, while a whole
    // `downloadChapterState` replaces the selection and any loose selection fields passed beside
    // it are ignored.
    return new BookDetailsState({
      ...this.fields(),
      ...own,
      downloadChapterState: own.downloadChapterState ?? this.downloadChapterState.copyWith(selection),
    });
  }

  private fields(): BookDetailsFields {
    return {
      downloadBookStatus: this.downloadBookStatus,
      chaptersForBook: this.chaptersForBook,
      categoriesForBook: this.categoriesForBook,
      subCategoriesBooks: this.subCategoriesBooks,
      enableDisguised: this.enableDisguised,
      selectedBook: this.selectedBook,
      sameBooksOtherNarrators: this.sameBooksOtherNarrators,
      sampleBookStatus: this.sampleBookStatus,
      downloadChapterState: this.downloadChapterState,
    };
  }

  /**
   * Compares field by field and stops at the first difference. Both key sets come from `fields()`,
   * so walking the keys of one side covers the other.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof BookDetailsState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof BookDetailsFields)[]).every((k) => deepEquals(a[k], b[k]));
  }
}
