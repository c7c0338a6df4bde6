import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BOOKS_COLUMNS, type BooksColumn, CATALOGUE_DDL, CATALOGUE_USER_VERSION } from './schema';

export type BookRow = { book_guid: string } & Partial<Record<BooksColumn, string | number | null>>;

export interface CategoryRow {
  category_guid: string;
  name: string | null;
  books_guid: string | null;
  parent: string | null;
}

export interface CatalogueContent {
  books: BookRow[];
  /** Chapters per book guid, in play order. */
  chapters: Map<string, { name: string; duration: number }[]>;
  categories: CategoryRow[];
  links: { category_guid: string; book_guid: string }[];
  authors: { guid: string; name: string }[];
  narrators: { guid: string; name: string }[];
  sources: { guid: string; name: string }[];
}

/** The quoted-item list form of the catalogue: ['g1', 'g2']. */
export function quotedList(items: string[]): string {
  return `[${items.map((i) => `'${i}'`).join(', ')}]`;
}

/** The "chapters" column: a JSON object whose members, in order, are the chapters. */
export function chaptersJson(chapters: { name: string; duration: number }[]): string {
  const object: Record<string, { name: string; duration: number }> = {};
  chapters.forEach((c, i) => {
    object[String(i + 1)] = { name: c.name, duration: c.duration };
  });
  return JSON.stringify(object);
}

/**
 * Writes a whole catalogue file. It is built beside the target and renamed over it at the end, so a
 * reader (the server answering a download) never sees a half-written file.
 */
export function writeCatalogue(file: string, content: CatalogueContent): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${randomUUID()}.tmp`;
  rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    for (const statement of CATALOGUE_DDL) db.exec(statement);
    const insertBook = db.prepare(
      `INSERT INTO "books" (${BOOKS_COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${BOOKS_COLUMNS.map((c) => `@${c}`).join(', ')})`,
    );
    const insertChapters = db.prepare('INSERT INTO "books_chapters" ("book_guid", "chapters") VALUES (?, ?)');
    const insertCategory = db.prepare(
      'INSERT INTO "categories" ("category_guid", "name", "books_guid", "parent") VALUES (@category_guid, @name, @books_guid, @parent)',
    );
    const insertLink = db.prepare(
      'INSERT INTO "categories_books" ("category_guid", "book_guid") VALUES (?, ?)',
    );
    const insertMeta = db.prepare('INSERT INTO "books_metadata" ("guid", "name", "type") VALUES (?, ?, ?)');
    const insertName = (table: string, column: string) =>
      db.prepare(`INSERT INTO "${table}" ("${column}", "name") VALUES (?, ?)`);
    const insertAuthor = insertName('authors', 'author_guid');
    const insertNarrator = insertName('narrators', 'narrator_guid');
    const insertSource = insertName('sources', 'source_guid');

    db.transaction(() => {
      for (const book of content.books) {
        const row: Record<string, unknown> = {};
        for (const column of BOOKS_COLUMNS) row[column] = book[column] ?? null;
        insertBook.run(row);
      }
      for (const [guid, chapters] of content.chapters) insertChapters.run(guid, chaptersJson(chapters));
      for (const category of content.categories) insertCategory.run(category);
      for (const link of content.links) insertLink.run(link.category_guid, link.book_guid);
      for (const a of content.authors) {
        insertAuthor.run(a.guid, a.name);
        insertMeta.run(a.guid, a.name, 'author');
      }
      for (const n of content.narrators) {
        insertNarrator.run(n.guid, n.name);
        insertMeta.run(n.guid, n.name, 'narrator');
      }
      for (const s of content.sources) {
        insertSource.run(s.guid, s.name);
        insertMeta.run(s.guid, s.name, 'source');
      }
    })();
    db.pragma(`user_version = ${CATALOGUE_USER_VERSION}`);
  } finally {
    db.close();
  }
  if (existsSync(file)) rmSync(file);
  renameSync(temp, file);
}
