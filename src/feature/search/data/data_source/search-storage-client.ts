import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import { logException } from '#/core/network/log-exception';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { BooksDao } from '#/core/services/storage/books-dao';
import { toStoredActiveBook } from '#/core/services/storage/catalogue-row-mappers';
import { BooksDB } from '#/core/services/storage/catalogue-tables';
import { loadCatalogueQueryLayer, type ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import type { OrderBooks } from '#/core/utilities/common/order-books';
import { StoredMetaData } from '../models/stored-meta-data';
import type { StatementRunner } from '../search-sql';
import type { SearchStorageClient } from './search-storage';

/** The catalogue's search statements, run on its connection once the folded names are in place. */
async function searchContext(database: ZerafinDatabase) {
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
 * The catalogue's searches and its lookups by author, narrator and source, as the catalogue holds the books.
 * The database and its data-access object come through providers, since a catalogue replacement swaps them.
 */
export class SearchStorageSqlImpl implements SearchStorageClient {
  constructor(
    private readonly database: () => ZerafinDatabase,
    private readonly booksDao: () => BooksDao,
    /** Completes when the catalogue replacement that is running (if any) has ended. */
    private readonly whenUpdateDone: () => Promise<void>,
    private readonly remoteConfig: () => RemoteConfigService,
  ) {}

  /**
   * Runs a search on the catalogue in place. A catalogue replaced while the search ran (the first start
   * installs one) closes the connection under it: once the replacement is done, the search runs once more
   * on the new one.
   */
  private async onCatalogue<T>(
    work: (context: Awaited<ReturnType<typeof searchContext>>) => Promise<T>,
  ): Promise<T> {
    try {
      return await work(await searchContext(this.database()));
    } catch (error) {
      if ((error as Error | null)?.name !== 'CatalogueClosedError') throw error;
      await this.whenUpdateDone();
      return work(await searchContext(this.database()));
    }
  }

  searchForBooks(
    query: string,
    lengthPage: number,
    page: number,
    order: OrderBooks,
    options: { keywords?: readonly string[] } = {},
  ): Promise<PaginationResponse<StoredActiveBook[]>> {
    return logException('searchForBooks', async () => {
      const found = await this.onCatalogue(({ db, sql, run, search }) =>
        search.runBookSearch(db, sql, run, { query, lengthPage, page, order, keywords: options.keywords }),
      );
      return new PaginationResponse(
        found.rows.map((row) => toStoredActiveBook(BooksDB.map(row))),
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
      const lengthPage = HelperMethods.lengthPage(this.remoteConfig());
      const found = await this.onCatalogue(({ db, sql, run, search }) =>
        search.runMetaDataSearch(db, sql, run, { query, lengthPage, page, keywords: options.keywords }),
      );
      return new PaginationResponse(found.rows.map(StoredMetaData.fromMap), found.total);
    });
  }

  getBooksByAuthorId(guid: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByAuthorId', () => this.booksDao().getBooksByAuthorId(guid));
  }

  getBooksByAuthorName(name: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByAuthorName', () => this.booksDao().getBooksByAuthorName(name));
  }

  getBooksByNarratorId(guid: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByNarratorId', () => this.booksDao().getBooksByNarratorId(guid));
  }

  getBooksByNarratorName(name: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksByNarratorName', () => this.booksDao().getBooksByNarratorName(name));
  }

  getBooksBySourceId(guid: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksBySourceId', () => this.booksDao().getBooksBySourceId(guid));
  }

  getBooksBySourceName(name: string): Promise<StoredActiveBook[] | null> {
    return logException('getBooksBySourceName', () => this.booksDao().getBooksBySourceName(name));
  }
}
