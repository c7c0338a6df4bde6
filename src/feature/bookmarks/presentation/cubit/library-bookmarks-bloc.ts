/*
 * Drives a screen of bookmarked books from events: the book list narrowed by a keyword and chosen
 * tags, the tags to choose from, and the details of one bookmark. A loading handler emits a
 * loading status, awaits its use case and emits the outcome as a new state. The chosen tags live
 * in the state, so a list load reads them there, while the keyword travels in the event and is not
 * kept. Deleting works the other way round: a loaded list is changed first and put back if the use
 * case fails.
 */
import { Bloc } from '#/core/bloc/bloc';
import { debounceWithRestartTransformer } from '#/core/bloc/transformers';
import { deepEquals, PageState } from '#/core/network/page-state';
import {
  type ActiveBookmark,
  DeleteBookmarkParams,
  GetBookHasBookMarkParam,
  GetBookmarkParams,
  GetTagsParams,
  type LazyBookmark,
  type MergeBooksAndBookMarks,
  type Tag,
} from '../../domain/entities/bookmark';
import type {
  DeleteBookmarkUseCase,
  GetBookHasBookMarksUseCase,
  GetLazyBookmarkUseCase,
  GetTagsUseCase,
} from '../../domain/use_cases/bookmark-use-cases';

export abstract class LibraryBookmarksEvent {}

/** A keystroke filters what was loaded; the tab's showing and its pops `reload`. */
export class LoadBookHasBookMarks extends LibraryBookmarksEvent {
  constructor(
    readonly keyword: string = '',
    readonly reload = false,
  ) {
    super();
  }
}
export class GetTags extends LibraryBookmarksEvent {}
export class ToggleTag extends LibraryBookmarksEvent {
  constructor(readonly tag: Tag) {
    super();
  }
}
export class LoadDetailsBookMark extends LibraryBookmarksEvent {
  constructor(readonly bookmark: ActiveBookmark) {
    super();
  }
}
/** Deletes the bookmark itself: its row's place may belong to another one after a reload. */
export class DeleteBookMark extends LibraryBookmarksEvent {
  /**
   * `onDeleted` runs after the use case has succeeded and is skipped on failure, so a caller can
   * use it to close a view that should stay open when the delete fails.
   */
  constructor(
    readonly bookmark: ActiveBookmark,
    readonly onDeleted: () => void,
  ) {
    super();
  }
}

interface LibraryBookmarksFields {
  booksHasBookMarkStatus: PageState<MergeBooksAndBookMarks>;
  detailsBookmarkStatus: PageState<LazyBookmark>;
  tagStatus: PageState<readonly Tag[]>;
  selectedTag: readonly Tag[];
}

export class LibraryBookmarksState implements LibraryBookmarksFields {
  readonly booksHasBookMarkStatus: PageState<MergeBooksAndBookMarks>;
  readonly detailsBookmarkStatus: PageState<LazyBookmark>;
  readonly tagStatus: PageState<readonly Tag[]>;
  readonly selectedTag: readonly Tag[];

  constructor(f: Partial<LibraryBookmarksFields> = {}) {
    this.booksHasBookMarkStatus = f.booksHasBookMarkStatus ?? PageState.init();
    this.detailsBookmarkStatus = f.detailsBookmarkStatus ?? PageState.init();
    this.tagStatus = f.tagStatus ?? PageState.init();
    this.selectedTag = f.selectedTag ?? [];
  }

  /**
   * Spreading `this` carries over the current fields, and those in `c` win. A key given as
   * undefined also wins and then meets the constructor's `??`, so `copyWith({ tagStatus: undefined
   * })` resets the tags to the initial status instead of keeping them.
   */
  copyWith(c: Partial<LibraryBookmarksFields>): LibraryBookmarksState {
    return new LibraryBookmarksState({ ...this, ...c });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LibraryBookmarksState &&
      other.booksHasBookMarkStatus.equals(this.booksHasBookMarkStatus) &&
      other.detailsBookmarkStatus.equals(this.detailsBookmarkStatus) &&
      other.tagStatus.equals(this.tagStatus) &&
      deepEquals(other.selectedTag, this.selectedTag)
    );
  }
}

/**
 * `getBooks` is a ready use case, while the other three are functions called when their event is
 * handled, so those use cases are not needed to construct the bloc.
 */
export interface LibraryBookmarksDeps {
  getBooks: GetBookHasBookMarksUseCase;
  getTags: () => GetTagsUseCase;
  getLazyBookmark: () => GetLazyBookmarkUseCase;
  deleteBookmark: () => DeleteBookmarkUseCase;
}

