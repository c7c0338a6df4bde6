import { sql } from 'kysely';
import { beforeEach, describe, expect, test } from 'vitest';
import { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksStorageSqlImpl } from '#/feature/books/data/data_source/books-storage-sql-impl';
import { setUpCatalogueTestBed } from '#/feature/books/data/testing/catalogue-test-bed';
import { getIt } from '#/locator/get-it';
import { BooksDao } from './books-dao';
import { toStoredActiveBook } from './catalogue-row-mappers';
import { BooksDB } from './catalogue-tables';
import { CategoriesDao } from './categories-dao';
import { ZerafinDatabase } from './zerafin-database';

const dao = () => getIt.get(BooksDao);
const sqlReader = () =>
  new BooksStorageSqlImpl(
    () => getIt.get(ZerafinDatabase),
    () => getIt.get(BooksDao),
    () => getIt.get(RemoteConfigService).uiControl.recentBooksLimit,
  );
const guids = (books: Array<{ guid: string | null }>) => books.map((b) => b.guid);

beforeEach(async () => {
  await setUpCatalogueTestBed();
});

describe('single-table selects', () => {
  test('a book by guid, a guid with a quote included; a missing guid gives nothing', async () => {
    expect((await dao().getActiveBookByGuid("g'4"))?.name).toBe("Quote's Book");
    expect(await dao().getActiveBookByGuid('nope')).toBeUndefined();
    expect(await sqlReader().getStoredActiveBook('')).toBeUndefined();
  });

  test('a books row becomes a stored book with the catalogue encodings read', async () => {
    const g1 = await dao().getActiveBookByGuid('g1');
    expect(g1).toMatchObject({
      guid: 'g1',
      thumbnailUrl: 'https://covers.example/g1.webp',
      categoryName: '',
      firstNarratorName: 'Narrator One',
      numDownloads: 12,
      durationOfTheBook: 3600,
      categoriesGuidV2: ['c1', ' c2'],
      sameBookOtherNarrators: ['g2', 'g3'],
      isFavourite: false,
    });
    // A date alone is local midnight, not UTC.
    expect(g1?.dateAdded?.toDate().getHours()).toBe(0);
    expect(g1?.dateAdded?.toDate().getDate()).toBe(5);
    const g3 = await dao().getActiveBookByGuid('g3');
    expect(g3).toMatchObject({ sameBookOtherNarrators: [], categoriesGuidV2: ['x', '', 'y'] });
    expect(g3?.dateAdded?.microsecond).toBe(456);
    expect((await dao().getActiveBookByGuid('g5'))?.dateAdded).toBeNull();
  });

  test('the detailed book reads sizes as decimal texts and the old narrator guid', async () => {
    const g1 = await dao().getLazyBookByGuid(new LazyBookUseCaseInput('g1', true));
    expect(g1).toMatchObject({
      size16: 1000,
      size32: 2000,
      size64: 3000,
      size128: 4000,
      firstNarratorGuid: 'n-old-1',
    });
    expect(g1).toMatchObject({ newerVersionBookGuid: 'g2', duration: 3600, updateMessage: '' });
    const g2 = await dao().getLazyBookByGuid(new LazyBookUseCaseInput('g2', true));
    expect(g2).toMatchObject({ size16: 77, size32: 0, size64: 0, size128: 0, firstNarratorGuid: 'n-old-2' });
  });

  test('books by guid list come in file order; an empty list selects nothing', async () => {
    expect(guids(await dao().getActiveBooksByGuid(['g3', "g'4", 'g1', 'zzz']))).toEqual(['g1', 'g3', "g'4"]);
    expect(await dao().getActiveBooksByGuid([])).toEqual([]);
  });

  test('a guid list longer than the bound-parameter budget is split and still in file order, once each', async () => {
    await setUpCatalogueTestBed({ database: { maxGuidsPerStatement: 2 } });
    const books = await dao().getActiveBooksByGuid(['g3', 'g1', "g'4", 'g1', 'g2']);
    expect(guids(books)).toEqual(['g1', 'g2', 'g3', "g'4"]);
  });

  test('recent books sort by date text, undated last, within the limit', async () => {
    expect(guids(await dao().getResentBooks(3))).toEqual(['g2', 'g1', "g'4"]);
    expect(await dao().getResentBooks(0)).toEqual([]);
    await expect(dao().getResentBooks(1.5)).rejects.toThrow(/whole number/);
  });

  test('recent books read from their list columns are the books whole rows give', async () => {
    const db = await getIt.get(ZerafinDatabase).queryBuilder();
    const whole = await db.selectFrom('books').selectAll().orderBy('date_added', 'desc').limit(4).execute();
    expect(await dao().getResentBooks(4)).toEqual(whole.map((row) => toStoredActiveBook(BooksDB.map(row))));
  });

  test('the newest guid is that of the highest book_id_reference, empty for an empty table', async () => {
    expect(await dao().getNewerBookGuid()).toBe('g2');
    await (await getIt.get(ZerafinDatabase).queryBuilder()).deleteFrom('books').execute();
    expect(await dao().getNewerBookGuid()).toBe('');
  });

  test.each([
    ['getBooksByAuthorId', 'a1', ['g1', 'g2']],
    ['getBooksByAuthorName', 'Author One', ['g1', 'g2']],
    ['getBooksByNarratorId', 'n1', ['g1', 'g3']],
    ['getBooksByNarratorName', 'Narrator Two', ['g2']],
    ['getBooksBySourceId', 's1', ['g1', 'g2']],
    ['getBooksBySourceName', 'nobody', []],
  ] as const)('%s(%s)', async (operation, value, expected) => {
    expect(guids(await dao()[operation](value))).toEqual(expected);
  });

  test('a value that cannot be read as an integer fails the whole query', async () => {
    await expect(dao().getBooksByAuthorId('a-bad')).rejects.toThrow(/duration/);
  });

  test('categories by guid are passed on undecorated, texts unchanged', async () => {
    const categories = await getIt.get(CategoriesDao).getCategoriesByGuid(['c2', 'c3']);
    expect(categories.map((c) => [c.categoryGuid, c.name, c.booksGuid, c.parent])).toEqual([
      ['c2', 'Category Two', "['g3']", 'c1'],
      ['c3', undefined, undefined, undefined],
    ]);
    expect(await getIt.get(CategoriesDao).getCategoriesByGuid([])).toEqual([]);
  });
});

