/*
 * Answers search events by running use cases and writing their results into two paging
 * controllers, one for books and one for the authors, narrators and sources. Those controllers are
 * mutable and outlive each state copy, so list changes reach their listeners directly, while
 * emitted states carry just the order, the last query and the page length. Both searches wait for
 * orderLoaded, which settles when a GetOrder event has been handled; without that event no search
 * gets an answer. Marks reach loaded books by a second path: a change in the flags store becomes
 * an event, and its handler replaces the matching book in the list.
 */
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '#/core/bloc/bloc';
import { restartable } from '#/core/bloc/transformers';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { MetaDataEntity } from '#/core/domain/books/meta-data-entity';
import { AppEvent } from '#/core/services/analytics/app-event';
import { HelperMethods, type MetaDataBooksLookup } from '#/core/utilities/common/helper-methods';
import { OrderBooks } from '#/core/utilities/common/order-books';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { type OrderStore, StoreOrderInput } from '#/core/utilities/common/order-store';
import { PagingController } from '#/core/utilities/views/paging-controller';
import { followMarkChanges, withStoredMarks } from '#/feature/books/domain/book-marks';
import type { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';
import type { IsBookInPlayListUseCase } from '#/feature/play_list/domain/use_cases/is-book-in-play-list-use-case';
import {
  type SearchBooksUseCase,
  SearchBooksUseCaseInput,
  type SearchMetaDataUseCase,
  SearchMetaDataUseCaseInput,
} from '../../domain/use_cases/search-use-cases';

export abstract class SearchEvent {}

export class GetOrder extends SearchEvent {}

export class ChangeOrder extends SearchEvent {
  constructor(readonly orderBooks: OrderBooks) {
    super();
  }
}

/**
 * Pages count from 0, and the handler gives pageKey + 1 as the next key. Leaving out lengthPage
 * keeps the length already in the state, so one request can set it for those that follow.
 */
export class SearchBook extends SearchEvent {
  constructor(
    readonly query: string,
    readonly pageKey: number,
    readonly lengthPage?: number,
  ) {
    super();
  }
}

/**
 * onLoaded runs after a successful answer, even one that came too late to enter the row. It does
 * not run when the search returns a failure.
 */
export class SearchMetaData extends SearchEvent {
  constructor(
    readonly query: string,
    readonly pageKey: number,
    readonly onLoaded?: () => void,
  ) {
    super();
  }
}

export class MetaDtaClicked extends SearchEvent {
  constructor(readonly metaData: MetaDataEntity) {
    super();
  }
}

/**
 * Carries the book as it was before the change: the handler writes the opposite of this book's
 * isFavourite.
 */
export class SetFavouriteSearchEvent extends SearchEvent {
  constructor(readonly book: ActiveBook) {
    super();
  }
}

/**
 * Unlike the favourite event, this one names the value to write, so the book serves only for its
 * guid.
 */
export class SetIsInPlayListsSearchEvent extends SearchEvent {
  constructor(
    readonly book: ActiveBook,
    readonly isInPlayLists: boolean,
  ) {
    super();
  }
}

export class CheckBookTappedIfUSerAddItToFavouriteEvent extends SearchEvent {
  constructor(readonly book: ActiveBook) {
    super();
  }
}

/** The search screen's state; every copy shares the two list controllers of the first state. */
export class SearchState {
  /**
   * Default arguments are evaluated at each construction, so a state made without arguments gets
   * two fresh controllers, both starting at page key 0.
   */
  constructor(
    readonly orderBooks: OrderBooks = OrderBooks.defaultCase,
    readonly lastQuery = '',
    readonly metaDataStatus = new PagingController<MetaDataEntity>(0),
    readonly activeBookStatus = new PagingController<ActiveBook>(0),
    readonly lengthPage = 50,
  ) {}

  /**
   * An omitted or undefined field keeps its present value. An empty lastQuery is not nullish, so
   * it does replace the old text when the field has been cleared.
   */
  copyWith(changes: { lastQuery?: string; lengthPage?: number; orderBooks?: OrderBooks }): SearchState {
    return new SearchState(
      changes.orderBooks ?? this.orderBooks,
      changes.lastQuery ?? this.lastQuery,
      this.metaDataStatus,
      this.activeBookStatus,
      changes.lengthPage ?? this.lengthPage,
    );
  }
}

export interface SearchCollaborators {
  readonly searchBooks: SearchBooksUseCase;
  readonly searchMetaData: SearchMetaDataUseCase;
  readonly orderStore: OrderStore;
  readonly isInFavorite: IsInFavoriteUseCase;
  readonly isInPlayList: IsBookInPlayListUseCase;
  readonly flags: BookFlagsStore;
  readonly metaDataBooks: () => MetaDataBooksLookup;
}

/**
 * The search screen: a paged list of books and a paged row of authors, narrators and sources. A newer
 * search of one kind supersedes the one still running, whose result never reaches its list; both wait
 * until the saved order has been read. The books carry the favourite and playlist marks of the flags store,
 * read with each page and kept as the store changes.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  /**
   * Filled in while orderLoaded is being built, because a promise runs its executor at once. Keep
   * this declaration above orderLoaded: with native class fields a later bare declaration would
   * reset it to undefined.
   */
  private resolveOrder!: () => void;
  readonly orderLoaded = new Promise<void>((resolve) => {
    this.resolveOrder = resolve;
  });
  private readonly flagChanges: Subscription;

  constructor(private readonly collaborators: SearchCollaborators) {
    super(new SearchState());
    const { flags } = collaborators;
    // The callback reads the state at each change, so it works on the list loaded at that moment,
    // or on an empty one before the first page. It adds events instead of editing the list, which
    // leaves replaceBook as the one place where loaded books are changed.
    this.flagChanges = flags.changes.subscribe((changed) =>
      followMarkChanges(flags, changed, this.state.activeBookStatus.itemList ?? [], {
        setFavourite: (book) => this.add(new SetFavouriteSearchEvent(book)),
        setIsInPlayLists: (book, value) => this.add(new SetIsInPlayListsSearchEvent(book, value)),
      }),
    );
    this.on(GetOrder, () => this.getOrder());
    this.on(ChangeOrder, (event) => this.changeOrder(event));
    // Each kind has its own restartable transformer, so a page request of the row does not cancel
    // a book search. A superseded handler still runs to its end; the emit.isDone checks are what
    // keep its result out of the list.
    this.on(SearchBook, (event, emit) => this.searchBook(event, emit), restartable());
    this.on(SearchMetaData, (event, emit) => this.searchMetaData(event, emit), restartable());
    this.on(MetaDtaClicked, (event) =>
      HelperMethods.handleTapOnNarratorSourceAndAuthor(this.collaborators.metaDataBooks(), event.metaData),
    );
    this.on(SetFavouriteSearchEvent, (event) => this.setFavourite(event));
    this.on(SetIsInPlayListsSearchEvent, (event) => this.setIsInPlayLists(event));
    this.on(CheckBookTappedIfUSerAddItToFavouriteEvent, (event) => this.checkBookTapped(event));
  }

  /**
   * A failure keeps the default order. The finally block lets the waiting searches go on even when
   * the store throws, and resolving again on a second GetOrder has no effect.
   */
  private async getOrder(): Promise<void> {
    try {
      const saved = await this.collaborators.orderStore.getOrder(PositionOrder.search);
      if (!saved.isLeft) this.emit(this.state.copyWith({ orderBooks: saved.value }));
    } finally {
      this.resolveOrder();
    }
  }

  /**
   * The order is stored first, and a failed store leaves both the state and the lists as they
   * were. The new state must be emitted before the refresh, because the book requests that follow
   * read their order from it. A list that is empty or not loaded is not refreshed.
   */
  private async changeOrder(event: ChangeOrder): Promise<void> {
    const stored = await this.collaborators.orderStore.storeOrder(
      new StoreOrderInput(PositionOrder.search, event.orderBooks),
    );
    if (stored.isLeft) return;
    this.emit(this.state.copyWith({ orderBooks: event.orderBooks }));
    const { activeBookStatus, metaDataStatus } = this.state;
    if ((activeBookStatus.itemList?.length ?? 0) > 0) activeBookStatus.refresh();
    if ((metaDataStatus.itemList?.length ?? 0) > 0) metaDataStatus.refresh();
  }

  /**
   * Reads the old query before overwriting it, so that the end of the method can tell a new text
   * from a further page. With lastQuery '' a search for 'abc' is logged once; page 1 of 'abc' then
   * finds 'abc' as the previous query and logs nothing, and neither does the opening search for
   * ''.
   */
  private async searchBook(event: SearchBook, emit: Emitter<SearchState>): Promise<void> {
    const previousQuery = this.state.lastQuery;
    // The page length holds even when this request is superseded before it runs.
    if (event.lengthPage !== undefined) this.emit(this.state.copyWith({ lengthPage: event.lengthPage }));
    // Set before the search is awaited, so the text field already counts this text as searched
    // while the answer is pending.
    emit(this.state.copyWith({ lastQuery: event.query }));
    await this.orderLoaded;
    // Read after the wait, not before: a state taken earlier could still hold the default order
    // instead of the saved one.
    const { orderBooks, lengthPage, activeBookStatus } = this.state;
    const result = await this.collaborators.searchBooks.call(
      new SearchBooksUseCaseInput(event.query, event.pageKey, orderBooks, lengthPage),
    );
    if (emit.isDone) return;
    if (result.isLeft) {
      activeBookStatus.error = result.failure.message;
      return;
    }
    const items = await withStoredMarks(this.collaborators.flags, result.value.data);
    // Reading the marks is a second wait in which a newer search may have started, so the check is
    // repeated before anything is appended.
    if (emit.isDone) return;
    if (event.query !== previousQuery)
      void AppEvent.search(event.query)
        .log()
        .catch(() => {});
    const page = { items, total: result.value.total };
    // The last-page test runs before the append, while the controller still holds just the earlier
    // pages.
    if (HelperMethods.isLastPage(page, activeBookStatus)) activeBookStatus.appendLastPage(page.items);
    else activeBookStatus.appendPage(page.items, event.pageKey + 1);
  }

  private async searchMetaData(event: SearchMetaData, emit: Emitter<SearchState>): Promise<void> {
    await this.orderLoaded;
    const result = await this.collaborators.searchMetaData.call(
      new SearchMetaDataUseCaseInput(event.query, event.pageKey),
    );
    // A superseded answer is dropped, but its callback still runs on success. Otherwise typing
    // during the first load would lose whatever waits for that load.
    if (emit.isDone) {
      if (!result.isLeft) event.onLoaded?.();
      return;
    }
    const { metaDataStatus } = this.state;
    if (result.isLeft) {
      metaDataStatus.error = result.failure.message;
      return;
    }
    // The row learns that it is complete only from a further request that returns an empty page.
    const held = metaDataStatus.itemList?.length ?? 0;
    // held counts the items before this page. With a total of 1, page 0 finds held 0 and one item,
    // so it is appended with next key 1; page 1 finds held 1 >= 1 and closes the row. A search
    // without matches closes it on page 0, since its data is empty.
    if (held >= result.value.total || result.value.data.length === 0)
      metaDataStatus.appendLastPage(result.value.data);
    else metaDataStatus.appendPage(result.value.data, event.pageKey + 1);
    event.onLoaded?.();
  }

  /**
   * Negates the flag of the event's book, not of the listed one, so handling the same event twice
   * gives the same result.
   */
  private setFavourite(event: SetFavouriteSearchEvent): void {
    this.replaceBook(event.book.guid, (b) => b.copyWithActiveBook({ isFavourite: !event.book.isFavourite }));
  }

  private setIsInPlayLists(event: SetIsInPlayListsSearchEvent): void {
    this.replaceBook(event.book.guid, (b) => b.copyWithActiveBook({ isInPlayLists: event.isInPlayLists }));
  }

  /**
   * Reads both marks anew, side by side, and writes them in one replacement. If either read
   * throws, the list stays unchanged.
   */
  private async checkBookTapped(event: CheckBookTappedIfUSerAddItToFavouriteEvent): Promise<void> {
    const [isFavourite, isInPlayLists] = await Promise.all([
      this.collaborators.isInFavorite.call(event.book.guid),
      this.collaborators.isInPlayList.call(event.book.guid),
    ]);
    this.replaceBook(event.book.guid, (b) => b.copyWithActiveBook({ isFavourite, isInPlayLists }));
  }

  /**
   * Assigns a new array instead of editing the old one, so the controller's setter sees the
   * change. Every entry with this guid is replaced and the others keep their identity. Before the
   * first page there is no list and nothing happens; a guid no longer listed changes no book.
   */
  private replaceBook(guid: string, change: (book: ActiveBook) => ActiveBook): void {
    const controller = this.state.activeBookStatus;
    const items = controller.itemList;
    if (!items) return;
    controller.itemList = items.map((b) => (b.guid === guid ? change(b) : b));
  }

  /**
   * The subscription ends first, so that a flag change cannot add events or touch the controllers
   * while they are being disposed. The bloc owns both controllers, and they must not be used after
   * this.
   */
  override async close(): Promise<void> {
    this.flagChanges.unsubscribe();
    this.state.activeBookStatus.dispose();
    this.state.metaDataStatus.dispose();
    await super.close();
  }
}
