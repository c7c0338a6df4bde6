import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CATALOGUE_INDEXES } from '../../scripts/catalogue/indexes';
import { BOOKS_COLUMNS, CATALOGUE_TABLES, CATALOGUE_USER_VERSION } from '../../scripts/catalogue/schema';
import { ApiError } from '../errors';

export const CATALOGUE_FILE = 'zerafin_books_sql_v2.db';
export const CATEGORIES_FILE = 'categories_v2.json';

export interface CatalogueBook {
  book_guid: string;
  name: string | null;
  narrator_guid: string | null;
  old_narrator_guid: string | null;
  size_16: string | null;
  size_32: string | null;
  size_64: string | null;
  size_128: string | null;
  chapters: { name: string; duration: number }[];
}

export interface CatalogueSummary {
  books: number;
  newestBookGuid: string;
}

/**
 * Opens a catalogue file and checks that the client can read all of it: the schema version, every table and
 * column, every page (a file with damaged pages still opens and lists its tables; only reading them fails),
 * every row of every table, and at least one book (clients replace their books with what they download).
 */
export function inspectCatalogue(file: string): CatalogueSummary {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version !== CATALOGUE_USER_VERSION) {
      throw new Error(`schema version ${version}, the app reads ${CATALOGUE_USER_VERSION}`);
    }
    for (const table of CATALOGUE_TABLES) {
      const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
      if (columns.length === 0) throw new Error(`table "${table}" is missing`);
      if (table === 'books') {
        const have = new Set(columns.map((c) => c.name));
        const missing = BOOKS_COLUMNS.filter((c) => !have.has(c));
        if (missing.length) throw new Error(`"books" lacks ${missing.join(', ')}`);
      }
    }
    const problems = (db.pragma('integrity_check(20)') as { integrity_check: string }[]).map(
      (row) => row.integrity_check,
    );
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw new Error(`the file is damaged: ${problems.slice(0, 5).join('; ')}`);
    }
    let books = 0;
    for (const table of CATALOGUE_TABLES) {
      let rows = 0;
      for (const _ of db.prepare(`SELECT * FROM "${table}"`).iterate()) rows += 1;
      if (table === 'books') books = rows;
    }
    if (books === 0) throw new Error('it holds no books');
    checkNumbers(db);
    return { books, newestBookGuid: newestGuid(db) };
  } finally {
    db.close();
  }
}

const SIZE_COLUMNS = ['size_16', 'size_32', 'size_64', 'size_128'] as const;

/** A size as the books table keeps it: absent, or a count of bytes written as digits. */
function isSize(value: unknown): boolean {
  if (value === null || value === '') return true;
  if (typeof value === 'number' || typeof value === 'bigint') return Number(value) >= 0;
  return typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim());
}

function isDuration(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return (typeof value === 'number' && Number.isFinite(value) && value >= 0) || typeof value === 'bigint';
}

/**
 * Sizes and durations are read as numbers by the app and the functions (a size that is no number makes a
 * quality look missing): a row that holds anything else is refused by its guid.
 */
function checkNumbers(db: Database.Database): void {
  const books = db.prepare(`SELECT book_guid, duration, ${SIZE_COLUMNS.join(', ')} FROM books`);
  for (const row of books.iterate() as Iterable<Record<string, unknown>>) {
    for (const column of SIZE_COLUMNS) {
      if (!isSize(row[column])) {
        throw new Error(
          `book ${row.book_guid}: ${column} is ${JSON.stringify(row[column])}, not a number of bytes`,
        );
      }
    }
    if (!isDuration(row.duration)) {
      throw new Error(
        `book ${row.book_guid}: duration is ${JSON.stringify(row.duration)}, not a number of seconds`,
      );
    }
  }
  const chapters = db.prepare('SELECT book_guid, chapters FROM books_chapters');
  for (const row of chapters.iterate() as Iterable<{ book_guid: string; chapters: string | null }>) {
    if (row.chapters === null) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(row.chapters);
    } catch {
      throw new Error(`chapters of book ${row.book_guid} are not JSON`);
    }
    for (const [key, chapter] of Object.entries((parsed ?? {}) as Record<string, { duration?: unknown }>)) {
      if (!isDuration(chapter?.duration ?? null)) {
        throw new Error(
          `chapter ${key} of book ${row.book_guid}: duration is ${JSON.stringify(chapter?.duration)}, not a number of seconds`,
        );
      }
    }
  }
}

/** Adds the indexes the app's reads need to a copy about to be published; tables and rows stay as they are. */
function addIndexes(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    // A file in WAL mode would need its side files beside it; published files are single files.
    db.pragma('journal_mode = DELETE');
    for (const statement of CATALOGUE_INDEXES) db.exec(statement);
  } finally {
    db.close();
  }
}

function newestGuid(db: Database.Database): string {
  const row = db.prepare('SELECT book_guid FROM books ORDER BY book_id_reference DESC LIMIT 1').get() as
    | { book_guid: string }
    | undefined;
  return row?.book_guid ?? '';
}

export const LAST_GOOD_FILE = 'last-good.db';

/** No catalogue can be served: the published file is damaged and no good copy of an earlier one is kept. */
export const catalogueUnavailable = () =>
  new ApiError(503, 'catalogue-unavailable', 'The catalogue cannot be served at the moment.');

