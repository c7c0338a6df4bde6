/*
 * Plain immutable holders for what the bookmark storage reads: the link list of a book, and
 * bookmarks returned together with their books.
 */
import type { BookmarkStoredModel } from '#/core/data/models/bookmark-stored-model';
import type { ProgressBook } from '#/core/domain/books/progress-book';

/** One entry of "BOOK_BOOKMARKS": a book's bookmark ids, newest first. */
export class BooksHasBookmarks {
  constructor(
    readonly bookGuid: string,
    readonly bookmarksGuid: readonly string[],
  ) {}
}

/**
 * A null count is read as 0 when mapped to the domain.
 */
export class BookHasBookMarkModel {
  constructor(
    readonly book: ProgressBook,
    readonly count: number | null,
  ) {}
}

export class MergeBooksAndBookMarksModel {
  constructor(
    readonly bookmarks: readonly BookmarkStoredModel[],
    readonly books: readonly BookHasBookMarkModel[],
  ) {}
}
