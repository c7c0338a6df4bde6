/*
 * Exercises the bookmark store against a test bed that exposes its boxes, the upload flags it
 * raised and the book lookups it made. A fresh bed is built before each test, so keys start at 0
 * and nothing carries over. The tests cover tag ids, links between bookmarks, books and tags, the
 * filtered lists with their cache, and merging a restore into local data. Many expectations depend
 * on order, since the store keeps book lists newest first and tag links oldest first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GeneralUpdateTimeInSecondsEnum as Kind } from '#/core/data/local/sync-kinds';
import {
  BookmarkLocationStoredModel,
  BookmarkStoredModel,
  TagsStoredModel,
} from '#/core/data/models/bookmark-stored-model';
import { Tag } from '../domain/entities/bookmark';
import { bookmark, bookmarksTestBed } from '../testing/bookmarks-test-bed';
import { BooksHasBookmarks } from './bookmark-models';

let bed: Awaited<ReturnType<typeof bookmarksTestBed>>;
beforeEach(async () => {
  bed = await bookmarksTestBed();
});

const newTag = (title: string) => bed.storage.createTag({ tag: Tag.storeTitle(title) });
const tagsBox = () => bed.boxes.tagsBox;

describe('tags', () => {
  test('a new tag takes the next key as its id, also after a restore left gaps', async () => {
    expect((await newTag('first')).id).toBe(0);
    // Leaves keys 0 and 5, so the next key is max(0, 5) + 1 = 6; counting the tags would have
    // given 2.
    await bed.storage.setTags([new TagsStoredModel(5, 'restored', [])]);
    const next = await newTag('next');
    expect(next.id).toBe(6);
    expect((await tagsBox().get(6))?.id).toBe(6);
    // Linking by that id reaches that tag only.
    await bed.storage.createBookmark({ bookmark: bookmark('m1', 'a', { tagsIds: [6] }) });
    const links = (await bed.storage.getTags({ ids: [] })).map((t) => [t.id, t.bookmarksIds]);
    expect(links).toEqual([
      [6, ['m1']],
      [5, []],
      [0, []],
    ]);
  });

  test('getTags answers newest first, all or only the asked ids', async () => {
    for (const t of ['x', 'y', 'z']) await newTag(t);
    expect((await bed.storage.getTags({ ids: [] })).map((t) => t.title)).toEqual(['z', 'y', 'x']);
    // Ids are 0, 1 and 2 in creation order. The result follows reversed key order, not the order
    // of the asked ids.
    expect((await bed.storage.getTags({ ids: [0, 2] })).map((t) => t.title)).toEqual(['z', 'x']);
  });
});

describe('bookmarks', () => {
  test('creating the same bookmark twice lists it once in its book and once in its tag', async () => {
    await newTag('t');
    const b = bookmark('m1', 'a', { tagsIds: [0] });
    await bed.storage.createBookmark({ bookmark: b });
    await bed.storage.createBookmark({ bookmark: bookmark('m2', 'a') });
    // The repeat overwrites the record, but the book list already holds m1 and is left alone, so
    // m1 does not move back in front of m2.
    await bed.storage.createBookmark({ bookmark: b });
    expect(await bed.boxes.bookBookmarksBox.get('a')).toEqual(['m2', 'm1']);
    expect((await tagsBox().get(0))?.bookmarksIds).toEqual(['m1']);
  });

  test('changes flag their collection; reads and restores flag nothing', async () => {
    await newTag('t');
    await bed.storage.createBookmark({ bookmark: bookmark('m1', 'a') });
    await bed.storage.deleteBookmark({ bookmark: bookmark('m1', 'a') });
    await bed.storage.deleteAllBookmarksForOneBook({ bookGuid: 'a' });
    // One flag for the new tag, then one for each of the three bookmark calls. The last call finds
    // book a already without bookmarks and still flags.
    expect(bed.marked).toEqual([Kind.tags, Kind.bookmarks, Kind.bookmarks, Kind.bookmarks]);
    bed.marked.length = 0;
    await bed.storage.getBookmarks();
    await bed.storage.setTags([new TagsStoredModel(1, 'r', [])]);
    await bed.storage.setBookmarks([]);
    await bed.storage.setBooksHasBookmarks([new BooksHasBookmarks('b', ['x'])]);
    expect(bed.marked).toEqual([]);
  });

  test('deleting unlinks it from its tag and removes the book entry with its last bookmark', async () => {
    await newTag('t');
    await bed.storage.createBookmark({ bookmark: bookmark('m1', 'a', { tagsIds: [0] }) });
    await bed.storage.createBookmark({ bookmark: bookmark('m2', 'b') });
    // Only the id and book guid are used here: the store scans all tags for the link, so the copy
    // passed in need not name its tags.
    await bed.storage.deleteBookmark({ bookmark: bookmark('m1', 'a') });
    expect((await tagsBox().get(0))?.bookmarksIds).toEqual([]);
    // Book a's list became empty, so its key is deleted and not kept with an empty list, which
    // would still list the book with a count of 0.
    expect(bed.boxes.bookBookmarksBox.keys).toEqual(['b']);
    expect(await bed.boxes.bookmarksBox.get('m1')).toBeUndefined();
    const all = await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: '' });
    expect(all.books.map((b) => b.book.guid)).toEqual(['b']);
  });

  test('deleting all of a book leaves the other books and unlinks every tag', async () => {
    await newTag('t');
    for (const [id, guid] of [
      ['m1', 'a'],
      ['m2', 'a'],
      ['m3', 'b'],
    ] as const)
      await bed.storage.createBookmark({ bookmark: bookmark(id, guid, { tagsIds: [0] }) });
    await bed.storage.deleteAllBookmarksForOneBook({ bookGuid: 'a' });
    expect(bed.boxes.bookmarksBox.keys).toEqual(['m3']);
    expect((await tagsBox().get(0))?.bookmarksIds).toEqual(['m3']);
  });

  // The position 500 and the empty title come from the store's empty bookmark; only the id is
  // filled in, so a miss does not throw.
  test('a missing id reads as the empty bookmark with the asked id', async () => {
    const read = await bed.storage.getBookmark({ bookmarkId: 'gone' });
    expect([read.bookmarkId, read.location?.positionInSeconds, read.title]).toEqual(['gone', 500, '']);
  });
});

describe('lists', () => {
  // Runs after the outer setup. Book a then lists m2, m1; tag 0 links m1, m4, m5 and tag 1 links
  // m2, m4. The guid "gone" has no catalogue book, so m5 is stored but must stay out of the lists.
  beforeEach(async () => {
    await newTag('Wisdom'); // 0
    await newTag('travel'); // 1
    const made = [
      bookmark('m1', 'a', { title: 'Opening line', tagsIds: [0] }),
      bookmark('m2', 'a', { title: 'Second', description: 'A quiet HARBOUR', tagsIds: [1] }),
      bookmark('m3', 'b', { title: 'Third', chapterName: 'The desert road' }),
      bookmark('m4', 'c', { title: 'Fourth', tagsIds: [0, 1] }),
      bookmark('m5', 'gone', { title: 'Opening of a removed book', tagsIds: [0] }),
    ];
    for (const b of made) await bed.storage.createBookmark({ bookmark: b });
  });

  // Books are walked in reverse guid order and each list from its oldest entry: m5, m4, m3, m1,
  // m2. That is why WISDOM gives m4 before m1, while m5 drops out for want of a book.
  test.each([
    ['opening', ['m1']],
    ['WISDOM', ['m4', 'm1']],
    ['harbour', ['m2']],
    ['desert', ['m3']],
    ['nothing like it', []],
  ])('keyword %s matches title, tag, description or chapter name', async (keyword, ids) => {
    const found = await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword });
    expect(found.bookmarks.map((b) => b.id)).toEqual(ids);
  });

  test('without search or filter: every catalogue book with its count, in guid order, no bookmark rows', async () => {
    const found = await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: '' });
    expect(found.bookmarks).toEqual([]);
    expect(found.books.map((b) => [b.book.guid, b.count])).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 1],
    ]);
  });

  // Books and bookmarks are filtered separately, so a book can match although none of its
  // bookmarks do.
  test('a keyword narrows the books by name or author on its own', async () => {
    const found = await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: 'salim' });
    expect(found.books.map((b) => b.book.guid)).toEqual(['b']);
    expect(found.bookmarks).toEqual([]);
  });

  test('tags give their bookmarks once each and their books with every bookmark counted', async () => {
    const wisdom = new Tag(0, 'Wisdom', []);
    const travel = new Tag(1, 'travel', []);
    const found = await bed.storage.getBookHasBookMarkWithFilter({ tags: [wisdom, travel], keyword: '' });
    // The links in tag order are m1, m4, m5, m2, m4: m5 has no book and the second m4 is a repeat.
    // Book a counts 2 because its whole list is counted, not just the matches.
    expect(found.bookmarks.map((b) => b.id)).toEqual(['m1', 'm4', 'm2']);
    expect(found.books.map((b) => [b.book.guid, b.count])).toEqual([
      ['a', 2],
      ['c', 1],
    ]);
  });

  test('a chosen tag copy made before a new link still finds the new bookmark', async () => {
    const stale = new Tag(1, 'travel', ['m2', 'm4']);
    await bed.storage.createBookmark({ bookmark: bookmark('m6', 'b', { tagsIds: [1] }) });
    const found = await bed.storage.getBookHasBookMarkWithFilter({ tags: [stale], keyword: '' });
    expect(found.bookmarks.map((b) => b.id)).toEqual(['m2', 'm4', 'm6']);
  });

  test.each<[string, (s: typeof bed.storage) => Promise<unknown>, string[]]>([
    [
      'a new bookmark',
      (s) => s.createBookmark({ bookmark: bookmark('m6', 'b', { title: 'Opening two' }) }),
      ['m6', 'm1'],
    ],
    ['a deletion', (s) => s.deleteBookmark({ bookmark: bookmark('m1', 'a') }), []],
    ["a book's bookmarks cleared", (s) => s.deleteAllBookmarksForOneBook({ bookGuid: 'a' }), []],
    [
      'a restore',
      async (s) => {
        await s.setBookmarks([
          new BookmarkStoredModel({ id: 'c1', bookGuid: 'c', title: 'Opening cloud', tagsIds: [] }),
        ]);
        await s.setBooksHasBookmarks([new BooksHasBookmarks('c', ['c1'])]);
      },
      ['c1', 'm1'],
    ],
  ])('a keystroke after %s filters the store as it now is', async (_, write, ids) => {
    // Fills the cache first. Without this read the later one would load fresh boxes anyway and
    // could not show that the write dropped the cache.
    await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: '' });
    await write(bed.storage);
    const found = await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: 'opening' });
    expect(found.bookmarks.map((b) => b.id)).toEqual(ids);
  });

  test('keystrokes and tags filter what was loaded; a reload looks the books up again', async () => {
    await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: '', reload: true });
    // Clears the lookups of the first load, so the next check sees only those made by the
    // keystroke and the tag filter.
    bed.lookups.length = 0;
    await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: 'op' });
    await bed.storage.getBookHasBookMarkWithFilter({ tags: [new Tag(0, 'Wisdom', [])], keyword: '' });
    expect(bed.lookups).toEqual([]);
    await bed.storage.getBookHasBookMarkWithFilter({ tags: [], keyword: '', reload: true });
    // Four lookups for five bookmarks: one per guid, with the null answer for "gone" remembered
    // like the others.
    expect(bed.lookups).toEqual(['a', 'b', 'c', 'gone']);
  });

  test("a book's list is newest first, filtered by keyword, books looked up once per list", async () => {
    bed.lookups.length = 0;
    const all = await bed.storage.getBookBookmarks({ bookGuid: 'a', lastKeyword: '' });
    expect(all.map((b) => b.id)).toEqual(['m2', 'm1']);
    // Checked before the second list is read, since each call remembers lookups only for itself
    // and would add another "a".
    expect(bed.lookups).toEqual(['a']);
    const some = await bed.storage.getBookBookmarks({ bookGuid: 'a', lastKeyword: 'harb' });
    expect(some.map((b) => b.id)).toEqual(['m2']);
  });
});

describe('restore', () => {
  const cloudBookmark = (id: string, bookmarkId: string | null) =>
    new BookmarkStoredModel({
      id,
      bookmarkId,
      bookGuid: 'a',
      title: id,
      location: new BookmarkLocationStoredModel(0, 1, 'c'),
      tagsIds: [],
    });

  // A restore merges and deletes nothing. Local ids go in front of a book's list, which is newest
  // first, but after the cloud's links in a tag. The tag with a null id has no key to be stored
  // under, so only 0 and 3 remain.
  test('keeps what was made here since the last sync and keys bookmarks without bookmarkId by id', async () => {
    await newTag('local'); // 0
    await bed.storage.createBookmark({ bookmark: bookmark('here', 'a', { tagsIds: [0] }) });
    await bed.storage.setBookmarks([cloudBookmark('c1', 'c1'), cloudBookmark('c2', null)]);
    await bed.storage.setBooksHasBookmarks([new BooksHasBookmarks('a', ['c1', 'c2'])]);
    await bed.storage.setTags([
      new TagsStoredModel(0, 'local', ['c1']),
      new TagsStoredModel(null, 'no id', ['c2']),
      new TagsStoredModel(3, 'cloud', ['c2']),
    ]);
    expect(bed.boxes.bookmarksBox.keys).toEqual(['c1', 'c2', 'here']);
    expect(await bed.boxes.bookBookmarksBox.get('a')).toEqual(['here', 'c1', 'c2']);
    expect((await tagsBox().get(0))?.bookmarksIds).toEqual(['c1', 'here']);
    expect(tagsBox().keys).toEqual([0, 3]);
  });
});
