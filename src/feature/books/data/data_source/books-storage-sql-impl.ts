import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import type { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import { logException } from '#/core/network/log-exception';
import { type BooksDao, wholeNumber } from '#/core/services/storage/books-dao';
import type { ZerafinDatabase } from '#/core/services/storage/zerafin-database';

/**
 * The catalogue reads repositories use, as the catalogue holds the books (no listener's flags). The database
 * and its data-access object come through providers, since a catalogue replacement swaps them; each call
 * records a failure under its name before rethrowing it.
 */
export class BooksStorageSqlImpl {
  constructor(
    private readonly database: () => ZerafinDatabase,
    private readonly booksDao: () => BooksDao,
    private readonly recentBooksLimit: () => number,
  ) {}

  getStoredActiveBook(guid: string): Promise<StoredActiveBook | undefined> {
    return logException('getStoredActiveBook', async () => {
      if (!guid) return undefined;
      return this.booksDao().getActiveBookByGuid(guid);
    });
  }

  getStoredLazyBook(input: LazyBookUseCaseInput): Promise<StoredLazyBook | undefined> {
    return logException('getStoredLazyBook', () => this.database().booksDao.getLazyBookByGuid(input));
  }

  /** The books of the guids in the order of the list; guids the catalogue lacks are skipped. */
  getSortedActiveBook(guids: readonly string[]): Promise<StoredActiveBook[]> {
    return logException('searchForBooks', async () => {
      if (guids.length === 0) return [];
      const rows = await this.database().selectBooksInListOrder(guids);
      return rows.map((row) => StoredActiveBook.fromMap(row));
    });
  }

  /** One page of the ordered select; the total is the length of the list, found or not. */
  getPaginatedSortedActiveBook(
    guids: readonly string[],
    limit: number,
    page: number,
  ): Promise<PaginationResponse<StoredActiveBook[]>> {
    return logException('searchForBooks', async () => {
      if (guids.length === 0) return new PaginationResponse<StoredActiveBook[]>([], 0);
      const size = wholeNumber(limit, 'limit');
      const offset = wholeNumber(wholeNumber(page, 'page') * size, 'offset');
      const rows = await this.database().selectBooksInListOrder(guids, { limit: size, offset });
      return new PaginationResponse(
        rows.map((row) => StoredActiveBook.fromMap(row)),
        guids.length,
      );
    });
  }

  getRecentBooks(): Promise<StoredActiveBook[]> {
    return logException('getStoredActiveBook', () => this.booksDao().getResentBooks(this.recentBooksLimit()));
  }

  getStoredActiveBooksByGuid(guids: readonly string[]): Promise<StoredActiveBook[]> {
    return logException('getStoredActiveBook', () => this.booksDao().getActiveBooksByGuid(guids));
  }
}
