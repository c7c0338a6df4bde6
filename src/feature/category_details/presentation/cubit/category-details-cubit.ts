import { Cubit } from '#/core/bloc/cubit';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { deepEquals, PageState } from '#/core/network/page-state';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { orderStoreToken, StoreOrderInput } from '#/core/utilities/common/order-store';
import { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';
import { getIt } from '#/locator/get-it';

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
 * a newer `initBooks` has superseded is dropped, so a page's late result never shows on another page.
 */
export class CategoryDetailsCubit extends Cubit<CategoryDetailsState> {
  private generation = 0;
  private shownFor: Books | null = null;

  constructor() {
    super(new CategoryDetailsState());
  }

  /** Whether the state was made from this very list (pages compare to know whether to load again). */
  holds(books: Books): boolean {
    return this.shownFor === books;
  }

  initBooks(books: Books, position: PositionOrder): Promise<void> {
    this.shownFor = books;
    return this.show(books, position);
  }

  /** Reads the saved order and shows the list sorted by it. */
  private async show(books: Books, position: PositionOrder): Promise<void> {
    const mine = ++this.generation;
    this.emit(this.state.copyWith({ activeBooks: PageState.loading() }));
    const saved = await getIt.get(orderStoreToken).getOrder(position);
    if (mine !== this.generation) return;
    if (!saved.isLeft) this.emit(this.state.copyWith({ orderBooks: saved.value }));
    if (books.length === 0) {
      this.emit(this.state.copyWith({ activeBooks: PageState.empty(), rawActiveBooks: books }));
      return;
    }
    const order = this.state.orderBooks;
    let shown: Books;
    if (position === PositionOrder.showAllPopular && order.index === OrderBooks.mostPopular.index) {
      // The popular list arrives most popular first.
      shown = order.isDes ? books : [...books].reverse();
    } else {
      shown = await HelperMethods.applyOrder(books, order, position, {
        returnSameBooksIfTheOrderEmpty: position === PositionOrder.showAllPopular,
      });
    }
    if (mine !== this.generation) return;
    this.emit(this.state.copyWith({ activeBooks: PageState.loaded(shown), rawActiveBooks: books }));
  }

  async getOrder(position: PositionOrder): Promise<void> {
    const saved = await getIt.get(orderStoreToken).getOrder(position);
    if (!saved.isLeft) this.emit(this.state.copyWith({ orderBooks: saved.value }));
  }

  async changeOrder(order: OrderBooks, position: PositionOrder): Promise<void> {
    const stored = await getIt.get(orderStoreToken).storeOrder(new StoreOrderInput(position, order));
    if (!stored.isLeft) this.emit(this.state.copyWith({ orderBooks: order }));
    // The list as handed over, with the marks changed since, sorted anew.
    void this.show(this.state.rawActiveBooks, position);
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
    const isFavourite = await getIt.get(IsInFavoriteUseCase).call(book.guid);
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
}
