import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { activeBookMapperToken } from '#/core/domain/books/active-book-mapper';
import type { MetaDataEntity } from '#/core/domain/books/meta-data-entity';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { getIt } from '#/locator/get-it';
import type { SearchRepository } from '../../domain/repository/search-repository';
import { searchStorageClientToken } from '../data_source/search-storage';
import { cleanSpaces } from '../search-text';

const storage = () => getIt.get(searchStorageClientToken);

function activeBooks(books: readonly StoredActiveBook[] | null): ActiveBook[] {
  const mapper = getIt.get(activeBookMapperToken);
  return (books ?? []).map((book) => mapper.toActiveBook(book));
}

export class SearchRepositoryImpl implements SearchRepository {
  async searchBooks(
    query: string,
    lengthPage: number,
    page: number,
    orderBooks: OrderBooks,
  ): Promise<PaginationResponse<ActiveBook[]>> {
    const found = await storage().searchForBooks(cleanSpaces(query), lengthPage, page, orderBooks);
    return new PaginationResponse(activeBooks(found.data), found.total);
  }

  async searchMetaData(query: string, page: number): Promise<PaginationResponse<MetaDataEntity[]>> {
    const found = await storage().searchForMetaData(cleanSpaces(query), page);
    return new PaginationResponse(
      found.data.map((row) => row.toDomain()),
      found.total,
    );
  }

  async getBooksByAuthorId(guid: string): Promise<ActiveBook[]> {
    return activeBooks(await storage().getBooksByAuthorId(guid));
  }

  async getBooksByAuthorName(name: string): Promise<ActiveBook[]> {
    return activeBooks(await storage().getBooksByAuthorName(name));
  }

  async getBooksByNarratorId(guid: string): Promise<ActiveBook[]> {
    return activeBooks(await storage().getBooksByNarratorId(guid));
  }

  async getBooksByNarratorName(name: string): Promise<ActiveBook[]> {
    return activeBooks(await storage().getBooksByNarratorName(name));
  }

  async getBooksBySourceId(guid: string): Promise<ActiveBook[]> {
    return activeBooks(await storage().getBooksBySourceId(guid));
  }

  async getBooksBySourceName(name: string): Promise<ActiveBook[]> {
    return activeBooks(await storage().getBooksBySourceName(name));
  }
}
