import { Cubit } from '#/core/bloc/cubit';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { PageState } from '#/core/network/page-state';
import { PopularBookUseCase, RecentBookUseCase } from '#/core/usecase/book-list-use-cases';
import type { HomeLists } from '#/core/utilities/views/shared-view-ports';
import { getIt } from '#/locator/get-it';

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
 * sees the last lists at once and flag changes made elsewhere reach the cards. Overlapping loads of one
 * section are not serialised: the last to complete decides.
 */
export class HomeCubit extends Cubit<HomeState> implements HomeLists {
  constructor() {
    super(new HomeState());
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
    const result = await getIt.get(PopularBookUseCase).call();
    if (result.isLeft) this.set('popularState', PageState.error(result.failure.message));
    else this.set('popularState', result.value.length ? PageState.loaded(result.value) : PageState.empty());
  }

  async loadARecentBooks(): Promise<void> {
    const result = await getIt.get(RecentBookUseCase).call();
    if (result.isLeft) {
      this.set('recentState', PageState.error(result.failure.message));
      return;
    }
    // An empty list first, so the section rebuilds even when the new list equals the old one.
    this.set('recentState', PageState.loaded([]));
    this.set('recentState', result.value.length ? PageState.loaded(result.value) : PageState.empty());
  }

  /** The book as it was before the listener's change: its entries get the other favourite flag. */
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
}