function identityOf(file: string): string {
  try {
    const stat = statSync(file);
    return `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
  } catch {
    return 'missing';
  }
}

/**
 * The catalogue this server publishes, in <data>/catalogue/. The published file is checked whenever it
 * changes (publishing renames a new one in place; an operator may also copy a file over it); while it checks
 * out, a copy of it is kept as the last good one, and a file that does not check out is logged once and
 * answered from that copy instead, so clients never receive a damaged catalogue and no read fails.
 */
export class CatalogueStore {
  readonly dir: string;
  readonly file: string;
  private served: { file: string; db: Database.Database } | undefined;
  private identity = '';
  private refusal = '';
  /** The identity of the published file last copied as the good one: that file needs no second check. */
  private kept = '';

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.dir = path.join(dataDir, 'catalogue');
    this.file = path.join(this.dir, CATALOGUE_FILE);
  }

  get categoriesFile(): string {
    return path.join(this.dir, CATEGORIES_FILE);
  }

  get lastGoodFile(): string {
    return path.join(this.dir, LAST_GOOD_FILE);
  }

  /** On first start the shipped catalogue becomes the published one, so client and server agree. */
  ensurePublished(shipped: string): void {
    if (existsSync(this.file)) return;
    if (!existsSync(shipped)) throw new Error(`no catalogue to publish: ${shipped} is missing`);
    this.install(shipped);
  }

  /** Puts a checked, indexed copy of `source` in place in one rename, so a download never sees half a file. */
  install(source: string): CatalogueSummary {
    const summary = inspectCatalogue(source);
    mkdirSync(this.dir, { recursive: true });
    const temp = `${this.file}.${randomUUID()}.tmp`;
    copyFileSync(source, temp);
    try {
      addIndexes(temp);
      renameSync(temp, this.file);
    } catch (error) {
      rmSync(temp, { force: true });
      rmSync(`${temp}-journal`, { force: true });
      throw error;
    }
    this.keepAsLastGood(this.file);
    return summary;
  }

  installCategories(source: string): void {
    const temp = `${this.categoriesFile}.${randomUUID()}.tmp`;
    copyFileSync(source, temp);
    renameSync(temp, this.categoriesFile);
  }

  /** The file the catalogue is served from: the published one, or the last good copy while that is damaged. */
  servedFile(): string {
    return this.current().file;
  }

  private keepAsLastGood(file: string): void {
    const temp = `${this.lastGoodFile}.${randomUUID()}.tmp`;
    copyFileSync(file, temp);
    renameSync(temp, this.lastGoodFile);
    this.kept = identityOf(file);
  }

  private current(): { file: string; db: Database.Database } {
    const identity = identityOf(this.file);
    if (identity === this.identity) {
      if (this.served) return this.served;
      throw catalogueUnavailable();
    }
    this.served?.db.close();
    this.served = undefined;
    this.identity = identity;
    try {
      if (identity !== this.kept) {
        inspectCatalogue(this.file);
        this.keepAsLastGood(this.file);
      }
      this.refusal = '';
      this.served = { file: this.file, db: new Database(this.file, { readonly: true, fileMustExist: true }) };
    } catch (error) {
      const fallback = existsSync(this.lastGoodFile) ? this.lastGoodFile : null;
      const cause = `${(error as Error).message}`;
      if (cause !== this.refusal) {
        this.refusal = cause;
        this.log(
          `[error] the published catalogue ${this.file} cannot be served: ${cause}; ${
            fallback ? 'serving the last good copy' : 'no good copy is kept, answering 503'
          }`,
        );
      }
      if (!fallback) throw catalogueUnavailable();
      this.served = { file: fallback, db: new Database(fallback, { readonly: true, fileMustExist: true }) };
    }
    return this.served;
  }

  private connection(): Database.Database {
    return this.current().db;
  }

  newestBookGuid(): string {
    return newestGuid(this.connection());
  }

  findBook(guid: string): CatalogueBook | undefined {
    const db = this.connection();
    const row = db
      .prepare(
        'SELECT book_guid, name, narrator_guid, old_narrator_guid, size_16, size_32, size_64, size_128 FROM books WHERE book_guid = ?',
      )
      .get(guid) as Omit<CatalogueBook, 'chapters'> | undefined;
    if (!row) return undefined;
    const chaptersRow = db.prepare('SELECT chapters FROM books_chapters WHERE book_guid = ?').get(guid) as
      | { chapters: string | null }
      | undefined;
    return { ...row, chapters: parseChapters(chaptersRow?.chapters ?? null) };
  }

  topBooks(limit: number): { book_guid: string; num_downloads: number }[] {
    return this.connection()
      .prepare(
        'SELECT book_guid, CAST(coalesce(num_downloads, 0) AS INTEGER) AS num_downloads FROM books ORDER BY num_downloads DESC LIMIT ?',
      )
      .all(limit) as { book_guid: string; num_downloads: number }[];
  }

  close(): void {
    this.served?.db.close();
    this.served = undefined;
    this.identity = '';
  }
}

/** The chapters column, in member order; a damaged value gives no chapters rather than a failed request. */
function parseChapters(text: string | null): { name: string; duration: number }[] {
  if (!text) return [];
  try {
    const object = JSON.parse(text) as unknown;
    if (!object || typeof object !== 'object' || Array.isArray(object)) return [];
    return Object.values(object as Record<string, unknown>).map((value) => {
      const chapter = (value ?? {}) as { name?: unknown; duration?: unknown };
      return {
        name: typeof chapter.name === 'string' ? chapter.name : '',
        duration: typeof chapter.duration === 'number' ? Math.trunc(chapter.duration) : 0,
      };
    });
  } catch {
    return [];
  }
}
