import type { Kysely } from 'kysely';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { StoredLazyBook } from '#/core/data/models/books/stored-lazy-book';
import type { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { CatalogueConnection } from './catalogue-connection';
import { ACTIVE_BOOK_COLUMNS, toStoredActiveBook, toStoredLazyBook } from './catalogue-row-mappers';
import { BooksDB, type CatalogueTables } from './catalogue-tables';

export class TooManyRowsError extends Error {
  constructor(guid: string) {
    super(`More than one book has the guid ${guid}`);
    this.name = 'TooManyRowsError';
  }
}

type BooksColumn =
  'narrator_name_v2' | 'source_guid' | 'author_name' | 'source_name' | 'narrator_guid' | 'author_guid';

/**
 * The reads of the "books" table, as the catalogue holds them: the listener's flags (favourite, in a
 * playlist, disguised) are not the catalogue's, and are merged where a book is drawn.
 */
export class BooksDao {
  constructor(readonly database: CatalogueConnection) {}

  async getActiveBookByGuid(guid: string): Promise<StoredActiveBook | undefined> {
    const row = await this.singleRow(guid);
    return row ? toStoredActiveBook(row) : undefined;
  }

  async getLazyBookByGuid(input: LazyBookUseCaseInput): Promise<StoredLazyBook | undefined> {
    const row = await this.singleRow(input.bookGuid);
    return row ? toStoredLazyBook(row) : undefined;
  }

  /** The books of the guids, in file order. */
  async getActiveBooksByGuid(guids: readonly string[]): Promise<StoredActiveBook[]> {
    if (guids.length === 0) return [];
    const rows = await this.database.selectWhereIn('books', 'book_guid', guids);
    return rows.map((row) => toStoredActiveBook(BooksDB.map(row)));
  }

  /**
   * The newest books by "date_added" (text order); rows without a date come last. Only the columns a listed
   * book is read from are selected: the home page draws this list at every start.
   */
  async getResentBooks(limit: number): Promise<StoredActiveBook[]> {
    const db = await this.database.queryBuilder();
    const rows = await recentBooksQuery(db, limit).execute();
    return rows.map((row) => toStoredActiveBook(BooksDB.map(row)));
  }

  /** The guid of the book with the highest "book_id_reference"; empty text for an empty table. */
  async getNewerBookGuid(): Promise<string> {
    const db = await this.database.queryBuilder();
    const row = await db
      .selectFrom('books')
      .selectAll()
      .orderBy('book_id_reference', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? BooksDB.map(row).bookGuid : '';
  }

  getBooksByNarratorName(value: string): Promise<StoredActiveBook[]> {
    return this.booksWhere('narrator_name_v2', value);
  }

  getBooksBySourceId(value: string): Promise<StoredActiveBook[]> {
    return this.booksWhere('source_guid', value);
  }

  getBooksByAuthorName(value: string): Promise<StoredActiveBook[]> {
    return this.booksWhere('author_name', value);
  }

  getBooksBySourceName(value: string): Promise<StoredActiveBook[]> {
    return this.booksWhere('source_name', value);
  }

  getBooksByNarratorId(value: string): Promise<StoredActiveBook[]> {
    return this.booksWhere('narrator_guid', value);
  }

  getBooksByAuthorId(value: string): Promise<StoredActiveBook[]> {
    return this.booksWhere('author_guid', value);
  }

  private async booksWhere(column: BooksColumn, value: string): Promise<StoredActiveBook[]> {
    const db = await this.database.queryBuilder();
    const rows = await db.selectFrom('books').selectAll().where(column, '=', value).execute();
    return rows.map((row) => toStoredActiveBook(BooksDB.map(row)));
  }

  /** At most one row is expected; several fail the call. */
  private async singleRow(guid: string) {
    const db = await this.database.queryBuilder();
    const rows = await db.selectFrom('books').selectAll().where('book_guid', '=', guid).limit(2).execute();
    if (rows.length > 1) throw new TooManyRowsError(guid);
    return rows.length ? BooksDB.map(rows[0]) : undefined;
  }
}

export function recentBooksQuery(db: Kysely<CatalogueTables>, limit: number) {
  return db
    .selectFrom('books')
    .select([...ACTIVE_BOOK_COLUMNS])
    .orderBy('date_added', 'desc')
    .limit(wholeNumber(limit, 'limit'));
}

export class InvalidPagingError extends RangeError {}

/** LIMIT and OFFSET must be whole numbers; anything else would change the statement. */
export function wholeNumber(value: number, name: string): number {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new InvalidPagingError(`${name} must be a whole number, not ${value}`);
  return value;
}