/**
 * Turns an empty result into the empty status, so the view can tell "nothing found" from a loaded
 * list. Loading and deleting both pass through here: removing the last bookmark also ends in the
 * empty status.
 */
const merged = (m: MergeBooksAndBookMarks) =>
  m.isEmpty ? PageState.empty<MergeBooksAndBookMarks>() : PageState.loaded(m);

/** The library's bookmarks tab: books with bookmarks, the search and tag filter, one bookmark's details. */
export class LibraryBookmarksBloc extends Bloc<LibraryBookmarksEvent, LibraryBookmarksState> {
  constructor(private readonly deps: LibraryBookmarksDeps) {
    super(new LibraryBookmarksState());
    this.on(LoadBookHasBookMarks, (e, emit) => this.load(e, emit), debounceWithRestartTransformer());
    this.on(GetTags, (_, emit) => this.loadTags(emit));
    this.on(ToggleTag, (e, emit) => this.toggle(e, emit));
    this.on(LoadDetailsBookMark, (e, emit) => this.details(e, emit));
    this.on(DeleteBookMark, (e, emit) => this.delete(e, emit));
  }

  private async load(e: LoadBookHasBookMarks, emit: (s: LibraryBookmarksState) => void): Promise<void> {
    emit(this.state.copyWith({ booksHasBookMarkStatus: PageState.loading() }));
    const result = await this.deps.getBooks.call(
      new GetBookHasBookMarkParam(this.state.selectedTag, e.keyword, e.reload),
    );
    // The state is read again after the await, so a tag toggled or details loaded during the
    // request are kept. A copy taken before the call would overwrite them.
    emit(
      this.state.copyWith({
        booksHasBookMarkStatus: result.isLeft
          ? PageState.error(result.failure.message)
          : merged(result.value),
      }),
    );
  }

  private async loadTags(emit: (s: LibraryBookmarksState) => void): Promise<void> {
    emit(this.state.copyWith({ tagStatus: PageState.loading() }));
    const result = await this.deps.getTags().call(new GetTagsParams());
    emit(
      this.state.copyWith({
        tagStatus: PageState.fromResult<readonly Tag[]>(result, (tags) => tags.length === 0),
      }),
    );
  }

  /** Tags are told apart by id: a chosen copy stays the same tag when its links change. */
  private toggle(e: ToggleTag, emit: (s: LibraryBookmarksState) => void): void {
    const chosen = this.state.selectedTag;
    // With tags 1 and 2 chosen, toggling 2 leaves 1, and toggling 3 gives 1, 2, 3. Both branches
    // build a new array, so the previous state's list is untouched.
    const next = chosen.some((t) => t.id === e.tag.id)
      ? chosen.filter((t) => t.id !== e.tag.id)
      : [...chosen, e.tag];
    // The selection must be emitted before the load is added, because `load` takes the tags from
    // the state and not from the event. The load starts with an empty keyword.
    emit(this.state.copyWith({ selectedTag: next }));
    this.add(new LoadBookHasBookMarks(''));
  }

  private async details(e: LoadDetailsBookMark, emit: (s: LibraryBookmarksState) => void): Promise<void> {
    emit(this.state.copyWith({ detailsBookmarkStatus: PageState.loading() }));
    const result = await this.deps.getLazyBookmark().call(new GetBookmarkParams(e.bookmark.id));
    emit(
      this.state.copyWith({
        detailsBookmarkStatus: result.isLeft
          ? PageState.error(result.failure.message)
          : PageState.loaded(result.value),
      }),
    );
  }

  private async delete(e: DeleteBookMark, emit: (s: LibraryBookmarksState) => void): Promise<void> {
    // The list may be reloading (a pop reloads it): the bookmark is still deleted, only not shown gone early.
    const before = this.state.booksHasBookMarkStatus.getDataWhenSuccess();
    // Shows the list without the bookmark before the use case answers. `before` keeps the full
    // list for the way back.
    if (before)
      emit(this.state.copyWith({ booksHasBookMarkStatus: merged(before.withoutBookmark(e.bookmark.id)) }));
    const result = await this.deps.deleteBookmark().call(new DeleteBookmarkParams(e.bookmark));
    // On failure the full list returns, if one was loaded at the start, and `onDeleted` is not
    // called.
    if (result.isLeft) {
      if (before) emit(this.state.copyWith({ booksHasBookMarkStatus: PageState.loaded(before) }));
      return;
    }
    e.onDeleted();
  }
}
