import type { Kysely } from 'kysely';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { StoredChapter } from '#/core/data/models/books/stored-chapter';
import { recordNonFatal } from '#/core/network/log-exception';
import { token } from '#/locator/token';
import { BooksDao, wholeNumber } from './books-dao';
import type { CatalogueConnection } from './catalogue-connection';
import type { CatalogueDialect, CatalogueDialectConfig } from './catalogue-dialect';
import { CATALOGUE_FILE, type CatalogueEngine, SHIPPED_CATALOGUE_URL } from './catalogue-engine';
import { catalogueIndexStatements } from './catalogue-indexes';
import { jsonObjectMembersInTextOrder } from './catalogue-json';
import { toStoredActiveBook } from './catalogue-row-mappers';
import {
  AuthorsDB,
  allSchemaEntities,
  BooksChaptersDB,
  BooksDB,
  BooksMetadataDB,
  CATALOGUE_SCHEMA_VERSION,
  type CatalogueTables,
  CategoriesBooksDB,
  CategoriesDB,
  NarratorsDB,
  SourcesDB,
} from './catalogue-tables';
import { CategoriesDao } from './categories-dao';

/** The engine every catalogue database runs on: the worker in the browser, the in-process host in Node. */
export const catalogueEngineToken = token<CatalogueEngine>('CatalogueEngine');

type QueryLayer = typeof import('./catalogue-query-layer');
let queryLayer: QueryLayer | undefined;
let loadingQueryLayer: Promise<QueryLayer> | undefined;

/** Kysely and the dialect, fetched once; every statement of the catalogue waits for them. */
export async function loadCatalogueQueryLayer(): Promise<QueryLayer> {
  loadingQueryLayer ??= import('./catalogue-query-layer').then((layer) => {
    queryLayer = layer;
    return layer;
  });
  return loadingQueryLayer;
}

export class CatalogueQueryLayerNotLoadedError extends Error {
  constructor() {
    super('The catalogue query builder is not loaded yet: await queryBuilder() first');
    this.name = 'CatalogueQueryLayerNotLoadedError';
  }
}

export class MissingMigrationError extends Error {
  constructor(stored: number, declared: number) {
    super(
      `The catalogue stores schema version ${stored}; this build declares ${declared} and has no upgrade steps`,
    );
    this.name = 'MissingMigrationError';
  }
}

/** The catalogue file is damaged: SQLite's own check of its pages found faults. */
export class CorruptCatalogueError extends Error {
  constructor(problems: readonly string[]) {
    super(`The catalogue file is damaged: ${problems.slice(0, 3).join('; ')}`);
    this.name = 'CorruptCatalogueError';
  }
}

export class CatalogueRowNotFoundError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'CatalogueRowNotFoundError';
  }
}

export interface ZerafinDatabaseOptions {
  /**
   * Kept for the replacement's registrations. Both connections install the shipped catalogue only when the
   * working file is missing: copying it over an existing file would undo a replacement made in this process.
   */
  readonly getFromAssets?: boolean;
  readonly engine: CatalogueEngine;
  readonly file?: string;
  readonly assetUrl?: string;
  /** Values bound per statement of the IN selects; longer lists are split. */
  readonly maxGuidsPerStatement?: number;
  /** The registration's part of `resetAll`: drops the catalogue objects so the next lookups build new ones. */
  readonly dropRegistrations?: () => Promise<void>;
  /** The registration's part of `closeCurrentDatabaseAndGetFromAssets`: registers shipped-file connections. */
  readonly registerShippedFile?: () => Promise<void>;
}

/**
 * The catalogue database: the eight tables, a lazily opened connection and the lifecycle the replacement
 * drives. The file opens at the first statement; a closed object never reopens.
 */
export class ZerafinDatabase implements CatalogueConnection {
  readonly getFromAssets: boolean;
  readonly maxGuidsPerStatement: number;
  /** False once closed. It does not say whether the file was ever opened. */
  isOpen = false;
  private readonly dialectConfig: CatalogueDialectConfig;
  private dialect?: CatalogueDialect;
  private kysely?: Kysely<CatalogueTables>;
  private ownBooksDao?: BooksDao;
  private ownCategoriesDao?: CategoriesDao;

  private readonly dropRegistrations: () => Promise<void>;
  private readonly registerShippedFile: () => Promise<void>;

