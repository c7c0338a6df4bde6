import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { bookDecoratorToken } from '#/core/domain/books/book-decorator';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import { logException } from '#/core/network/log-exception';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import { toStoredActiveBook } from '#/core/services/storage/catalogue-row-mappers';
import { BooksDB } from '#/core/services/storage/catalogue-tables';
import { loadCatalogueQueryLayer, ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import { getIt } from '#/locator/get-it';
import { StoredMetaData } from '../models/stored-meta-data';
import type { StatementRunner } from '../search-sql';
import type { SearchStorageClient } from './search-storage';

/** The catalogue's search statements, run on its connection once the folded names are in place. */
async function searchContext() {
  const database = getIt.get(ZerafinDatabase);
  // The statements load with the first search, beside the query builder.
  const [db, { sql }, search, folded] = await Promise.all([
    database.queryBuilder(),
    loadCatalogueQueryLayer(),
    import('../search-sql'),
    import('#/core/services/storage/catalogue-folded-names'),
  ]);
  await folded.ensureFoldedNames(database);
  const run: StatementRunner = async (query) => (await db.executeQuery<Record<string, unknown>>(query)).rows;
  return { db, sql, run, search };
}

/**
 * Runs a search on the catalogue in place. A catalogue replaced while the search ran (the first start
 * installs one) closes the connection under it: once the replacement is done, the search runs once more
 * on the new one.
 */
async function onCatalogue<T>(
  work: (context: Awaited<ReturnType<typeof searchContext>>) => Promise<T>,
): Promise<T> {
  try {
    return await work(await searchContext());
  } catch (error) {
    if ((error as Error | null)?.name !== 'CatalogueClosedError') throw error;
    await getIt.maybeGet(CatalogueUpdaterToken)?.whenUpdateDone?.();
    return work(await searchContext());
  }
}

export class SearchStorageSqlImpl implements SearchStorageClient {
  searchForBooks(
    query: string,
    lengthPage: number,
    page: number,
    order: OrderBooks,
    options: { keywords?: readonly string[] } = {},
  ): Promise<PaginationResponse<StoredActiveBook[]>> {
    return logException('searchForBooks', async () => {
      const found = await onCatalogue(({ db, sql, run, search }) =>
        search.runBookSearch(db, sql, run, { query, lengthPage, page, order, keywords: options.keywords }),
      );
      const books = found.rows.map((row) => toStoredActiveBook(BooksDB.map(row)));
      return new PaginationResponse(
        await getIt.get(bookDecoratorToken).copyWithListActiveBooks(books),
        found.total,
      );
    });
  }

  searchForMetaData(
    query: string,
    page: number,
    options: { keywords?: readonly string[] } = {},
  ): Promise<PaginationResponse<StoredMetaData[]>> {
    return logException('searchForMetaData', async () => {
      const lengthPage = HelperMethods.lengthPage(getIt.get(RemoteConfigService));
      const found = await onCatalogue(({ db, sql, run, search }) =>
        search.runMetaDataSearch(db, sql, run, { query, lengthPage, page, keywords: options.keywords }),
      );
      return new PaginationResponse(found.rows.map(StoredMetaData.fromMap), found.total);
    });
  }

  getBooksByAuthorId(guid: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByAuthorId', () => getIt.get(BooksDao).getBooksByAuthorId(guid));
  }

  getBooksByAuthorName(name: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByAuthorName', () => getIt.get(BooksDao).getBooksByAuthorName(name));
  }

  getBooksByNarratorId(guid: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByNarratorId', () => getIt.get(BooksDao).getBooksByNarratorId(guid));
  }

  getBooksByNarratorName(name: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByNarratorName', () => getIt.get(BooksDao).getBooksByNarratorName(name));
  }

  getBooksBySourceId(guid: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksBySourceId', () => getIt.get(BooksDao).getBooksBySourceId(guid));
  }

  getBooksBySourceName(name: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksBySourceName', () => getIt.get(BooksDao).getBooksBySourceName(name));
  }
}