describe('custom selects', () => {
  test('ordered select follows the list, skips unknown guids and keeps a repeated guid at its first place', async () => {
    expect(guids(await sqlReader().getSortedActiveBook(['g3', 'g1', 'g9']))).toEqual(['g3', 'g1']);
    expect(guids(await sqlReader().getSortedActiveBook(['g1', 'g1']))).toEqual(['g1']);
    expect(guids(await sqlReader().getSortedActiveBook(['g2', "g'4", 'g2', 'g1']))).toEqual([
      'g2',
      "g'4",
      'g1',
    ]);
    expect(await sqlReader().getSortedActiveBook([])).toEqual([]);
  });

  test('a row without date_added fails the ordered select', async () => {
    await expect(sqlReader().getSortedActiveBook(['g1', 'g5'])).rejects.toThrow(/date_added/);
  });

  test('paged ordered select: pages of the ordered list, total = the number of guids', async () => {
    const list = ['g2', 'g1', "g'4", ...Array.from({ length: 22 }, (_, i) => `missing-${i}`)];
    const page0 = await sqlReader().getPaginatedSortedActiveBook(list, 2, 0);
    const page1 = await sqlReader().getPaginatedSortedActiveBook(list, 2, 1);
    const page2 = await sqlReader().getPaginatedSortedActiveBook(list, 10, 2);
    expect([guids(page0.data), guids(page1.data), page2.data.length]).toEqual([['g2', 'g1'], ["g'4"], 0]);
    expect([page0.total, page2.total]).toEqual([25, 25]);
    expect(await sqlReader().getPaginatedSortedActiveBook([], 10, 0)).toEqual({ data: [], total: 0 });
    await expect(sqlReader().getPaginatedSortedActiveBook(['g1'], 10, -1)).rejects.toThrow(/whole number/);
  });

  test('split ordered selects give the same order and pages as one statement', async () => {
    const list = ['g2', 'g1', 'x', "g'4", 'g1', 'g2'];
    const whole = await sqlReader().getPaginatedSortedActiveBook(list, 2, 1);
    await setUpCatalogueTestBed({ database: { maxGuidsPerStatement: 2 } });
    expect(guids(await sqlReader().getSortedActiveBook(list))).toEqual(['g2', 'g1', "g'4"]);
    const split = await sqlReader().getPaginatedSortedActiveBook(list, 2, 1);
    expect(guids(split.data)).toEqual(guids(whole.data));
  });

  // The statement the ordered selects used to run: an IN list and one CASE arm per place.
  const caseForm = async (list: string[], page?: { limit: number; offset: number }) => {
    const db = await getIt.get(ZerafinDatabase).queryBuilder();
    const arms = list.map((guid, i) => sql`WHEN ${guid} THEN ${sql.lit(i + 1)}`);
    let query = db
      .selectFrom('books')
      .select([...StoredActiveBook.mapColumns])
      .where('book_guid', 'in', list)
      .orderBy(sql`CASE "book_guid" ${sql.join(arms, sql` `)} END`);
    if (page) query = query.limit(page.limit).offset(page.offset);
    return query.execute();
  };

  test.each([
    ['every book, shuffled', ['bad-duration', 'g3', 'g5', "g'4", 'g1', 'g2'], undefined],
    ['missing and differently cased guids', ['zz', 'g2', 'G1', 'g1', '', 'missing'], undefined],
    ['repeats keep the first place', ['g3', 'g1', 'g3', 'g2', 'g1', "g'4", 'g3'], undefined],
    ['a page after missing guids', ['x', 'g2', 'y', 'g1', "g'4", 'g3', 'g2'], { limit: 2, offset: 1 }],
    ['a page past the end', ['g1', 'g2'], { limit: 5, offset: 5 }],
  ])('the one-parameter ordered select reads what the CASE form read: %s', async (_, list, page) => {
    const rows = await getIt.get(ZerafinDatabase).selectBooksInListOrder(list, page);
    expect(rows).toEqual(await caseForm(list, page));
  });

  test('books of a category come from the link table in file order; a link to a missing book fails', async () => {
    const db = getIt.get(ZerafinDatabase);
    expect(guids(await db.getSubCategoryBooksGuids('c1'))).toEqual(['g2', 'g1']);
    expect(await db.getSubCategoryBooksGuids('nothing')).toEqual([]);
    await expect(db.getSubCategoryBooksGuids('c-broken')).rejects.toThrow(/book_guid/);
  });

  test('chapters come in the order of the text, whatever their member names', async () => {
    const db = getIt.get(ZerafinDatabase);
    const chapters = await db.getChaptersByBookGuid('g1');
    expect(chapters.map((c) => c.name)).toEqual(['Chapter Two', 'Chapter One']);
    expect(await db.getChaptersByBookGuid('g2')).toEqual([]);
    expect((await db.getChaptersByBookGuid('g3')).map((c) => c.toEntity())).toMatchObject([
      { duration: 0, name: '' },
      { duration: 0, name: 'Only a name' },
    ]);
  });

  test.each([
    ["g'4", /No chapters row/],
    ['bad-duration', /not a JSON object/],
  ])('chapters of %s fail', async (guid, error) => {
    await expect(getIt.get(ZerafinDatabase).getChaptersByBookGuid(guid)).rejects.toThrow(error);
  });
});
