// The bookmarks tab's three lists on a listener's store: 2,000 bookmarks on 100 books, 40 tags. Runs in
// the browser over OPFS (and in Node over memory files for a quick look). The baseline is what any list
// must at least do: read every record of the three boxes once, then one ordered select of the 100 books.
// The keystroke and the tag filter follow the first list on the same store, as the tab's do.
import {
  BookmarkLocationStoredModel,
  BookmarkStoredModel,
  TagsStoredModel,
} from '#/core/data/models/bookmark-stored-model';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { progressBook } from '#/core/domain/books/testing/books';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { BookmarksRepositoryImpl } from '#/feature/bookmarks/data/bookmarks-repository-impl';
import { BookmarksStorageHiveImpl } from '#/feature/bookmarks/data/bookmarks-storage';
import { GetBookHasBookMarkParam, Tag } from '#/feature/bookmarks/domain/entities/bookmark';

export const BOOKS = 100;
export const BOOKMARKS = 2_000;
export const TAGS = 40;

export interface BookmarksTimes {
  firstListMs: number;
  keystrokeMs: number;
  twoTagsMs: number;
  baselineMs: number;
  rows: { firstList: number; keystroke: number; twoTags: number };
}

const guid = (i: number) => `book-${String(i).padStart(3, '0')}`;

/** The catalogue's 100 books; a select answers them in the order asked. */
function catalogue(): Map<string, ProgressBook> {
  const books = new Map<string, ProgressBook>();
  for (let i = 0; i < BOOKS; i++)
    books.set(guid(i), progressBook(guid(i), { name: `Book ${i}`, authorName: `Author ${i % 7}` }));
  return books;
}

export async function fillBookmarks(boxes: HiveBoxesService): Promise<void> {
  const bookmarks = new Map<string, BookmarkStoredModel>();
  const lists = new Map<string, string[]>();
  const links: string[][] = Array.from({ length: TAGS }, () => []);
  for (let i = 0; i < BOOKMARKS; i++) {
    const id = `bm-${String(i).padStart(5, '0')}`;
    const book = guid(i % BOOKS);
    const tags = i % 3 === 0 ? [] : [i % TAGS, (i * 7) % TAGS];
    for (const t of new Set(tags)) links[t].push(id);
    bookmarks.set(
      id,
      new BookmarkStoredModel({
        id,
        bookGuid: book,
        title: `Mark ${i} ${i % 11 === 0 ? 'harbour' : 'road'}`,
        description: `Note ${i}`,
        location: new BookmarkLocationStoredModel(i % 6, i % 500, `Chapter ${i % 6}`),
        tagsIds: [...new Set(tags)],
        quality: 64,
      }),
    );
    lists.set(book, [id, ...(lists.get(book) ?? [])]);
  }
  await boxes.bookmarksBox.putAll(bookmarks);
  await boxes.bookBookmarksBox.putAll(lists);
  await boxes.tagsBox.putAll(new Map(links.map((ids, t) => [t, new TagsStoredModel(t, `tag ${t}`, ids)])));
}

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await run();
  return [performance.now() - start, value];
}

export async function runBookmarksWorkload(boxes: HiveBoxesService): Promise<BookmarksTimes> {
  const books = catalogue();
  const store = new BookmarksStorageHiveImpl(
    () => boxes,
    { setIsGeneralUpdated: async () => {} },
    async (g) => books.get(g) ?? null,
  );
  const repo = new BookmarksRepositoryImpl(store);
  const list = async (tags: Tag[], keyword: string) => {
    const r = await repo.getBookHasBookMarkWithFilter(new GetBookHasBookMarkParam(tags, keyword));
    if (r.isLeft) throw new Error(r.failure.message);
    return r.value.books.length + r.value.bookmarks.length;
  };
  const [baselineMs] = await timed(async () => {
    // One bulk read of each box, as the app reads them.
    const read = <T>(box: {
      keys: (string | number)[];
      getMany(keys: (string | number)[]): Promise<(T | undefined)[]>;
    }) => box.getMany(box.keys);
    await Promise.all([read(boxes.bookmarksBox), read(boxes.tagsBox), read(boxes.bookBookmarksBox)]);
    const order = boxes.bookBookmarksBox.keys.map(String);
    return order.map((g) => books.get(g));
  });
  const [firstListMs, firstList] = await timed(() => list([], ''));
  const [keystrokeMs, keystroke] = await timed(() => list([], 'harb'));
  const [twoTagsMs, twoTags] = await timed(() =>
    list([new Tag(3, 'tag 3', []), new Tag(8, 'tag 8', [])], ''),
  );
  return { firstListMs, keystrokeMs, twoTagsMs, baselineMs, rows: { firstList, keystroke, twoTags } };
}
