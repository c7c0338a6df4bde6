import type { ChapterQueue } from '#/core/domain/player/chapter-playback-ports';
import type { FailureOr } from '#/core/network/failure';
import type { BinaryReader } from '#/core/services/box_store/binary-reader';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { DateTime } from '#/core/services/box_store/date-time';
import { Field, RecordFieldError } from '#/core/services/box_store/record-fields';
import { type FieldKind, Kind, recordTable } from '#/core/services/box_store/record-table';
import type { TypeAdapter } from '#/core/services/box_store/type-adapter';
import { TypeIds } from '#/core/services/box-names';
import { token } from '#/locator/token';

/**
 * What the progress record asks of the catalogue and the configuration: the book's duration, its
 * chapters' durations and the completion margin. Registered under `progressCatalogueToken`.
 */
export interface ProgressCatalogue {
  /** The book's guid and whole duration in seconds; an empty guid when the catalogue lacks the book. */
  getActiveBook(bookGuid: string): Promise<{ guid: string; durationOfTheBook: number }>;
  /** The book's chapters in catalogue order, or a failure. */
  getBookChapters(bookGuid: string): Promise<FailureOr<readonly { duration: number }[]>>;
  /** Seconds before a chapter's end from which it counts as listened ("book_progress"). */
  makeUserCompleteTheChapterBeforeInSeconds(): number;
}

export const progressCatalogueToken = token<ProgressCatalogue>('ProgressCatalogue');

/** One book's listening progress, kept under its guid in "BOOK_LISTENING_IN_PROGRESS"; record type 201. */
export class BookListeningInProgress {
  /** Local time the record was built, ISO 8601 without zone. */
  dateTime: string | null;
  /** Local time the record was built as completed. */
  dateTimeCompleted: string | null;

  constructor(
    readonly bookGuid: string,
    /** Chapter index as decimal text to the last stored position in it, in seconds; in insertion order. */
    readonly chaptersProgress: ReadonlyMap<string, number>,
    readonly isCompleted: boolean,
    readonly lastListenedChapterIndex: number,
    readonly lastListenedChapterProgress: number,
    readonly progress: number,
  ) {
    // Every construction stamps the present time, as every writer builds a fresh record before storing it.
    const now = DateTime.now().toIso8601String();
    this.dateTime = now;
    this.dateTimeCompleted = isCompleted ? now : null;
  }

  static empty(bookGuid: string): BookListeningInProgress {
    return new BookListeningInProgress(bookGuid, new Map(), false, 0, 0, 0);
  }

  /** A completed record stays completed whatever is given. */
  copyWith(
    changes: {
      chaptersProgress?: ReadonlyMap<string, number>;
      isCompleted?: boolean;
      lastListenedChapterIndex?: number;
      progress?: number;
    } = {},
  ): BookListeningInProgress {
    return new BookListeningInProgress(
      this.bookGuid,
      changes.chaptersProgress ?? this.chaptersProgress,
      this.isCompleted ? true : (changes.isCompleted ?? false),
      changes.lastListenedChapterIndex ?? this.lastListenedChapterIndex,
      this.lastListenedChapterProgress,
      changes.progress ?? this.progress,
    );
  }

  /** The queue position of the last listened chapter in the loaded queue. */
  getFakeLastListenedChapterIndex(queue: ChapterQueue): number {
    return queue.fakeIndexFromPlayerIndex(this.lastListenedChapterIndex, {
      returnRealIndexRatherCurrentPlayerIndex: true,
    });
  }

  get makeBookIsNotCompleted(): BookListeningInProgress {
    return new BookListeningInProgress(
      this.bookGuid,
      this.chaptersProgress,
      false,
      this.lastListenedChapterIndex,
      this.lastListenedChapterProgress,
      this.progress,
    );
  }

  /**
   * The percentage listened: 100 × (1 − |D − S| / D) to three decimals, where S is the sum of the chapter
   * positions and D the book's duration. Null when the catalogue lacks the book; 0 for a book of duration 0
   * (a division by zero would give an infinite or undefined value).
   */
  async callPercentage(catalogue: ProgressCatalogue): Promise<number | null> {
    const book = await catalogue.getActiveBook(this.bookGuid);
    if (book.guid === '') return null;
    const d = book.durationOfTheBook;
    if (!(d > 0)) return 0;
    let s = 0;
    for (const v of this.chaptersProgress.values()) s += v;
    return Number((100 * (1 - Math.abs(d - s) / d)).toFixed(3));
  }

  /** Whether every chapter was heard to within the configured margin of its end. */
  async isBookCompleted(catalogue: ProgressCatalogue): Promise<boolean> {
    let chapters: FailureOr<readonly { duration: number }[]>;
    try {
      chapters = await catalogue.getBookChapters(this.bookGuid);
    } catch {
      return false;
    }
    if (chapters.isLeft) return false;
    const list = chapters.value;
    if (list.length === 0 || list.length !== this.chaptersProgress.size) return false;
    const m = catalogue.makeUserCompleteTheChapterBeforeInSeconds();
    return list.every((chapter, i) => {
      const d = chapter.duration;
      const l = this.chaptersProgress.get(String(i)) ?? 0;
      return d > m ? l + m >= d : l >= d;
    });
  }
}

/** Chapter index as text to the seconds listened in it; a stored position reads as a whole number. */
const chapterPositions: FieldKind<Map<string, number>, ReadonlyMap<string, number>> = {
  read(f, n) {
    const chapters = new Map<string, number>();
    for (const [k, v] of Field.requiredMap(f, n)) {
      if (typeof k !== 'string' || typeof v !== 'number')
        throw new RecordFieldError(`Field ${n}: expected a map of text to integer`);
      chapters.set(k, Math.trunc(v));
    }
    return chapters;
  },
  write: (w, v) => w.writeMap(v),
};

const progressFields = recordTable({
  bookGuid: [0, Kind.requiredText],
  lastListenedChapterIndex: [1, Kind.requiredInt],
  lastListenedChapterProgress: [2, Kind.requiredInt],
  chaptersProgress: [3, chapterPositions],
  progress: [4, Kind.real],
  dateTime: [5, Kind.text],
  isCompleted: [6, Kind.bool],
  dateTimeCompleted: [7, Kind.text],
});

export class BookListeningInProgressAdapter implements TypeAdapter<BookListeningInProgress> {
  readonly typeId = TypeIds.bookListeningInProgress;
  readonly type = BookListeningInProgress;

  read(reader: BinaryReader): BookListeningInProgress {
    const f = progressFields.read(reader);
    const record = new BookListeningInProgress(
      f.bookGuid,
      f.chaptersProgress,
      f.isCompleted ?? false,
      f.lastListenedChapterIndex,
      f.lastListenedChapterProgress,
      f.progress ?? 0,
    );
    record.dateTime = f.dateTime;
    record.dateTimeCompleted = f.dateTimeCompleted;
    return record;
  }

  write(w: BinaryWriter, v: BookListeningInProgress): void {
    progressFields.write(w, v);
  }
}
