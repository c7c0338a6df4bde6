import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ActiveBookMapper } from '#/core/domain/books/active-book-mapper';
import type { MetaDataEntity } from '#/core/domain/books/meta-data-entity';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import type { SearchRepository } from '../../domain/repository/search-repository';
import type { SearchStorageClient } from '../data_source/search-storage';
import { cleanSpaces } from '../search-text';

export class SearchRepositoryImpl implements SearchRepository {
  constructor(
    private readonly storage: SearchStorageClient,
    private readonly mapper: ActiveBookMapper,
  ) {}

  private activeBooks(books: readonly StoredActiveBook[] | null): ActiveBook[] {
    return (books ?? []).map((book) => this.mapper.toActiveBook(book));
  }

  async searchBooks(
    query: string,
    lengthPage: number,
    page: number,
    orderBooks: OrderBooks,
  ): Promise<PaginationResponse<ActiveBook[]>> {
    const found = await this.storage.searchForBooks(cleanSpaces(query), lengthPage, page, orderBooks);
    return new PaginationResponse(this.activeBooks(found.data), found.total);
  }

  async searchMetaData(query: string, page: number): Promise<PaginationResponse<MetaDataEntity[]>> {
    const found = await this.storage.searchForMetaData(cleanSpaces(query), page);
    return new PaginationResponse(
      found.data.map((row) => row.toDomain()),
      found.total,
    );
  }

  async getBooksByAuthorId(guid: string): Promise<ActiveBook[]> {
    return this.activeBooks(await this.storage.getBooksByAuthorId(guid));
  }

  async getBooksByAuthorName(name: string): Promise<ActiveBook[]> {
    return this.activeBooks(await this.storage.getBooksByAuthorName(name));
  }

  async getBooksByNarratorId(guid: string): Promise<ActiveBook[]> {
    return this.activeBooks(await this.storage.getBooksByNarratorId(guid));
  }

  async getBooksByNarratorName(name: string): Promise<ActiveBook[]> {
    return this.activeBooks(await this.storage.getBooksByNarratorName(name));
  }

  async getBooksBySourceId(guid: string): Promise<ActiveBook[]> {
    return this.activeBooks(await this.storage.getBooksBySourceId(guid));
  }

  async getBooksBySourceName(name: string): Promise<ActiveBook[]> {
    return this.activeBooks(await this.storage.getBooksBySourceName(name));
  }
}
