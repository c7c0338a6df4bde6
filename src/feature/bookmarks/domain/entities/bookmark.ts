import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { deepEquals } from '#/core/network/page-state';

/** A place in a chapter: index from 0, whole seconds, the chapter's name when it was marked. */
export class BookmarkLocation {
  constructor(
    readonly chapterIndex: number,
    readonly positionInSeconds: number,
    readonly chapterName: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BookmarkLocation &&
      other.chapterIndex === this.chapterIndex &&
      other.positionInSeconds === this.positionInSeconds &&
      other.chapterName === this.chapterName
    );
  }
}

export interface ActiveBookmarkProps {
  bookGuid: string;
  title: string;
  description: string;
  location: BookmarkLocation;
  id: string;
  book?: ProgressBook | null;
  quality: number;
  tagsIds: readonly number[];
}

/** A bookmark as the screens use it. */
export class ActiveBookmark {
  readonly bookGuid: string;
  readonly title: string;
  readonly description: string;
  readonly location: BookmarkLocation;
  readonly id: string;
  readonly book: ProgressBook | null;
  readonly quality: number;
  readonly tagsIds: readonly number[];

  constructor(p: ActiveBookmarkProps) {
    this.bookGuid = p.bookGuid;
    this.title = p.title;
    this.description = p.description;
    this.location = p.location;
    this.id = p.id;
    this.book = p.book ?? null;
    this.quality = p.quality;
    this.tagsIds = p.tagsIds;
  }

  /**
   * The id takes part so that two bookmarks with the same texts at the same place are told apart: a list
   * without one of them must differ from the list with it.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ActiveBookmark &&
      other.id === this.id &&
      other.bookGuid === this.bookGuid &&
      other.title === this.title &&
      other.description === this.description &&
      other.location.equals(this.location) &&
      deepEquals(other.tagsIds, this.tagsIds)
    );
  }

  /** Where playback starts when the listener plays the bookmark. */
  toBookListeningInProgress(): BookListeningInProgress {
    return new BookListeningInProgress(
      this.bookGuid,
      new Map(),
      false,
      this.location.chapterIndex,
      this.location.positionInSeconds,
      0,
    );
  }
}

/** A tag: a title and the ids of the bookmarks that carry it. */
export class Tag {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly bookmarksIds: readonly string[],
  ) {}

  /** A new tag for the add-tag sheet; the store gives it its id. */
  static storeTitle(title: string): Tag {
    return new Tag(-1, title, []);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Tag &&
      other.id === this.id &&
      other.title === this.title &&
      deepEquals(other.bookmarksIds, this.bookmarksIds)
    );
  }
}

/** The bookmark of the details sheet, with its tags themselves. */
export class LazyBookmark {
  constructor(
    readonly bookmark: ActiveBookmark,
    readonly tags: readonly Tag[],
  ) {}

  get title(): string {
    return this.bookmark.title;
  }
  get description(): string {
    return this.bookmark.description;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LazyBookmark &&
      other.bookmark.equals(this.bookmark) &&
      deepEquals(other.tags, this.tags)
    );
  }
}

/** A book that has bookmarks, and how many. */
export class BookHasBookMark {
  constructor(
    readonly book: ProgressBook,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BookHasBookMark && other.book.guid === this.book.guid && other.count === this.count
    );
  }
}

/** The tab's list: the books that have bookmarks, then the bookmarks that match the search or filter. */
export class MergeBooksAndBookMarks {
  constructor(
    readonly bookmarks: readonly ActiveBookmark[],
    readonly books: readonly BookHasBookMark[],
  ) {}

  get isEmpty(): boolean {
    return this.bookmarks.length === 0 && this.books.length === 0;
  }

  withoutBookmark(id: string): MergeBooksAndBookMarks {
    return new MergeBooksAndBookMarks(
      this.bookmarks.filter((b) => b.id !== id),
      this.books,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MergeBooksAndBookMarks &&
      deepEquals(other.bookmarks, this.bookmarks) &&
      deepEquals(other.books, this.books)
    );
  }
}

export class CreateBookmarkParams {
  constructor(readonly bookmark: ActiveBookmark) {}
}
export class CreateTagParams {
  constructor(readonly tag: Tag) {}
}
export class DeleteBookmarkParams {
  constructor(readonly bookmark: ActiveBookmark) {}
}
export class DeleteAllBookmarksForOneBookParams {
  constructor(readonly bookGuid: string) {}
}
export class GetBookBookmarksParams {
  constructor(
    readonly bookGuid: string,
    readonly lastKeyword: string,
  ) {}
}
export class GetBookmarkParams {
  constructor(readonly bookmarkId: string) {}
}
export class GetTagsParams {
  /** Empty means every tag. */
  constructor(readonly ids: readonly number[] = []) {}
}
export class GetBookHasBookMarkParam {
  constructor(
    readonly tags: readonly Tag[],
    readonly keyword: string,
    /** Reads the store again rather than filtering what the last list loaded. */
    readonly reload = false,
  ) {}
}
