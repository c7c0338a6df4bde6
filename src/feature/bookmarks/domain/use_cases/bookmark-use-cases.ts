/*
 * Wraps single repository operations in objects with one `call` method, so that a cubit depends on
 * the operations it needs and not on the whole repository. A call fetches the repository, passes
 * the params on untouched and hands back its promise. There is no try or catch: a `Failure`
 * arrives as a value, and a rejected promise goes on to the caller.
 */
import type { FailureOr } from '#/core/network/failure';
import type { BookmarksRepository } from '../bookmarks-repository';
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
} from '../entities/bookmark';

/**
 * A function and not the repository itself: building a use case looks nothing up, and the function
 * is asked again on every call.
 */
type Repo = () => BookmarksRepository;

export class CreateBookmarkUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: CreateBookmarkParams): Promise<FailureOr<boolean>> {
    return this.repo().createBookmark(params);
  }
}

export class CreateTagUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: CreateTagParams): Promise<FailureOr<Tag>> {
    return this.repo().createTag(params);
  }
}

export class DeleteBookmarkUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: DeleteBookmarkParams): Promise<FailureOr<void>> {
    return this.repo().deleteBookmark(params);
  }
}

export class DeleteAllBookmarksForOneBookUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: DeleteAllBookmarksForOneBookParams): Promise<FailureOr<void>> {
    return this.repo().deleteAllBookmarksForOneBook(params);
  }
}

export class GetBookActiveBookmarksUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: GetBookBookmarksParams): Promise<FailureOr<ActiveBookmark[]>> {
    return this.repo().getActiveBookBookmarks(params);
  }
}

export class GetTagsUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: GetTagsParams): Promise<FailureOr<Tag[]>> {
    return this.repo().getTags(params);
  }
}

export class GetBookHasBookMarksUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: GetBookHasBookMarkParam): Promise<FailureOr<MergeBooksAndBookMarks>> {
    // The `reload` flag travels inside the params, so whether to read the store again is settled
    // behind the repository, not here.
    return this.repo().getBookHasBookMarkWithFilter(params);
  }
}

export class GetLazyBookmarkUseCase {
  constructor(private readonly repo: Repo) {}
  call(params: GetBookmarkParams): Promise<FailureOr<LazyBookmark>> {
    return this.repo().getLazyBookmark(params);
  }
}
