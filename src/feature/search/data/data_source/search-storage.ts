import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { token } from '#/locator/token';
import type { StoredMetaData } from '../models/stored-meta-data';

export interface SearchStorageClient {
  searchForBooks(
    query: string,
    lengthPage: number,
    page: number,
    order: OrderBooks,
    options?: { keywords?: readonly string[] },
  ): Promise<PaginationResponse<StoredActiveBook[]>>;
  searchForMetaData(
    query: string,
    page: number,
    options?: { keywords?: readonly string[] },
  ): Promise<PaginationResponse<StoredMetaData[]>>;
  getBooksByAuthorId(guid: string): Promise<StoredActiveBook[] | null>;
  getBooksByAuthorName(name: string): Promise<StoredActiveBook[] | null>;
  getBooksByNarratorId(guid: string): Promise<StoredActiveBook[] | null>;
  getBooksByNarratorName(name: string): Promise<StoredActiveBook[] | null>;
  getBooksBySourceId(guid: string): Promise<StoredActiveBook[] | null>;
  getBooksBySourceName(name: string): Promise<StoredActiveBook[] | null>;
}

export const searchStorageClientToken = token<SearchStorageClient>('SearchStorageClient');
