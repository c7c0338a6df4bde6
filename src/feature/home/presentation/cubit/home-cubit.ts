import type { Subscription } from 'rxjs';
import { Cubit } from '#/core/bloc/cubit';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { PageState } from '#/core/network/page-state';
import type { PopularBookUseCase, RecentBookUseCase } from '#/core/usecase/book-list-use-cases';
import type { HomeLists } from '#/core/utilities/views/shared-view-ports';
import { followMarkChanges, withStoredMarks } from '#/feature/books/domain/book-marks';

type Books = readonly ProgressBook[];

/** The home page's two book lists; equal when both members are equal. */
export class HomeState {
  constructor(
    readonly popularState: PageState<Books> = PageState.init(),
    readonly recentState: PageState<Books> = PageState.init(),
  ) {}

  copyWith(changes: { popularState?: PageState<Books>; recentState?: PageState<Books> }): HomeState {
    return new HomeState(changes.popularState ?? this.popularState, changes.recentState ?? this.recentState);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeState &&
      other.popularState.equals(this.popularState) &&
      other.recentState.equals(this.recentState)
    );
  }
}

type Section = 'popularState' | 'recentState';

/**
 * The most popular and the recently added books, one state for the process, so that a returning listener
 * sees the last lists at once. The books carry the favourite and playlist marks of the flags store, read with
 * each list and kept as the store changes. Overlapping loads of one section are not serialised: the last to
 * complete decides.
 */
export class HomeCubit extends Cubit<HomeState> implements HomeLists {
  private readonly flagChanges: Subscription;

  constructor(
    private readonly popularBooks: PopularBookUseCase,
    private readonly recentBooks: RecentBookUseCase,
    private readonly flags: BookFlagsStore,
  ) {
    super(new HomeState());
    this.flagChanges = flags.changes.subscribe((changed) => {
      const shown = [
        ...(this.state.recentState.getDataWhenSuccess() ?? []),
        ...(this.state.popularState.getDataWhenSuccess() ?? []),
      ];
      followMarkChanges<ProgressBook>(flags, changed, shown, this);
    });
  }

  startLoadingPopularBooks(): void {
    this.set('popularState', PageState.loading());
  }

  startLoadingRecentBooks(): void {
    this.set('recentState', PageState.loading());
  }

  displayErrorMessagePopularBooks(message: string): void {
    this.set('popularState', PageState.error(message));
  }

  displayErrorMessageRecentBooks(message: string): void {
    this.set('recentState', PageState.error(message));
  }

  async loadAPopularBooks(): Promise<void> {
    if (this.state.popularState.kind === 'init') this.set('popularState', PageState.loading());
    const result = await this.popularBooks.call();
    if (result.isLeft) {
      this.set('popularState', PageState.error(result.failure.message));
      return;
    }
    const books = await withStoredMarks(this.flags, result.value);
    this.set('popularState', books.length ? PageState.loaded(books) : PageState.empty());
  }

  async loadARecentBooks(): Promise<void> {
    const result = await this.recentBooks.call();
    if (result.isLeft) {
      this.set('recentState', PageState.error(result.failure.message));
      return;
    }
    const books = await withStoredMarks(this.flags, result.value);
    // An empty list first, so the section rebuilds even when the new list equals the old one.
    this.set('recentState', PageState.loaded([]));
    this.set('recentState', books.length ? PageState.loaded(books) : PageState.empty());
  }

  /** The book as it was before the change: its entries get the other favourite flag. */
  setFavourite(book: { guid: string; isFavourite: boolean }): void {
    this.replace(book.guid, (b) => b.copyWithProgressBook({ isFavourite: !book.isFavourite }));
  }

  setIsInPlayLists(book: { guid: string }, value: boolean): void {
    this.replace(book.guid, (b) => b.copyWithProgressBook({ isInPlayLists: value }));
  }

  /** Recent first, then popular; a section that is not loaded is left as it is. */
  private replace(guid: string, change: (book: ProgressBook) => ProgressBook): void {
    for (const section of ['recentState', 'popularState'] as const) {
      const books = this.state[section].getDataWhenSuccess();
      if (!books) continue;
      const next = books.map((b) => (b.guid === guid ? change(b) : b));
      this.set(section, PageState.loading());
      this.set(section, PageState.loaded(next));
    }
  }

  private set(section: Section, value: PageState<Books>): void {
    this.emit(this.state.copyWith({ [section]: value }));
  }

  override async close(): Promise<void> {
    this.flagChanges.unsubscribe();
    await super.close();
  }
}
