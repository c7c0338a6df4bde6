import type { Subscription } from 'rxjs';
import { Cubit } from '#/core/bloc/cubit';
import { type BookFlagsStore, withBookFlags } from '#/core/domain/books/book-flags-store';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { deepEquals, PageState } from '#/core/network/page-state';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { type OrderStore, StoreOrderInput } from '#/core/utilities/common/order-store';
import { followMarkChanges, withStoredMarks } from '#/feature/books/domain/book-marks';
import type { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';

type Books = readonly ProgressBook[];

/** The shown (sorted) list, the list as handed over, and the order in force; compared by value. */
export class CategoryDetailsState {
  constructor(
    readonly activeBooks: PageState<Books> = PageState.init(),
    readonly rawActiveBooks: Books = [],
    readonly orderBooks: OrderBooks = OrderBooks.defaultCase,
  ) {}

  copyWith(changes: { activeBooks?: PageState<Books>; rawActiveBooks?: Books; orderBooks?: OrderBooks }) {
    return new CategoryDetailsState(
      changes.activeBooks ?? this.activeBooks,
      changes.rawActiveBooks ?? this.rawActiveBooks,
      changes.orderBooks ?? this.orderBooks,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CategoryDetailsState &&
      other.activeBooks.equals(this.activeBooks) &&
      other.orderBooks.equals(this.orderBooks) &&
      deepEquals(other.rawActiveBooks, this.rawActiveBooks)
    );
  }
}

/**
 * The state every category details page shares. Opening a page replaces the list; a sort or a check that
 * a newer `initBooks` has superseded is dropped, so a page's late result never shows on another page. The
 * shown books carry the favourite and playlist marks of the flags store, read with each sort and kept as the
 * store changes.
 */
export class CategoryDetailsCubit extends Cubit<CategoryDetailsState> {
  private generation = 0;
  private shownFor: Books | null = null;
  private readonly flagChanges: Subscription;

  constructor(
    private readonly orderStore: OrderStore,
    private readonly isInFavorite: IsInFavoriteUseCase,
    private readonly flags: BookFlagsStore,
  ) {
    super(new CategoryDetailsState());
    this.flagChanges = flags.changes.subscribe((changed) =>
      followMarkChanges<ProgressBook>(
        flags,
        changed,
        this.state.activeBooks.getDataWhenSuccess() ?? [],
        this,
      ),
    );
  }

  /** Whether the state was made from this very list (pages compare to know whether to load again). */
  holds(books: Books): boolean {
    return this.shownFor === books;
  }

  initBooks(books: Books, position: PositionOrder): Promise<void> {
    this.shownFor = books;
    return this.show(books, position, { readMarks: true });
  }

  /**
   * Reads the saved order and shows the list sorted by it. A new list takes its marks from the flags store;
   * the list in force has followed the store's changes since.
   */
  private async show(books: Books, position: PositionOrder, options: { readMarks: boolean }): Promise<void> {
    const mine = ++this.generation;
    this.emit(this.state.copyWith({ activeBooks: PageState.loading() }));
    const saved = await this.orderStore.getOrder(position);
    if (mine !== this.generation) return;
    if (!saved.isLeft) this.emit(this.state.copyWith({ orderBooks: saved.value }));
    if (books.length === 0) {
      this.emit(this.state.copyWith({ activeBooks: PageState.empty(), rawActiveBooks: books }));
      return;
    }
    const order = this.state.orderBooks;
    const marked = options.readMarks ? await withStoredMarks(this.flags, books) : books;
    if (mine !== this.generation) return;
    let shown: Books;
    if (position === PositionOrder.showAllPopular && order.index === OrderBooks.mostPopular.index) {
      // The popular list arrives most popular first.
      shown = order.isDes ? marked : [...marked].reverse();
    } else {
      shown = await this.sorted(marked, order, position);
    }
    if (mine !== this.generation) return;
    this.emit(this.state.copyWith({ activeBooks: PageState.loaded(shown), rawActiveBooks: marked }));
  }

  /** A disguised book sorts by the title it shows. */
  private async sorted(books: Books, order: OrderBooks, position: PositionOrder): Promise<Books> {
    const drawn = books.map((book) => withBookFlags(book, this.flags.flagsOf(book.guid), () => ''));
    const own = new Map(drawn.map((shown, i) => [shown, books[i]]));
    const sorted = await HelperMethods.applyOrder(drawn, order, position, {
      returnSameBooksIfTheOrderEmpty: position === PositionOrder.showAllPopular,
    });
    // Early answers are the very list passed in.
    return sorted === drawn ? books : sorted.map((shown) => own.get(shown) as ProgressBook);
  }

  async getOrder(position: PositionOrder): Promise<void> {
    const saved = await this.orderStore.getOrder(position);
    if (!saved.isLeft) this.emit(this.state.copyWith({ orderBooks: saved.value }));
  }

  async changeOrder(order: OrderBooks, position: PositionOrder): Promise<void> {
    const stored = await this.orderStore.storeOrder(new StoreOrderInput(position, order));
    if (!stored.isLeft) this.emit(this.state.copyWith({ orderBooks: order }));
    // The list as handed over, with the marks changed since, sorted anew.
    void this.show(this.state.rawActiveBooks, position, { readMarks: false });
  }

  setFavourite(book: { guid: string }): void {
    this.replace(book.guid, (b) => b.copyWithProgressBook({ isFavourite: !b.isFavourite }));
  }

  setIsInPlayLists(book: { guid: string }, value: boolean): void {
    this.replace(book.guid, (b) => b.copyWithProgressBook({ isInPlayLists: value }));
  }

  /** After a book's details closed: its favourite mark as stored, in both lists. */
  async checkBookTappedIfUSerAddItToFavouriteEvent(book: { guid: string }): Promise<void> {
    if (this.state.activeBooks.kind !== 'loaded') return;
    const isFavourite = await this.isInFavorite.call(book.guid);
    this.replace(book.guid, (b) => b.copyWithProgressBook({ isFavourite }));
  }

  private replace(guid: string, change: (book: ProgressBook) => ProgressBook): void {
    const shown = this.state.activeBooks.getDataWhenSuccess();
    if (!shown) return;
    const edit = (list: Books) => list.map((b) => (b.guid === guid ? change(b) : b));
    this.emit(
      this.state.copyWith({
        activeBooks: PageState.loaded(edit(shown)),
        rawActiveBooks: edit(this.state.rawActiveBooks),
      }),
    );
  }

  override async close(): Promise<void> {
    this.flagChanges.unsubscribe();
    await super.close();
  }
}
