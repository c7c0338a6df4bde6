import Database from 'better-sqlite3';
import { beforeEach, describe, expect, test } from 'vitest';
import { TypeMetaData } from '#/core/domain/books/meta-data-entity';
import { CATALOGUE_FILE } from '#/core/services/storage/catalogue-engine';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { OrderBooks } from '#/core/utilities/common/order-books';
import type { CatalogueTestBed } from '#/feature/books/data/testing/catalogue-test-bed';
import { getIt } from '#/locator/get-it';
import { crashReporterToken } from '#/platform/crash/crash';
import type { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import {
  GetBooksByAuthorIdUseCase,
  GetBooksByAuthorNameUseCase,
  SearchBooksUseCase,
  SearchBooksUseCaseInput,
  SearchMetaDataUseCase,
  SearchMetaDataUseCaseInput,
} from '../domain/use_cases/search-use-cases';
import { StoredMetaData } from './models/stored-meta-data';
import { wordsToScan } from './search-sql';
import { type SearchFixtureBook, setUpSearchTestBed } from './testing/search-test-bed';

const TITLES: SearchFixtureBook[] = [
  { name: 'أحمد والبحر' },
  { name: 'إحمد في المدينة' },
  { name: 'قصة قصيرة' },
  { name: 'علي بابا' },
  { name: 'رحلة الشتاء' },
  { name: 'القُرْآنُ الكَرِيم' },
  { name: 'كتــاب الأدب' },
  { name: 'ٱلرحمن الرحيم' },
  { name: 'مسألة في الفقه' },
  { name: 'شاطئ البحر' },
  { name: '12 درسا' },
  { name: '١٢ قاعدة' },
  { name: '۱۲ خاطرة' },
  { name: "Quote's Book" },
  { name: '100% صافي' },
  { name: 'حديث الصباح', author: 'a2' },
  { name: null },
];

async function titles(query: string, options: { order?: OrderBooks; page?: number; length?: number } = {}) {
  const result = await getIt
    .get(SearchBooksUseCase)
    .call(
      new SearchBooksUseCaseInput(
        query,
        options.page ?? 0,
        options.order ?? OrderBooks.defaultCase,
        options.length ?? 50,
      ),
    );
  if (result.isLeft) throw new Error(result.failure.message);
  return { names: result.value.data.map((b) => b.name), total: result.value.total };
}

let bed: CatalogueTestBed;
beforeEach(async () => {
  bed = await setUpSearchTestBed(TITLES);
});

describe('book search: Arabic forms', () => {
  test.each([
    ['احمد', ['أحمد والبحر', 'إحمد في المدينة']],
    ['قصه', ['قصة قصيرة']],
    ['على', ['علي بابا']],
    ['الرحلة', ['رحلة الشتاء']],
    // Marks never matter: the folded titles match what a reader types, and a vowelled query finds plain titles.
    ['القران', ['القُرْآنُ الكَرِيم']],
    ['كتاب', ['كتــاب الأدب']],
    ['قِصَّة', ['قصة قصيرة']],
    ['الرحمن', ['ٱلرحمن الرحيم']],
    ['مساله', ['مسألة في الفقه']],
    ['١٢', ['12 درسا', '١٢ قاعدة', '۱۲ خاطرة']],
    ['12', ['12 درسا', '١٢ قاعدة', '۱۲ خاطرة']],
    ["Quote's", ["Quote's Book"]],
  ])('%s finds %j', async (query, expected) => {
    expect((await titles(query)).names).toEqual(expected);
  });

  test.each([
    // أ/ء and ئ/ي stay apart.
    ['مسءلة'],
    ['شاطي'],
    // SQL in the query is text.
    ["'; DROP TABLE books; --"],
  ])('%s finds nothing', async (query) => {
    expect(await titles(query)).toEqual({ names: [], total: 0 });
  });

  test('the folded names are built once per open catalogue and never written to its file', async () => {
    await titles('القران');
    await getIt.get(ZerafinDatabase).close();
    const file = new Database(Buffer.from(await bed.engine.read(CATALOGUE_FILE)));
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'folded%'").all();
    file.close();
    expect(tables).toEqual([]);
  });

  test('typed wildcards keep their meaning on both sides', async () => {
    expect((await titles('ر*ة')).names).toEqual(['قصة قصيرة', 'رحلة الشتاء', '۱۲ خاطرة']);
    expect((await titles('1_0')).names).toEqual(['100% صافي']);
  });
});

describe('book search: totals, retry, orders, paging', () => {
  test('the empty query lists the whole catalogue, its total counting the titled books', async () => {
    const all = await titles('');
    expect(all.names).toHaveLength(TITLES.length);
    expect(all.total).toBe(TITLES.length - 1);
  });

  test('two words that miss as a whole are tried word by word, short words left out unless all are short', async () => {
    expect(await titles('بابا قصيرة')).toEqual({ names: ['قصة قصيرة', 'علي بابا'], total: 2 });
    // "في" is too short to count, so only the long word finds.
    expect((await titles('في نادرة')).names).toEqual([]);
    expect((await titles('قصيرة في')).names).toEqual(['قصة قصيرة']);
    // All words short: they are kept.
    expect((await titles('في زز')).names).toEqual(['إحمد في المدينة', 'مسألة في الفقه', '100% صافي']);
    // One word: no retry.
    expect(await titles('غير')).toEqual({ names: [], total: 0 });
  });

  test('pages hold the page length and skip page × length rows; the total stays', async () => {
    const order = OrderBooks.ab;
    const first = await titles('', { order, length: 5, page: 0 });
    const third = await titles('', { order, length: 5, page: 3 });
    expect(first.names).toHaveLength(5);
    expect(third.names).toHaveLength(2);
    expect(first.total).toBe(16);
    expect(third.total).toBe(16);
  });

  test('a database error is recorded and becomes a Failure', async () => {
    await getIt.get(ZerafinDatabase).close();
    const result = await getIt
      .get(SearchBooksUseCase)
      .call(new SearchBooksUseCaseInput('x', 0, OrderBooks.defaultCase, 50));
    expect(result.isLeft).toBe(true);
    const reasons = (getIt.get(crashReporterToken) as MemoryCrashReporter).reports.map((r) => r.reason);
    expect(reasons).toEqual(['searchForBooks', 'search for books ']);
  });
});

describe('words scanned', () => {
  test.each([
    [['المؤلف 12', 'مؤلف 12'], ['مؤلف 12']],
    [
      ['أسرار الأندلس', 'أسرار أندلس'],
      ['أسرار الأندلس', 'أسرار أندلس'],
    ],
    [
      ['الف_ب', 'ف_ب'],
      ['الف_ب', 'ف_ب'],
    ],
    [
      ['رحلة', 'رحلة'],
      ['رحلة', 'رحلة'],
    ],
  ])('%j scans %j', (words, scanned) => {
    expect(wordsToScan(words)).toEqual(scanned);
  });
});

describe('metadata search and lookups', () => {
  const meta = async (query: string, page = 0) => {
    const result = await getIt.get(SearchMetaDataUseCase).call(new SearchMetaDataUseCaseInput(query, page));
    if (result.isLeft) throw new Error(result.failure.message);
    return result.value;
  };

  test('the empty query lists every author, narrator and source, a kind no code knows as unknown', async () => {
    const all = await meta('');
    expect(all.total).toBe(5);
    expect(all.data.map((m) => [m.name, m.type])).toEqual([
      ['أحمد الراوي', TypeMetaData.author],
      ['عَلِيّ الكاتب', TypeMetaData.author],
      ['سارة المحمدي', TypeMetaData.narrator],
      ['دار القلم', TypeMetaData.source],
      ['ناشر', TypeMetaData.unknown],
    ]);
    expect((await meta('', 1)).data).toEqual([]);
  });

  test('names match as titles do: forms, marks, retry', async () => {
    expect((await meta('احمد')).data.map((m) => m.guid)).toEqual(['a1']);
    expect((await meta('علي')).data.map((m) => m.guid)).toEqual(['a2']);
    expect((await meta('القلم نادر')).data.map((m) => m.guid)).toEqual(['s1']);
  });

  test('a row without a name or guid reads as empty texts', () => {
    expect(StoredMetaData.fromMap({ type: 'narrator' }).toDomain()).toEqual(
      expect.objectContaining({ name: '', guid: '', type: TypeMetaData.narrator }),
    );
  });

  test('lookups match exactly; no match is an empty list', async () => {
    const byId = await getIt.get(GetBooksByAuthorIdUseCase).call('a2');
    expect(byId.isLeft ? [] : byId.value.map((b) => b.name)).toEqual(['حديث الصباح']);
    const byName = await getIt.get(GetBooksByAuthorNameUseCase).call('أحمد');
    expect(byName).toEqual({ isLeft: false, value: [] });
  });
});

describe('book search orders', () => {
  // Each column ranks the four books differently; the file order is b1..b4.
  const ORDERED: SearchFixtureBook[] = [
    { name: 'ج', duration: 30, date: '2024-03-01', downloads: 5 },
    { name: 'أ', duration: 10, date: '2024-01-01', downloads: 40 },
    { name: 'د', duration: 20, date: '2024-04-01', downloads: 1 },
    { name: 'ب', duration: 40, date: '2024-02-01', downloads: 9 },
  ];
  beforeEach(async () => {
    await setUpSearchTestBed(ORDERED);
  });

  test.each([
    [0, false, ['b2', 'b4', 'b1', 'b3']],
    [0, true, ['b3', 'b1', 'b4', 'b2']],
    [1, false, ['b2', 'b3', 'b1', 'b4']],
    [1, true, ['b4', 'b1', 'b3', 'b2']],
    // The query reads the recent order's flag as every other order's (the list sort reads it the other way).
    [2, false, ['b2', 'b4', 'b1', 'b3']],
    [2, true, ['b3', 'b1', 'b4', 'b2']],
    [3, false, ['b1', 'b2', 'b3', 'b4']],
    [3, true, ['b1', 'b2', 'b3', 'b4']],
    [4, false, ['b3', 'b1', 'b4', 'b2']],
    [4, true, ['b2', 'b4', 'b1', 'b3']],
  ] as const)('order %i, descending %s', async (index, isDes, expected) => {
    const order = OrderBooks.fromMap({ index, isDes });
    const result = await getIt.get(SearchBooksUseCase).call(new SearchBooksUseCaseInput('', 0, order, 50));
    expect(result.isLeft ? [] : result.value.data.map((b) => b.guid)).toEqual(expected);
  });
});
