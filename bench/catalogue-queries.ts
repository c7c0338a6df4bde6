// The catalogue's statements as the data-access objects build them, compiled once so that every engine
// (the worker, the Node build, native SQLite) runs exactly the same SQL with the same parameters.
import { type CompiledQuery, sql } from 'kysely';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { recentBooksQuery } from '#/core/services/storage/books-dao';
import { BooksDB, CategoriesBooksDB } from '#/core/services/storage/catalogue-tables';
import { booksInListOrderQuery, type ZerafinDatabase } from '#/core/services/storage/zerafin-database';

export interface BenchSample {
  readonly guid: string;
  /** A popular list as the backend publishes it (its 20 most downloaded books). */
  readonly popular20: string[];
  readonly guids100: string[];
  readonly guids1000: string[];
  readonly authorGuid: string;
  readonly authorName: string;
  readonly narratorGuid: string;
  readonly narratorName: string;
  readonly sourceGuid: string;
  readonly sourceName: string;
  readonly categoryGuids: string[];
  readonly linkCategory: string;
}

/** The database's query builder must be loaded first (`await database.queryBuilder()`). */
export function catalogueQueries(database: ZerafinDatabase, s: BenchSample): Array<[string, CompiledQuery]> {
  const db = database.db;
  const books = () => db.selectFrom('books').selectAll();
  const ordered = (guids: string[], page?: { limit: number; offset: number }) =>
    booksInListOrderQuery(sql, guids, StoredActiveBook.mapColumns, page).compile(db);
  return [
    ['getActiveBookByGuid', books().where('book_guid', '=', s.guid).limit(2).compile()],
    [
      'getActiveBooksByGuid (100)',
      books().where('book_guid', 'in', s.guids100).orderBy(sql`rowid`).compile(),
    ],
    ['getResentBooks (60)', recentBooksQuery(db, 60).compile()],
    ['getNewerBookGuid', books().orderBy('book_id_reference', 'desc').limit(1).compile()],
    ['getBooksByAuthorId', books().where('author_guid', '=', s.authorGuid).compile()],
    ['getBooksByAuthorName', books().where('author_name', '=', s.authorName).compile()],
    ['getBooksByNarratorId', books().where('narrator_guid', '=', s.narratorGuid).compile()],
    ['getBooksByNarratorName', books().where('narrator_name_v2', '=', s.narratorName).compile()],
    ['getBooksBySourceId', books().where('source_guid', '=', s.sourceGuid).compile()],
    ['getBooksBySourceName', books().where('source_name', '=', s.sourceName).compile()],
    [
      'getCategoriesByGuid',
      db
        .selectFrom('categories')
        .selectAll()
        .where('category_guid', 'in', s.categoryGuids)
        .orderBy(sql`rowid`)
        .compile(),
    ],
    [
      'getSubCategoryBooksGuids',
      db
        .selectFrom('categories_books')
        .leftJoin('books', 'books.book_guid', 'categories_books.book_guid')
        .select([
          ...CategoriesBooksDB.columns.map((c) =>
            sql.ref(`categories_books.${c.name}`).as(`categories_books.${c.name}`),
          ),
          ...BooksDB.columns.map((c) => sql.ref(`books.${c.name}`).as(`books.${c.name}`)),
        ])
        .where('categories_books.category_guid', '=', s.linkCategory)
        .compile(),
    ],
    [
      'getChaptersByBookGuid',
      db.selectFrom('books_chapters').selectAll().where('book_guid', '=', s.guid).limit(1).compile(),
    ],
    ['getSortedActiveBook (popular 20)', ordered(s.popular20)],
    ['getSortedActiveBook (1000)', ordered(s.guids1000)],
    ['getPaginatedSortedActiveBook (1000, 20, p3)', ordered(s.guids1000, { limit: 20, offset: 60 })],
  ];
}

/** Median milliseconds of `runs` calls after one warm-up. */
export async function median(runs: number, run: () => unknown): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