  constructor(options: ZerafinDatabaseOptions) {
    this.getFromAssets = options.getFromAssets ?? false;
    this.maxGuidsPerStatement = options.maxGuidsPerStatement ?? 10_000;
    this.dropRegistrations = options.dropRegistrations ?? (async () => {});
    this.registerShippedFile = options.registerShippedFile ?? (async () => {});
    this.dialectConfig = {
      engine: options.engine,
      file: options.file ?? CATALOGUE_FILE,
      install: { assetUrl: options.assetUrl ?? SHIPPED_CATALOGUE_URL },
      onOpen: async (connection, opened) => {
        if (opened.installError) {
          const error = Object.assign(new Error(opened.installError.message), {
            stack: opened.installError.stack,
          });
          await recordNonFatal(error, 'openConnectionFromAsset');
        }
        const { sql } = await loadCatalogueQueryLayer();
        const run = async (text: string) =>
          (await connection.executeQuery(sql.raw(text).compile(this.db))).rows;
        const stored = Number(
          ((await run('PRAGMA user_version'))[0] as { user_version?: number } | undefined)?.user_version ?? 0,
        );
        if (stored === 0) {
          for (const table of allSchemaEntities) await run(table.createStatement());
        } else if (stored < CATALOGUE_SCHEMA_VERSION) {
          throw new MissingMigrationError(stored, CATALOGUE_SCHEMA_VERSION);
        }
        if (stored !== CATALOGUE_SCHEMA_VERSION)
          await run(`PRAGMA user_version = ${CATALOGUE_SCHEMA_VERSION}`);
        // Whatever file is in place (shipped, downloaded, or installed by an older build) gets the indexes
        // its queries need; once they exist this is one quick round trip. Without them the queries still
        // answer, only slower, so a failure here is reported and does not stop the catalogue.
        await options.engine
          .executeBatch(opened.handle, catalogueIndexStatements())
          .catch((error: unknown) => recordNonFatal(error, 'createCatalogueIndexes'));
      },
    };
    this.isOpen = true;
  }

  /**
   * The query builder over this catalogue, once `queryBuilder()` (or any statement) has loaded it. Building
   * it opens nothing: the file opens at the first statement.
   */
  get db(): Kysely<CatalogueTables> {
    if (this.kysely) return this.kysely;
    if (!queryLayer) throw new CatalogueQueryLayerNotLoadedError();
    const dialect = new queryLayer.CatalogueDialect(this.dialectConfig);
    // Closed before its first statement: the driver refuses every statement, as a closed one does.
    if (!this.isOpen) void dialect.driver.destroy();
    this.dialect = dialect;
    this.kysely = new queryLayer.Kysely<CatalogueTables>({ dialect });
    return this.kysely;
  }

  /** The query builder, loading it first if need be. */
  async queryBuilder(): Promise<Kysely<CatalogueTables>> {
    await loadCatalogueQueryLayer();
    return this.db;
  }

  readonly authorsDB = AuthorsDB;
  readonly booksDB = BooksDB;
  readonly booksChaptersDB = BooksChaptersDB;
  readonly booksMetadataDB = BooksMetadataDB;
  readonly categoriesDB = CategoriesDB;
  readonly narratorsDB = NarratorsDB;
  readonly sourcesDB = SourcesDB;
  readonly categoriesBooksDB = CategoriesBooksDB;
  readonly allSchemaEntities = allSchemaEntities;

  get booksDao(): BooksDao {
    this.ownBooksDao ??= new BooksDao(this);
    return this.ownBooksDao;
  }

  get categoriesDao(): CategoriesDao {
    this.ownCategoriesDao ??= new CategoriesDao(this);
    return this.ownCategoriesDao;
  }

  /** Reads every page of the file (SQLite's quick check); fails with what it found when the file is damaged. */
  async checkIntegrity(): Promise<void> {
    const { sql } = await loadCatalogueQueryLayer();
    const { rows } = await sql<Record<string, unknown>>`PRAGMA quick_check`.execute(
      await this.queryBuilder(),
    );
    const answers = rows.map((row) => String(Object.values(row)[0]));
    if (answers.length !== 1 || answers[0] !== 'ok') throw new CorruptCatalogueError(answers);
  }

  /** Whether a statement ever opened (or tried to open) the file. */
  get wasOpened(): boolean {
    return this.dialect?.driver.wasOpened ?? false;
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    await this.dialect?.driver.destroy();
  }

  /** Closes this object and drops the locator's catalogue objects, so the next lookup builds new ones. */
  async resetAll(): Promise<void> {
    if (this.isOpen) await this.close();
    await this.dropRegistrations();
  }

  /** Closes this object; from now on every database object the locator builds uses the shipped-file connection. */
  async closeCurrentDatabaseAndGetFromAssets(): Promise<void> {
    if (this.isOpen) await this.close();
    await this.registerShippedFile();
  }

