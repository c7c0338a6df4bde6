import { Cubit } from '#/core/bloc/cubit';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { PageState } from '#/core/network/page-state';
import { AppEvent } from '#/core/services/analytics/app-event';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { type OrderStore, StoreOrderInput } from '#/core/utilities/common/order-store';
import type { FavoritesBookUseCase } from '../domain/use_cases/favorites-book-use-case';

export class FavoritesState {
  constructor(
    readonly activeBooks: PageState<readonly ActiveBook[]> = PageState.init(),
    readonly orderBooks: OrderBooks = OrderBooks.defaultCase,
  ) {}

  copyWith(changes: {
    activeBooks?: PageState<readonly ActiveBook[]>;
    orderBooks?: OrderBooks;
  }): FavoritesState {
    return new FavoritesState(changes.activeBooks ?? this.activeBooks, changes.orderBooks ?? this.orderBooks);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FavoritesState &&
      other.activeBooks.equals(this.activeBooks) &&
      other.orderBooks.equals(this.orderBooks)
    );
  }
}

/** The favourites page: the favourite books in the order saved for them (the guids' order by default). */
export class FavoritesCubit extends Cubit<FavoritesState> {
  constructor(
    private readonly orders: OrderStore,
    private readonly favouriteBooks: FavoritesBookUseCase,
  ) {
    super(new FavoritesState());
  }

  startLoading(): void {
    this.emit(this.state.copyWith({ activeBooks: PageState.loading() }));
  }

  async getOrder(): Promise<void> {
    const result = await this.orders.getOrder(PositionOrder.favourite);
    if (!result.isLeft) this.emit(this.state.copyWith({ orderBooks: result.value }));
  }

  async loadFavoritesBooks(): Promise<void> {
    if (this.state.activeBooks.kind === 'init') this.startLoading();
    await this.getOrder();
    const result = await this.favouriteBooks.call();
    if (result.isLeft) {
      this.emit(this.state.copyWith({ activeBooks: PageState.error(result.failure.message) }));
      return;
    }
    if (result.value.length === 0) {
      this.emit(this.state.copyWith({ activeBooks: PageState.empty() }));
    } else {
      const sorted = await HelperMethods.applyOrder(
        result.value,
        this.state.orderBooks,
        PositionOrder.favourite,
        {
          returnSameBooksIfTheOrderEmpty: true,
        },
      );
      this.emit(this.state.copyWith({ activeBooks: PageState.loaded(sorted) }));
    }
    void AppEvent.tapOnMyLibrary('LibraryFavorite')
      .log()
      .catch(() => {});
  }

  /** Saves the new order, then shows it: the same kind only reverses, the default order reloads. */
  async changeOrder(order: OrderBooks): Promise<void> {
    const previous = this.state.orderBooks;
    const stored = await this.orders.storeOrder(new StoreOrderInput(PositionOrder.favourite, order));
    if (stored.isLeft) return;
    const books = this.state.activeBooks.getDataWhenSuccess();
    if (!books || books.length === 0) {
      this.emit(this.state.copyWith({ orderBooks: order, activeBooks: PageState.empty() }));
      return;
    }
    if (order.index === OrderBooks.defaultCase.index) {
      await this.loadFavoritesBooks();
      return;
    }
    const sorted = await HelperMethods.applyOrder(books, order, PositionOrder.favourite, {
      previewOrder: previous,
    });
    this.emit(this.state.copyWith({ orderBooks: order, activeBooks: PageState.loaded(sorted) }));
  }
}
