/*
 * Sets out the contract between the bookmark use cases and whatever keeps the bookmarks and tags,
 * with the token the locator knows it by. Each method takes one params object and resolves to a
 * `FailureOr`, so a caller tests `isLeft` before reading the value.
 */
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
import type {
  ActiveBookmark,
  CreateBookmarkParams,
  CreateTagParams,
  DeleteAllBookmarksForOneBookParams,
  DeleteBookmarkParams,
  GetBookBookmarksParams,
  GetBookHasBookMarkParam,
  GetBookmarkParams,
  GetTagsParams,
  LazyBookmark,
  MergeBooksAndBookMarks,
  Tag,
} from './entities/bookmark';

/** The bookmarks and tags, as the screens ask for them; every failure comes back as a `Failure`. */
export interface BookmarksRepository {
  createBookmark(params: CreateBookmarkParams): Promise<FailureOr<boolean>>;
  createTag(params: CreateTagParams): Promise<FailureOr<Tag>>;
  deleteBookmark(params: DeleteBookmarkParams): Promise<FailureOr<void>>;
  deleteAllBookmarksForOneBook(params: DeleteAllBookmarksForOneBookParams): Promise<FailureOr<void>>;
  getActiveBookBookmarks(params: GetBookBookmarksParams): Promise<FailureOr<ActiveBookmark[]>>;
  getTags(params: GetTagsParams): Promise<FailureOr<Tag[]>>;
  getBookHasBookMarkWithFilter(params: GetBookHasBookMarkParam): Promise<FailureOr<MergeBooksAndBookMarks>>;
  getLazyBookmark(params: GetBookmarkParams): Promise<FailureOr<LazyBookmark>>;
}

/**
 * Interfaces do not exist at run time, so a lookup needs a value like this one to name the
 * repository by.
 */
export const bookmarksRepositoryToken = token<BookmarksRepository>('BookmarksRepository');