  /**
   * Whole rows whose column is one of the values, in file order. Long lists are split below SQLite's
   * bound-parameter limit; the chunks' rows are put back in file order (by rowid), each row once.
   */
  async selectWhereIn(
    table: 'books' | 'categories',
    column: 'book_guid' | 'category_guid',
    values: readonly string[],
  ): Promise<Array<Record<string, unknown>>> {
    if (values.length === 0) return [];
    const { sql } = await loadCatalogueQueryLayer();
    // biome-ignore lint/suspicious/noExplicitAny: one helper for two tables, columns checked by the callers
    const db = (await this.queryBuilder()) as Kysely<any>;
    const size = this.maxGuidsPerStatement;
    if (values.length <= size) {
      // Without an order SQLite walks the guid index; callers expect the file's order.
      return db
        .selectFrom(table)
        .selectAll()
        .where(column, 'in', [...values])
        .orderBy(sql`rowid`)
        .execute();
    }
    const byRowId = new Map<number, Record<string, unknown>>();
    for (let i = 0; i < values.length; i += size) {
      const rows = await db
        .selectFrom(table)
        .selectAll()
        .select(sql<number>`rowid`.as('__rowid'))
        .where(column, 'in', values.slice(i, i + size))
        .execute();
      for (const { __rowid, ...row } of rows) byRowId.set(Number(__rowid), row);
    }
    return [...byRowId].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
  }

  /**
   * The "books" rows of the guids, in the order of the list, with the columns a listed book is read from
   * (`StoredActiveBook.mapColumns`). A missing guid is skipped; a repeated one yields its book once, at its
   * first place. The page, when given, applies to the rows found.
   */
  async selectBooksInListOrder(
    guids: readonly string[],
    page?: { limit: number; offset: number },
  ): Promise<Array<Record<string, unknown>>> {
    if (guids.length === 0) return [];
    const { sql } = await loadCatalogueQueryLayer();
    const db = await this.queryBuilder();
    const query = booksInListOrderQuery(sql, guids, StoredActiveBook.mapColumns, page).compile(db);
    return (await db.executeQuery<Record<string, unknown>>(query)).rows;
  }

  /** A book's chapters in the order of the chapters text (member names are ignored). */
  async getChaptersByBookGuid(bookGuid: string): Promise<StoredChapter[]> {
    const row = await (await this.queryBuilder())
      .selectFrom('books_chapters')
      .selectAll()
      .where('book_guid', '=', bookGuid)
      .limit(1)
      .executeTakeFirst();
    if (!row) throw new CatalogueRowNotFoundError(`No chapters row for book ${bookGuid}`);
    const chapters = BooksChaptersDB.map(row as Record<string, unknown>).chapters ?? '';
    return jsonObjectMembersInTextOrder(chapters).map(([, value]) => {
      // A null entry is a chapter with no name and no duration; any other non-object is undecodable.
      if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
        throw new TypeError(`A chapter of book ${bookGuid} is not an object`);
      }
      return StoredChapter.fromMap(value as Record<string, unknown> | null);
    });
  }

  /** The books linked to a category, in file order; a link whose book is missing fails the call. */
  async getSubCategoryBooksGuids(categoryGuid: string): Promise<StoredActiveBook[]> {
    const { sql } = await loadCatalogueQueryLayer();
    const rows = await (await this.queryBuilder())
      .selectFrom('categories_books')
      .leftJoin('books', 'books.book_guid', 'categories_books.book_guid')
      .select([
        ...CategoriesBooksDB.columns.map((c) =>
          sql.ref(`categories_books.${c.name}`).as(`categories_books.${c.name}`),
        ),
        ...BooksDB.columns.map((c) => sql.ref(`books.${c.name}`).as(`books.${c.name}`)),
      ])
      .where('categories_books.category_guid', '=', categoryGuid)
      .execute();
    return rows.map((row) => toStoredActiveBook(BooksDB.map(row as Record<string, unknown>, 'books')));
  }
}

type SqlTag = QueryLayer['sql'];

/**
 * The ordered select as one statement: the list goes in as a single JSON array, joined to "books" by guid and
 * ordered by position. A list of any length binds one parameter, and SQLite looks each guid up once in the
 * guid index. Repeats are dropped first (the first place wins), since the join would yield a book per place.
 */
export function booksInListOrderQuery(
  sql: SqlTag,
  guids: readonly string[],
  columns: readonly string[],
  page?: { limit: number; offset: number },
) {
  const list = JSON.stringify([...new Set(guids)]);
  const selected = sql.join(columns.map((column) => sql.ref(`b.${column}`)));
  const paging = page
    ? sql` LIMIT ${sql.lit(wholeNumber(page.limit, 'limit'))} OFFSET ${sql.lit(wholeNumber(page.offset, 'offset'))}`
    : sql``;
  return sql<
    Record<string, unknown>
  >`SELECT ${selected} FROM json_each(${list}) AS j JOIN "books" AS b ON b."book_guid" = j.value ORDER BY j.key${paging}`;
}
