/*
 * Turns the store's promises into success or failure values and its stored models into domain
 * entities. Each method runs its store call and mapping inside one wrapper, so errors from either
 * arrive as a failure and not as a rejection. It holds no state but the store.
 */
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { BookmarksRepository } from '../domain/bookmarks-repository';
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
} from '../domain/entities/bookmark';
import { toActiveBookmark, toLazyBookmark, toMergeBooksAndBookMarks, toTag } from './bookmark-mappers';
import type { BookmarksStorageHiveImpl } from './bookmarks-storage';

/**
 * The await inside the try is what catches a rejected promise; returning the promise directly
 * would let the rejection escape.
 */
async function caught<T>(run: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    return right(await run());
  } catch (error) {
    return left(ErrorHandler.failureOf(error));
  }
}

export class BookmarksRepositoryImpl implements BookmarksRepository {
  constructor(private readonly store: BookmarksStorageHiveImpl) {}

  createBookmark(params: CreateBookmarkParams): Promise<FailureOr<boolean>> {
    return caught(() => this.store.createBookmark(params));
  }

  createTag(params: CreateTagParams): Promise<FailureOr<Tag>> {
    return caught(async () => toTag(await this.store.createTag(params)));
  }

  deleteBookmark(params: DeleteBookmarkParams): Promise<FailureOr<void>> {
    return caught(() => this.store.deleteBookmark(params));
  }

  deleteAllBookmarksForOneBook(params: DeleteAllBookmarksForOneBookParams): Promise<FailureOr<void>> {
    return caught(() => this.store.deleteAllBookmarksForOneBook(params));
  }

  getActiveBookBookmarks(params: GetBookBookmarksParams): Promise<FailureOr<ActiveBookmark[]>> {
    return caught(async () => (await this.store.getBookBookmarks(params)).map(toActiveBookmark));
  }

  /** Always every tag: no caller narrows the list. */
  getTags(_params: GetTagsParams): Promise<FailureOr<Tag[]>> {
    return caught(async () => (await this.store.getTags({ ids: [] })).map(toTag));
  }

  getBookHasBookMarkWithFilter(params: GetBookHasBookMarkParam): Promise<FailureOr<MergeBooksAndBookMarks>> {
    return caught(async () =>
      toMergeBooksAndBookMarks(await this.store.getBookHasBookMarkWithFilter(params)),
    );
  }

  /**
   * An unknown id still succeeds, because the store answers with its empty bookmark carrying the
   * asked id.
   */
  getLazyBookmark(params: GetBookmarkParams): Promise<FailureOr<LazyBookmark>> {
    return caught(async () => {
      const record = await this.store.getBookmark(params);
      const ids = record.tagsIds ?? [];
      // The length check is required: the store reads an empty id list as all tags, so an untagged
      // bookmark would otherwise show every tag. Ids without a stored tag drop out, and the rest
      // come newest first.
      const tags = ids.length > 0 ? (await this.store.getTags({ ids })).map(toTag) : [];
      return toLazyBookmark(toActiveBookmark(record), tags);
    });
  }
}
