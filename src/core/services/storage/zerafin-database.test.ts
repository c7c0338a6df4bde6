import { sql } from 'kysely';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  type CatalogueTestBed,
  setUpCatalogueTestBed,
} from '#/feature/books/data/testing/catalogue-test-bed';
import { getIt } from '#/locator/get-it';
import { catalogueQueries } from '../../../../bench/catalogue-queries';
import { CATALOGUE_DDL, CATALOGUE_USER_VERSION } from '../../../../scripts/catalogue/schema';
import { buildCatalogueFixture, corruptCataloguePages } from '../../../../scripts/fixtures/catalogue-fixture';
import { CATALOGUE_FILE } from './catalogue-engine';
import { CATALOGUE_INDEXES } from './catalogue-indexes';
import { allSchemaEntities, CATALOGUE_SCHEMA_VERSION } from './catalogue-tables';
import { ZerafinDatabase } from './zerafin-database';

let bed: CatalogueTestBed;

beforeEach(async () => {
  bed = await setUpCatalogueTestBed();
});

describe('the schema', () => {
  test('declares the tables the catalogue files are made with, in the same order and version', () => {
    expect(allSchemaEntities.map((t) => t.createStatement())).toEqual(CATALOGUE_DDL);
    expect(CATALOGUE_SCHEMA_VERSION).toBe(CATALOGUE_USER_VERSION);
  });
});

describe('opening', () => {
  test('installs the shipped catalogue before the first statement of a fresh install', async () => {
    expect(await bed.engine.exists(CATALOGUE_FILE)).toBe(false);
    const db = getIt.get(ZerafinDatabase);
    expect(await db.booksDao.getNewerBookGuid()).toBe('g2');
    expect(bed.assetLoads()).toBe(1);
  });

  test('does not open the file until a statement runs, and close never opens it', async () => {
    const db = getIt.get(ZerafinDatabase);
    await db.close();
    expect(db.wasOpened).toBe(false);
    expect(db.isOpen).toBe(false);
    expect(await bed.engine.exists(CATALOGUE_FILE)).toBe(false);
    await expect(db.booksDao.getNewerBookGuid()).rejects.toThrow(/closed/);
    // Every later statement fails the same way, none waits for a connection that never comes.
    await expect(db.booksDao.getNewerBookGuid()).rejects.toThrow(/closed/);
  });

  test.each([false, true])(
    'keeps a working catalogue instead of copying the shipped one over it (getFromAssets %s)',
    async (getFromAssets) => {
      const published = buildCatalogueFixture({
        extraBooks: [{ book_guid: 'new', date_added: '2025-01-01', book_id_reference: 99 }],
      });
      await bed.engine.write(CATALOGUE_FILE, published);
      const db = new ZerafinDatabase({ getFromAssets, engine: bed.engine });
      expect(await db.booksDao.getNewerBookGuid()).toBe('new');
      expect(bed.assetLoads()).toBe(0);
    },
  );

  test.each([
    ['a fresh install', false],
    ['a stored file an older build left without them', true],
  ])('%s gets the indexes its lookups need, so that no lookup reads a whole table', async (_, stored) => {
    if (stored) {
      const pool = (bed.engine as unknown as { pool: { write(f: string, b: Uint8Array): Promise<void> } })
        .pool;
      await pool.write(CATALOGUE_FILE, buildCatalogueFixture());
    }
    const db = getIt.get(ZerafinDatabase);
    const run = async (text: string) =>
      (await sql.raw(text).execute(db.db)).rows as Record<string, unknown>[];
    const indexes = await run(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`,
    );
    expect(indexes.map((r) => r.name).sort()).toEqual(CATALOGUE_INDEXES.map((i) => i.name).sort());
    // The tables stay exactly as the file declares them.
    const tables = await run(`SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid`);
    expect(
      tables.map((r) => `${String(r.sql).replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')};`),
    ).toEqual(CATALOGUE_DDL);
    const sample = {
      guid: 'g1',
      popular20: ['g2', 'g1'],
      guids100: ['g1', 'g2'],
      guids1000: ['g3', 'g1'],
      authorGuid: 'a1',
      authorName: 'Author One',
      narratorGuid: 'n1',
      narratorName: 'Narrator One',
      sourceGuid: 's1',
      sourceName: 'Source One',
      categoryGuids: ['c1'],
      linkCategory: 'c1',
    };
    const fullScans: string[] = [];
    for (const [name, query] of catalogueQueries(db, sample)) {
      const plan = (await sql.raw(`EXPLAIN QUERY PLAN ${query.sql}`).execute(db.db)).rows as {
        detail: string;
      }[];
      // Walking the bound guid list (json_each) is no table read.
      for (const { detail } of plan)
        if (/^SCAN (?!.*(USING|VIRTUAL TABLE))/.test(detail)) fullScans.push(`${name}: ${detail}`);
    }
    expect(fullScans).toEqual([]);
  });

  test('a written catalogue is stored with its indexes made, and a damaged one as it came', async () => {
    const { default: Database } = await import('better-sqlite3');
    const indexesOf = (bytes: Uint8Array) => {
      const db = new Database(Buffer.from(bytes));
      const names = db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`)
        .pluck()
        .all();
      db.close();
      return names;
    };
    await bed.engine.write('/written.db', buildCatalogueFixture());
    expect(indexesOf(await bed.engine.read('/written.db'))).toHaveLength(CATALOGUE_INDEXES.length);
    const damaged = corruptCataloguePages(buildCatalogueFixture());
    await bed.engine.write('/damaged.db', damaged);
    expect(await bed.engine.read('/damaged.db')).toEqual(damaged);
  });

  test('an unreadable shipped catalogue is reported and the file opens with empty tables', async () => {
    bed = await setUpCatalogueTestBed({ shipped: new TextEncoder().encode('<html>not a database</html>') });
    const db = getIt.get(ZerafinDatabase);
    expect(await db.booksDao.getNewerBookGuid()).toBe('');
  });

  test('an empty working file gets the shipped catalogue, not empty tables', async () => {
    // What an earlier build could leave behind: a first statement created the file empty.
    const pool = (bed.engine as unknown as { pool: { write(f: string, b: Uint8Array): Promise<void> } }).pool;
    await pool.write(CATALOGUE_FILE, new Uint8Array());
    const db = getIt.get(ZerafinDatabase);
    expect(await db.booksDao.getActiveBooksByGuid(['g1'])).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  test('resetAll drops the database and its data-access objects; the next lookup builds new ones', async () => {
    const first = getIt.get(ZerafinDatabase);
    await first.booksDao.getNewerBookGuid();
    await first.resetAll();
    expect(first.isOpen).toBe(false);
    const second = getIt.get(ZerafinDatabase);
    expect(second).not.toBe(first);
    expect(await second.booksDao.getNewerBookGuid()).toBe('g2');
    // Twice in a row: the second call closes a new object that never opened.
    await second.resetAll();
    const third = getIt.get(ZerafinDatabase);
    await third.resetAll();
    expect(third.wasOpened).toBe(false);
  });

  test('closeCurrentDatabaseAndGetFromAssets on a database never used replaces the registrations', async () => {
    await getIt.get(ZerafinDatabase).closeCurrentDatabaseAndGetFromAssets();
    const db = getIt.get(ZerafinDatabase);
    expect(db.getFromAssets).toBe(true);
    expect(await db.booksDao.getNewerBookGuid()).toBe('g2');
  });
});
