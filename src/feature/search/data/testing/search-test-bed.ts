import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type BookRow, writeCatalogue } from '#/../scripts/catalogue/writer';
import { CoreCatalogueToken } from '#/core/data/core-collaborators';
import { activeBookMapperToken } from '#/core/domain/books/active-book-mapper';
import { registerCatalogueDatabase } from '#/core/services/storage/register-catalogue-database-services';
import { CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import { getProgressBook, toActiveBook } from '#/feature/books/data/mappers/book-mappers';
import {
  type CatalogueTestBed,
  setUpCatalogueTestBed,
} from '#/feature/books/data/testing/catalogue-test-bed';
import { getIt } from '#/locator/get-it';
import { registerSearchServices } from '../../register-search-services';

/** A title with its ordering columns; the guid is "b" + its position from 1. */
export interface SearchFixtureBook {
  readonly name: string | null;
  readonly duration?: number;
  readonly date?: string;
  readonly downloads?: number;
  readonly author?: string;
}

export const SEARCH_AUTHORS = [
  { guid: 'a1', name: 'أحمد الراوي' },
  { guid: 'a2', name: 'عَلِيّ الكاتب' },
];
export const SEARCH_NARRATORS = [{ guid: 'n1', name: 'سارة المحمدي' }];
export const SEARCH_SOURCES = [{ guid: 's1', name: 'دار القلم' }];

/** A small real catalogue file of the titles, with one metadata row of a kind no code knows. */
export function searchCatalogueBytes(titles: readonly SearchFixtureBook[]): Uint8Array {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'search-fixture-'));
  const file = path.join(dir, 'catalogue.db');
  try {
    const books: BookRow[] = titles.map((t, i) => ({
      book_guid: `b${i + 1}`,
      name: t.name,
      duration: t.duration ?? 100 + i,
      date_added: t.date ?? `2024-01-${String(10 + i).padStart(2, '0')} 09:00:00`,
      num_downloads: t.downloads ?? i,
      author_guid: t.author ?? 'a1',
      author_name: (SEARCH_AUTHORS.find((a) => a.guid === (t.author ?? 'a1')) ?? SEARCH_AUTHORS[0]).name,
      narrator_guid: 'n1',
      narrator_name_v2: SEARCH_NARRATORS[0].name,
      source_guid: 's1',
      source_name: SEARCH_SOURCES[0].name,
      verification_status: 'VERIFIED',
    }));
    writeCatalogue(file, {
      books,
      chapters: new Map(),
      categories: [],
      links: [],
      authors: SEARCH_AUTHORS,
      narrators: SEARCH_NARRATORS,
      sources: SEARCH_SOURCES,
    });
    const db = new Database(file);
    db.prepare('INSERT INTO "books_metadata" ("guid", "name", "type") VALUES (?, ?, ?)').run(
      'p1',
      'ناشر',
      'publisher',
    );
    db.close();
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh locator with the titles as the shipped catalogue and the search services registered. */
export async function setUpSearchTestBed(titles: readonly SearchFixtureBook[]): Promise<CatalogueTestBed> {
  const bed = await setUpCatalogueTestBed({
    shipped: searchCatalogueBytes(titles),
    register: (locator) => registerCatalogueDatabase(locator),
  });
  const noProgress = { getListeningProgress: async () => ({}) };
  getIt.registerSingleton(CoreCatalogueToken, {
    getSortedActiveBook: async () => [],
    getRecentBooks: async () => [],
    getPaginatedSortedActiveBook: async () => {
      throw new Error('not used by search');
    },
    forceSyncStoredBooksWithTheCLoud: async () => {
      throw new Error('not used by search');
    },
    getProgressBook: (book) => getProgressBook(book, noProgress),
  });
  getIt.registerSingleton(activeBookMapperToken, { toActiveBook });
  getIt.registerSingleton(CatalogueUpdaterToken, {
    forceSyncStoredBooksWithTheCLoud: async () => {
      throw new Error('not used by search');
    },
    whenUpdateDone: async () => {},
  });
  registerSearchServices(getIt);
  return bed;
}
