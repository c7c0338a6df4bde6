import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import { bookDecoratorToken } from '#/core/domain/books/book-decorator';
import type { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { PaginationResponse } from '#/core/domain/books/pagination-response';
import { logException } from '#/core/network/log-exception';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao, wholeNumber } from '#/core/services/storage/books-dao';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { getIt } from '#/locator/get-it';

/**
 * The catalogue reads repositories use. Each call looks its database or data-access object up anew (a
 * replacement swaps them) and records a failure under its name before rethrowing it.
 */
export class BooksStorageSqlImpl {
  getStoredActiveBook(guid: string): Promise<StoredActiveBook | undefined> {
    return logException('getStoredActiveBook', async () => {
      if (!guid) return undefined;
      return getIt.get(BooksDao).getActiveBookByGuid(guid);
    });
  }

  getStoredLazyBook(input: LazyBookUseCaseInput): Promise<StoredLazyBook | undefined> {
    return logException('getStoredLazyBook', () =>
      getIt.get(ZerafinDatabase).booksDao.getLazyBookByGuid(input),
    );
  }

  /** The books of the guids in the order of the list; guids the catalogue lacks are skipped. */
  getSortedActiveBook(guids: readonly string[]): Promise<StoredActiveBook[]> {
    return logException('searchForBooks', async () => {
      if (guids.length === 0) return [];
      const rows = await getIt.get(ZerafinDatabase).selectBooksInListOrder(guids);
      return getIt
        .get(bookDecoratorToken)
        .copyWithListActiveBooks(rows.map((row) => StoredActiveBook.fromMap(row)));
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
      const rows = await getIt.get(ZerafinDatabase).selectBooksInListOrder(guids, { limit: size, offset });
      const books = await getIt
        .get(bookDecoratorToken)
        .copyWithListActiveBooks(rows.map((row) => StoredActiveBook.fromMap(row)));
      return new PaginationResponse(books, guids.length);
    });
  }

  getRecentBooks(): Promise<StoredActiveBook[]> {
    return logException('getStoredActiveBook', () => {
      const limit = getIt.get(RemoteConfigService).uiControl.recentBooksLimit;
      return getIt.get(BooksDao).getResentBooks(limit);
    });
  }

  getStoredActiveBooksByGuid(guids: readonly string[]): Promise<StoredActiveBook[]> {
    return logException('getStoredActiveBook', () => getIt.get(BooksDao).getActiveBooksByGuid(guids));
  }
}
