/*
 * Keeps one book's bookmarks and the form for a new one in a single immutable state, which the
 * cubit replaces through `copyWith`. A load sets the book and its history, the setters fill the
 * form, and a save joins the form with the player's place, stores the result and puts it at the
 * head of the history. `bookGuid` names the book of the latest load: late answers are checked
 * against it and clearing all acts on it. Saving also needs `book`, which only
 * `loadBookmarksHistoryAndSetGuidBook` sets, so that load has to come first.
 */
import { Cubit } from '#/core/bloc/cubit';
import type { LazyBook } from '#/core/domain/books/lazy-book';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import { BlocStatus, deepEquals, PageState } from '#/core/network/page-state';
import {
  ActiveBookmark,
  BookmarkLocation,
  CreateBookmarkParams,
  DeleteAllBookmarksForOneBookParams,
  DeleteBookmarkParams,
  GetBookBookmarksParams,
  type Tag,
} from '../../domain/entities/bookmark';
import type {
  CreateBookmarkUseCase,
  DeleteAllBookmarksForOneBookUseCase,
  DeleteBookmarkUseCase,
  GetBookActiveBookmarksUseCase,
} from '../../domain/use_cases/bookmark-use-cases';

export enum BookBookmarkOverview {
  addition = 'addition',
  history = 'history',
}

interface BookBookmarkFields {
  bookmarkHistoryStatus: PageState<readonly ActiveBookmark[]>;
  deleteAllBookMarkStatus: BlocStatus;
  overview: BookBookmarkOverview;
  userSelectedTags: readonly Tag[];
  bookmarkTitle: string;
  bookmarkDescription: string;
  bookGuid: string;
  book: PageState<LazyBook>;
}

export class BookBookmarkState implements BookBookmarkFields {
  readonly bookmarkHistoryStatus: PageState<readonly ActiveBookmark[]>;
  readonly deleteAllBookMarkStatus: BlocStatus;
  readonly overview: BookBookmarkOverview;
  readonly userSelectedTags: readonly Tag[];
  readonly bookmarkTitle: string;
  readonly bookmarkDescription: string;
  readonly bookGuid: string;
  readonly book: PageState<LazyBook>;

  constructor(f: Partial<BookBookmarkFields> = {}) {
    this.bookmarkHistoryStatus = f.bookmarkHistoryStatus ?? PageState.init();
    this.deleteAllBookMarkStatus = f.deleteAllBookMarkStatus ?? BlocStatus.initial;
    this.overview = f.overview ?? BookBookmarkOverview.addition;
    this.userSelectedTags = f.userSelectedTags ?? [];
    this.bookmarkTitle = f.bookmarkTitle ?? '';
    this.bookmarkDescription = f.bookmarkDescription ?? '';
    this.bookGuid = f.bookGuid ?? '';
    this.book = f.book ?? PageState.init();
  }

  copyWith(changes: Partial<BookBookmarkFields>): BookBookmarkState {
    // Leave a key out to keep its value. A key given as undefined overrides the current value in
    // the spread, and the constructor then puts the default there, not the old value.
    return new BookBookmarkState({ ...this, ...changes });
  }

