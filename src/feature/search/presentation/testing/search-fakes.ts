import { MemoryBookBoxes } from '#/core/data/local/book-boxes';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { MetaDataEntity, TypeMetaData } from '#/core/domain/books/meta-data-entity';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import { activeBook } from '#/core/domain/books/testing/books';
import { type FailureOr, right } from '#/core/network/failure';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { MemoryShowCaseStore, showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { metaDataBooksLookupToken } from '#/core/utilities/common/helper-methods';
import { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import { orderStoreToken, type StoreOrderInput } from '#/core/utilities/common/order-store';
import { IsInFavoriteUseCase } from '#/feature/favourite/domain/use_cases/is-in-favorite-use-case';
import { IsBookInPlayListUseCase } from '#/feature/play_list/domain/use_cases/is-book-in-play-list-use-case';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import {
  SearchBooksUseCase,
  type SearchBooksUseCaseInput,
  SearchMetaDataUseCase,
  type SearchMetaDataUseCaseInput,
} from '../../domain/use_cases/search-use-cases';
import { SearchBloc } from '../bloc/search-bloc';

/**
 * order and length are filled for book searches only; order is the index of the chosen order as
 * text.
 */
export interface SearchCall {
  readonly kind: 'books' | 'meta';
  readonly query: string;
  readonly page: number;
  readonly order?: string;
  readonly length?: number;
}

/** The search's collaborators in memory: searches answer from a small catalogue, each call recorded. */
export function setUpSearchFakes() {
  // Clears the registrations of the previous test, so each call starts with fresh fakes.
  getIt.reset();
  const calls: SearchCall[] = [];
  const analytics = new MemoryAnalytics();
  // These sets answer the two use cases that are asked about a single book. The marks put on
  // search results come from bookFlags instead, so a test may need to set both.
  const flags = { favourites: new Set<string>(), playlists: new Set<string>() };
  const saved = new Map<PositionOrder, OrderBooks>();
  /** Holds the answers of book searches of a text until released. */
  const held = new Map<string, () => void>();
  // Guids run from b0 to b2 in this order. It is a let because setBooks swaps the whole list,
  // which the search closure then reads.
  let books: ActiveBook[] = ['اسرار', 'حكاية', 'رحلة'].map((name, i) => activeBook(`b${i}`, { name }));
  const meta = [new MetaDataEntity('أحمد', 'a1', TypeMetaData.author)];

  getIt.registerSingleton(SearchBooksUseCase, {
    call: async (input: SearchBooksUseCaseInput): Promise<FailureOr<PaginationResponse<ActiveBook[]>>> => {
      // Recorded before the gate below, so a held search already shows up in calls.
      calls.push({
        kind: 'books',
        query: input.query,
        page: input.page,
        order: String(input.orderBooks.index),
        length: input.lengthPage,
      });
      // A query present in held waits on a new promise whose resolver replaces the map's entry,
      // and release calls that entry. The entry stays after a release, so the next search of the
      // same text waits too. The map has room for one resolver per text, that of the latest call.
      const gate = held.get(input.query);
      if (gate) await new Promise<void>((r) => held.set(input.query, r));
      // Filtered after the gate, so a list set while the search was held is the one answered from.
      // An empty query is contained in every name and finds all books.
      const found = books.filter((b) => b.name.includes(input.query));
      // The total counts all matches, not just this page. With length 50, page 0 is slice(0, 50)
      // and page 1 is slice(50, 100), which is empty for the three default books while the total
      // stays 3.
      return right(
        new PaginationResponse(
          found.slice(input.page * input.lengthPage, (input.page + 1) * input.lengthPage),
          found.length,
        ),
      );
    },
  } as unknown as SearchBooksUseCase);
  getIt.registerSingleton(SearchMetaDataUseCase, {
    // All matches come on page 0 and later pages are empty, with the total unchanged. That is the
    // further request by which the bloc closes the row.
    call: async (input: SearchMetaDataUseCaseInput) => {
      calls.push({ kind: 'meta', query: input.query, page: input.page });
      const found = meta.filter((m) => m.name.includes(input.query));
      return right(new PaginationResponse(input.page === 0 ? found : [], found.length));
    },
  } as unknown as SearchMetaDataUseCase);
  // Keeps orders in saved, by position. A position never stored gives the default order, and
  // neither call returns a failure.
  getIt.registerSingleton(orderStoreToken, {
    getOrder: async (position: PositionOrder) => right(saved.get(position) ?? OrderBooks.defaultCase),
    storeOrder: async (input: StoreOrderInput) => {
      saved.set(input.position, input.orderBooks);
      return right(undefined);
    },
  });
  getIt.registerSingleton(IsInFavoriteUseCase, {
    call: async (g: string) => flags.favourites.has(g),
  } as IsInFavoriteUseCase);
  getIt.registerSingleton(IsBookInPlayListUseCase, {
    call: async (g: string) => flags.playlists.has(g),
  } as IsBookInPlayListUseCase);
  // The real flags store over in-memory boxes, so changes made through it reach the bloc by its
  // own change stream.
  const bookFlags = getIt.registerSingleton(BookFlagsStore, new BookFlagsStore(() => new MemoryBookBoxes()));
  getIt.registerSingleton(analyticsPortToken, analytics);
  registerSessionServices(getIt, new MemoryAuth(), () => {});
  registerRemoteConfigServices(getIt, new MemoryRemoteConfig());
  getIt.registerSingleton(showCaseStoreToken, new MemoryShowCaseStore());
  return {
    calls,
    analytics,
    flags,
    bookFlags,
    saved,
    // Puts in a resolver that does nothing until a search arrives. Releasing before that has no
    // effect, and the later search still waits.
    hold: (query: string) => held.set(query, () => {}),
    release: (query: string) => held.get(query)?.(),
    setBooks: (list: ActiveBook[]) => {
      books = list;
    },
    // The keywords of the logged searches, in the order they were logged; other analytics events
    // are left out.
    searchEvents: () => analytics.events.filter((e) => e.name === 'search_book').map((e) => e.params.keyword),
  };
}

/** A search state on the fakes' collaborators. */
export function searchBlocOnFakes(): SearchBloc {
  return new SearchBloc({
    searchBooks: getIt.get(SearchBooksUseCase),
    searchMetaData: getIt.get(SearchMetaDataUseCase),
    orderStore: getIt.get(orderStoreToken),
    isInFavorite: getIt.get(IsInFavoriteUseCase),
    isInPlayList: getIt.get(IsBookInPlayListUseCase),
    flags: getIt.get(BookFlagsStore),
    // Looked up when a chip is tapped, so building the bloc does not need this token registered.
    metaDataBooks: () => getIt.get(metaDataBooksLookupToken),
  });
}
