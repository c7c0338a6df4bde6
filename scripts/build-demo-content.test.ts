import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { inspectCatalogue } from '../server/catalogue/catalogue-store';
import { clipForChapter, loadClips } from '../server/content/audio-library';
import { buildDemoContent } from './build-demo-content';
import { syntheticCatalogue } from './build-synthetic-catalogue';
import { writeCatalogue } from './catalogue/writer';

function openBuilt(write: (file: string) => void) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zerafin-content-'));
  const file = path.join(dir, 'catalogue.db');
  write(file);
  return { dir, file, db: new Database(file, { readonly: true }) };
}

describe('demo content', () => {
  const coversDir = mkdtempSync(path.join(tmpdir(), 'zerafin-covers-'));
  const { file, db } = openBuilt((f) => buildDemoContent({ catalogueFile: f, coversDir }));
  const books = db.prepare('SELECT * FROM books').all() as Record<string, string | number | null>[];

  test('is a catalogue the app reads, with 30 to 60 complete books', () => {
    expect(inspectCatalogue(file).books).toBe(books.length);
    expect(books.length).toBeGreaterThanOrEqual(30);
    expect(books.length).toBeLessThanOrEqual(60);
    for (const book of books) {
      for (const column of [
        'name',
        'author_name',
        'narrator_name_v2',
        'source_name',
        'description',
        'image',
      ]) {
        expect(book[column], `${book.name}: ${column}`).toEqual(expect.any(String));
      }
      expect(existsSync(path.join(coversDir, path.basename(String(book.image))))).toBe(true);
      for (const q of [16, 32, 64, 128]) expect(Number(book[`size_${q}`])).toBeGreaterThan(0);
    }
  });

  test('chapter durations are those of the clips the server streams for them', () => {
    const clips = loadClips();
    for (const book of books) {
      const row = db
        .prepare('SELECT chapters FROM books_chapters WHERE book_guid = ?')
        .get(book.book_guid) as { chapters: string };
      const chapters = Object.values(JSON.parse(row.chapters)) as { duration: number }[];
      expect(chapters.length).toBeGreaterThanOrEqual(3);
      chapters.forEach((c, i) => {
        expect(c.duration).toBe(clipForChapter(clips, String(book.book_guid), i).duration);
      });
      expect(book.duration).toBe(chapters.reduce((s, c) => s + c.duration, 0));
    }
  });

  test('holds the details cases: a review link, a newer version, no source, only other narrators', () => {
    const byGuid = new Map(books.map((b) => [b.book_guid, b]));
    const reviewed = books.filter((b) => String(b.goodreads_url ?? '').startsWith('https://'));
    expect(reviewed.length).toBeGreaterThan(0);
    const older = books.filter((b) => b.newer_version_book_guid);
    expect(older.length).toBeGreaterThan(0);
    for (const b of older) expect(byGuid.has(String(b.newer_version_book_guid))).toBe(true);
    expect(books.some((b) => b.source_name === '')).toBe(true);
    const unnamed = books.filter((b) => b.narrator_name_v2 === '');
    expect(unnamed.length).toBeGreaterThan(0);
    for (const b of unnamed) expect(String(b.same_book_other_narrators)).not.toBe('');
  });

  test('every link names a listed book, and every book is filed under a category', () => {
    const orphans = db
      .prepare(
        'SELECT count(*) AS n FROM categories_books cb LEFT JOIN books b ON b.book_guid = cb.book_guid WHERE b.book_guid IS NULL',
      )
      .get() as { n: number };
    expect(orphans.n).toBe(0);
    const unfiled = db
      .prepare(
        'SELECT count(*) AS n FROM books WHERE book_guid NOT IN (SELECT book_guid FROM categories_books)',
      )
      .get() as { n: number };
    expect(unfiled.n).toBe(0);
  });
});

describe('synthetic catalogue', () => {
  test('is readable, consistent and the same on every run', () => {
    const first = syntheticCatalogue(300);
    expect(syntheticCatalogue(300)).toEqual(first);
    const { file, db } = openBuilt((f) => writeCatalogue(f, first));
    expect(inspectCatalogue(file)).toEqual({ books: 300, newestBookGuid: first.books[299].book_guid });
    const chapterRows = db.prepare('SELECT count(*) AS n FROM books_chapters').get() as { n: number };
    expect(chapterRows.n).toBe(300);
  });
});
