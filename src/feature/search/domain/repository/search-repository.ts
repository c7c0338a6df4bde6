import type { ActiveBook } from '#/core/domain/books/active-book';
import type { MetaDataEntity } from '#/core/domain/books/meta-data-entity';
import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { token } from '#/locator/token';

/** The catalogue search; errors pass through to the use cases. */
export interface SearchRepository {
  searchBooks(
    query: string,
    lengthPage: number,
    page: number,
    orderBooks: OrderBooks,
  ): Promise<PaginationResponse<ActiveBook[]>>;
  searchMetaData(query: string, page: number): Promise<PaginationResponse<MetaDataEntity[]>>;
  getBooksByAuthorId(guid: string): Promise<ActiveBook[]>;
  getBooksByAuthorName(name: string): Promise<ActiveBook[]>;
  getBooksByNarratorId(guid: string): Promise<ActiveBook[]>;
  getBooksByNarratorName(name: string): Promise<ActiveBook[]>;
  getBooksBySourceId(guid: string): Promise<ActiveBook[]>;
  getBooksBySourceName(name: string): Promise<ActiveBook[]>;
}

export const searchRepositoryToken = token<SearchRepository>('SearchRepository');