  /** `bookGuid` takes part: a load of another book must never be dropped as equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof BookBookmarkState &&
      other.overview === this.overview &&
      other.bookmarkHistoryStatus.equals(this.bookmarkHistoryStatus) &&
      deepEquals(other.userSelectedTags, this.userSelectedTags) &&
      other.bookmarkTitle === this.bookmarkTitle &&
      other.bookmarkDescription === this.bookmarkDescription &&
      other.deleteAllBookMarkStatus.equals(this.deleteAllBookMarkStatus) &&
      other.book.equals(this.book) &&
      other.bookGuid === this.bookGuid
    );
  }
}

/**
 * These are functions so that the use cases and the player's place are read when an action runs,
 * not when the cubit is built.
 */
export interface BookBookmarkDeps {
  getBookBookmarks: () => GetBookActiveBookmarksUseCase;
  createBookmark: () => CreateBookmarkUseCase;
  deleteBookmark: () => DeleteBookmarkUseCase;
  deleteAll: () => DeleteAllBookmarksForOneBookUseCase;
  /** The book's chapter names in chapter order. */
  chapters: (bookGuid: string) => Promise<FailureOr<readonly { name: string }[]>>;
  /** The chapter playing, as an index of the book's chapters; null when the player has none. */
  realChapterIndex: () => number | null;
  /** The player's position in the chapter, in seconds. */
  position: () => number;
  progressBook: (bookGuid: string) => Promise<FailureOr<ProgressBook>>;
  lastBookQuality: (bookGuid: string) => Promise<number>;
  /**
   * The id is made before the store is asked, so the saved bookmark can go into the shown list,
   * and be deleted from it, without a reload.
   */
  newId: () => string;
  showSnackBar: (message: string) => void;
  dismissDialog: () => void;
}

/**
 * The tests compare the snack bar's text with this exact string, so the two change together.
 */
const SAVED = 'تم حفظ العلامة بنجاح';

/**
 * Keeps an empty list out of the loaded state: [] becomes `empty`, so deleting the last bookmark
 * shows the same state as loading a book without bookmarks.
 */
function listState(list: readonly ActiveBookmark[]): PageState<readonly ActiveBookmark[]> {
  return list.length === 0 ? PageState.empty() : PageState.loaded(list);
}

/** The player's bookmark sheet and the one-book screen of the library: one book's bookmarks and the form. */
export class BookBookmarkCubit extends Cubit<BookBookmarkState> {
  constructor(private readonly deps: BookBookmarkDeps) {
    super(new BookBookmarkState());
  }

  async loadBookmarksHistoryAndSetGuidBook(book: LazyBook, overview: BookBookmarkOverview): Promise<void> {
    this.emit(
      this.state.copyWith({
        book: PageState.loaded(book),
        bookGuid: book.guid,
        bookmarkHistoryStatus: PageState.loading(),
      }),
    );
    const result = await this.deps.getBookBookmarks().call(new GetBookBookmarksParams(book.guid, ''));
    if (result.isLeft) {
      this.emit(this.state.copyWith({ bookmarkHistoryStatus: PageState.error(result.failure.message) }));
      return;
    }
    // The view changes only here, together with the list: while loading, and after a failure, the
    // previous one stays.
    this.emit(this.state.copyWith({ overview, bookmarkHistoryStatus: listState(result.value) }));
  }

  async loadBookmarks(bookGuid: string, keyword: string): Promise<void> {
    // Runs before the first await, so with two loads in a row the state already names the second
    // book when the first answer arrives.
    this.emit(this.state.copyWith({ bookGuid, bookmarkHistoryStatus: PageState.loading() }));
    const result = await this.deps.getBookBookmarks().call(new GetBookBookmarksParams(bookGuid, keyword));
    // A load of another book started since: its answer stands.
    if (this.state.bookGuid !== bookGuid) return;
    this.emit(
      this.state.copyWith({
        bookmarkHistoryStatus: result.isLeft
          ? PageState.error(result.failure.message)
          : listState(result.value),
      }),
    );
  }

  /** Stores the place playing now; a failure leaves everything as it was, without a message. */
  async saveBookmark(): Promise<void> {
    // Null until a book was set, in which case there is nothing to save for.
    const book = this.state.book.getDataWhenSuccess();
    if (!book) return;
    const chapters = await this.deps.chapters(book.guid);
    if (chapters.isLeft) return;
    // Only a missing index falls back to the first chapter. With chapters One and Two, null gives
    // One and 1 gives Two, while 7 finds no chapter and ends the save below.
    const index = this.deps.realChapterIndex() ?? 0;
    const chapter = chapters.value[index];
    // The player may hold another queue than this book's chapters: a place that is none of them is not kept.
    if (!chapter) return;
    // Rounds down to the whole seconds a location holds: 59.9 is kept as 59.
    const location = new BookmarkLocation(index, Math.floor(this.deps.position()), chapter.name);
    const progressBook = await this.deps.progressBook(book.guid);
    if (progressBook.isLeft) return;
    const quality = await this.deps.lastBookQuality(book.guid);
    // Read after the lookups above, so the bookmark gets the title, description and tags as they
    // stand now, not as they were when the save began.
    const state = this.state;
    const bookmark = new ActiveBookmark({
      bookGuid: state.bookGuid,
      title: state.bookmarkTitle,
      description: state.bookmarkDescription,
      location,
      id: this.deps.newId(),
      book: progressBook.value,
      quality,
      tagsIds: state.userSelectedTags.map((t) => t.id),
    });
    const saved = await this.deps.createBookmark().call(new CreateBookmarkParams(bookmark));
    // Nothing has been emitted up to here, so a refused save leaves the typed texts and chosen
    // tags in the form for another try.
    if (saved.isLeft) return;
    // Read again after the store answered, so the new bookmark joins the list as it is now; with
    // no loaded list it becomes a list of one.
    const list = this.state.bookmarkHistoryStatus.getDataWhenSuccess() ?? [];
    // One emit clears the form and shows the history, so listeners never see the new bookmark
    // listed beside its own leftover draft. `book` stays, and another save can follow without a
    // load.
    this.emit(
      this.state.copyWith({
        bookmarkTitle: '',
        bookmarkDescription: '',
        userSelectedTags: [],
        overview: BookBookmarkOverview.history,
        bookmarkHistoryStatus: PageState.loaded([bookmark, ...list]),
      }),
    );
    this.deps.showSnackBar(SAVED);
  }

  setBookmarkTitle(title: string): void {
    this.emit(this.state.copyWith({ bookmarkTitle: title }));
  }

  setDescription(description: string): void {
    this.emit(this.state.copyWith({ bookmarkDescription: description }));
  }

  /** A tag already chosen is not added twice. */
  selectThisTag(tag: Tag): void {
    // Compared by id, because `Tag.equals` also looks at the linked bookmarks and would take a
    // fresher copy of the same tag for another one.
    if (this.state.userSelectedTags.some((t) => t.id === tag.id)) return;
    this.emit(this.state.copyWith({ userSelectedTags: [...this.state.userSelectedTags, tag] }));
  }

  unSelectThisTag(tag: Tag): void {
    this.emit(
      this.state.copyWith({ userSelectedTags: this.state.userSelectedTags.filter((t) => t.id !== tag.id) }),
    );
  }

  /**
   * Takes the bookmark itself rather than its place in the list, which a reload may have given to another
   * one. Shows the list without it at once and brings it back when the store refuses.
   */
  async deleteBookMark(bookmark: ActiveBookmark, onDone: () => void): Promise<void> {
    // Kept for the rollback. Without a loaded list nothing is hidden or brought back, but the
    // store is still asked to delete.
    const before = this.state.bookmarkHistoryStatus.getDataWhenSuccess();
    if (before) {
      const rest = before.filter((b) => b.id !== bookmark.id);
      this.emit(this.state.copyWith({ bookmarkHistoryStatus: listState(rest) }));
    }
    const result = await this.deps.deleteBookmark().call(new DeleteBookmarkParams(bookmark));
    if (result.isLeft) {
      if (before) this.emit(this.state.copyWith({ bookmarkHistoryStatus: PageState.loaded(before) }));
      return;
    }
    // Reached only when the store agreed, so a caller may close its sheet here; after a refusal
    // the callback does not run.
    onDone();
  }

  async deleteAllBookMarks(): Promise<void> {
    this.emit(this.state.copyWith({ deleteAllBookMarkStatus: BlocStatus.loading }));
    const result = await this.deps
      .deleteAll()
      .call(new DeleteAllBookmarksForOneBookParams(this.state.bookGuid));
    if (result.isLeft) {
      // The history is left alone and the dialog is not dismissed, so the error has a place to
      // show.
      this.emit(this.state.copyWith({ deleteAllBookMarkStatus: BlocStatus.fail(result.failure.message) }));
      return;
    }
    // The history empties only after the store agreed, unlike the single delete, which hides the
    // row first.
    this.emit(
      this.state.copyWith({
        bookmarkHistoryStatus: PageState.empty(),
        deleteAllBookMarkStatus: BlocStatus.success,
      }),
    );
    this.deps.dismissDialog();
  }

  /**
   * Switching views leaves the form's texts and tags in the state, so a draft is still there on
   * coming back.
   */
  viewCreateBookmark(): void {
    this.emit(this.state.copyWith({ overview: BookBookmarkOverview.addition }));
  }

  viewBookBookmarksHistory(): void {
    this.emit(this.state.copyWith({ overview: BookBookmarkOverview.history }));
  }
}
