import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import { BookmarkStoredModel, TagsStoredModel } from '#/core/data/models/bookmark-stored-model';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { logException } from '#/core/network/log-exception';
import type { LazyBox } from '#/core/services/box_store/box';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import type {
  CreateBookmarkParams,
  CreateTagParams,
  DeleteAllBookmarksForOneBookParams,
  DeleteBookmarkParams,
  GetBookBookmarksParams,
  GetBookHasBookMarkParam,
  GetBookmarkParams,
  GetTagsParams,
} from '../domain/entities/bookmark';
import { toStoredBookmark, toStoredTag } from './bookmark-mappers';
import { BookHasBookMarkModel, BooksHasBookmarks, MergeBooksAndBookMarksModel } from './bookmark-models';

/** The catalogue book of a guid, or null when the catalogue lacks it. */
export type BookLookup = (bookGuid: string) => Promise<ProgressBook | null>;

const emptyTag = () => new TagsStoredModel(0, '', []);

/**
 * Keeps the bookmarks whose title, tag titles, description or chapter name hold the keyword, ignoring
 * case.
 */
function filterByKeyword(
  bookmarks: readonly BookmarkStoredModel[],
  keyword: string,
  tags: ReadonlyMap<number, TagsStoredModel>,
): BookmarkStoredModel[] {
  if (keyword === '') return [...bookmarks];
  const needle = keyword.toLowerCase();
  const has = (text: string | null | undefined) => !!text && text.toLowerCase().includes(needle);
  return bookmarks.filter(
    (b) =>
      has(b.title) ||
      (b.tagsIds ?? []).some((id) => has(tags.get(id)?.title)) ||
      has(b.description) ||
      has(b.location?.chapterName),
  );
}

/** What the tab's lists are filtered from: the three boxes as read at once, and the books looked up. */
interface Loaded {
  readonly records: ReadonlyMap<string, BookmarkStoredModel>;
  readonly tags: ReadonlyMap<number, TagsStoredModel>;
  readonly guids: readonly string[];
  readonly lists: ReadonlyMap<string, string[]>;
  readonly lookup: BookLookup;
}

/** Appends the ids of `local` that `cloud` lacks, keeping both orders. */
function keepLocalIds(cloud: readonly string[], local: readonly string[]): string[] {
  const held = new Set(cloud);
  return [...cloud, ...local.filter((id) => !held.has(id))];
}

/**
 * The bookmarks, tags and per-book bookmark lists on the phone, in the three long-lived boxes. What the
 * listener changes flags the collection for the next upload; what a restore writes does not. The tab's
 * lists are filtered from one read of the boxes, kept until a write through this store, a reload asked for
 * or other boxes (after a sign-out): every write to these boxes goes through here.
 */
export class BookmarksStorageHiveImpl {
  private loaded: { boxes: readonly LazyBox<unknown>[]; value: Promise<Loaded> } | null = null;

  constructor(
    private readonly boxes: () => HiveBoxesService,
    private readonly storage: Pick<AppStorageClient, 'setIsGeneralUpdated'>,
    private readonly lookupBook: BookLookup,
  ) {}

  private get bookmarksBox(): LazyBox<BookmarkStoredModel> {
    return this.boxes().bookmarksBox;
  }
  private get tagsBox(): LazyBox<TagsStoredModel> {
    return this.boxes().tagsBox;
  }
  private get bookBookmarksBox(): LazyBox<string[]> {
    return this.boxes().bookBookmarksBox;
  }

  private currentBoxes(): readonly LazyBox<unknown>[] {
    return [this.bookmarksBox, this.tagsBox, this.bookBookmarksBox];
  }

  /**
   * Drops what was loaded before and after the write: a list read while the write runs is not kept past
   * its end.
   */
  private async writing<T>(run: () => Promise<T>): Promise<T> {
    this.loaded = null;
    try {
      return await run();
    } finally {
      this.loaded = null;
    }
  }

  private load(): Promise<Loaded> {
    const boxes = this.currentBoxes();
    const held = this.loaded;
    if (held?.boxes.every((box, i) => box === boxes[i])) return held.value;
    const value = this.readAll();
    const entry = { boxes, value };
    this.loaded = entry;
    value.catch(() => {
      if (this.loaded === entry) this.loaded = null;
    });
    return value;
  }

  private async readAll(): Promise<Loaded> {
    const ids = this.bookmarksBox.keys.map(String);
    const guids = this.bookBookmarksBox.keys.map(String);
    const [records, tagEntries, lists] = await Promise.all([
      this.bookmarksBox.getMany(ids),
      this.tagEntries(),
      this.bookBookmarksBox.getMany(guids),
    ]);
    const tags = new Map<number, TagsStoredModel>();
    for (const { tag } of tagEntries) if (tag.id !== null) tags.set(tag.id, tag);
    return {
      records: new Map(ids.map((id, i) => [id, records[i] ?? BookmarkStoredModel.empty])),
      tags,
      guids,
      lists: new Map(guids.map((g, i) => [g, lists[i] ?? []])),
      lookup: this.lookupOnce(),
    };
  }

  private mark(kind: GeneralUpdateTimeInSecondsEnum): Promise<void> {
    return this.storage.setIsGeneralUpdated(true, kind);
  }

  /** One lookup per guid for as long as the lookup is kept (one list, or what the tab loaded). */
  private lookupOnce(): BookLookup {
    const seen = new Map<string, Promise<ProgressBook | null>>();
    return (guid) => {
      let found = seen.get(guid);
      if (!found) {
        found = this.lookupBook(guid);
        seen.set(guid, found);
      }
      return found;
    };
  }

  private async bookList(bookGuid: string): Promise<string[]> {
    return (await this.bookBookmarksBox.get(bookGuid)) ?? [];
  }

  private async readBookmark(id: string): Promise<BookmarkStoredModel> {
    return (await this.bookmarksBox.get(id)) ?? BookmarkStoredModel.empty;
  }

  /** Every tag with the key it is stored under, in key order. */
  private async tagEntries(): Promise<{ key: number; tag: TagsStoredModel }[]> {
    const box = this.tagsBox;
    const keys = box.keys.filter((k): k is number => typeof k === 'number');
    const tags = await box.getMany(keys);
    return keys.map((key, i) => ({ key, tag: tags[i] ?? emptyTag() }));
  }

  createBookmark(params: CreateBookmarkParams): Promise<boolean> {
    return logException('createBookmark', () =>
      this.writing(async () => {
        const { bookmark } = params;
        await this.bookmarksBox.put(bookmark.id, toStoredBookmark(bookmark));
        const gaining = (await this.tagEntries()).filter(
          ({ tag }) =>
            tag.id !== null &&
            bookmark.tagsIds.includes(tag.id) &&
            !(tag.bookmarksIds ?? []).includes(bookmark.id),
        );
        if (gaining.length > 0) {
          await this.updateTagToAddBookmarkId(
            gaining.map(
              ({ key, tag }) =>
                new TagsStoredModel(key, tag.title, [...(tag.bookmarksIds ?? []), bookmark.id]),
            ),
          );
        }
        await this.addBookBookmark(bookmark.bookGuid, bookmark.id);
        await this.mark(GeneralUpdateTimeInSecondsEnum.bookmarks);
        return true;
      }),
    );
  }

  /** Each changed tag goes back under its id, which is its key. */
  updateTagToAddBookmarkId(tags: readonly TagsStoredModel[]): Promise<void> {
    return logException('updateTagToAddBookmarkId', () =>
      this.writing(async () => {
        for (const tag of tags) await this.tagsBox.put(tag.id ?? 0, tag);
      }),
    );
  }

  addBookBookmark(bookGuid: string, bookmarkId: string): Promise<void> {
    return logException('addBookBookmark', () =>
      this.writing(async () => {
        const list = await this.bookList(bookGuid);
        if (list.includes(bookmarkId)) return;
        await this.bookBookmarksBox.put(bookGuid, [bookmarkId, ...list]);
      }),
    );
  }

  /**
   * Stores the tag under the tag box's next automatic key and gives it that key as its id, so that a box
   * with gaps in its keys (after a restore) never gives two tags one id.
   */
  createTag(params: CreateTagParams): Promise<TagsStoredModel> {
    return logException('createTag', () =>
      this.writing(async () => {
        const keys = this.tagsBox.keys.filter((k): k is number => typeof k === 'number');
        const key = keys.length === 0 ? 0 : Math.max(...keys) + 1;
        await this.tagsBox.put(key, toStoredTag(params.tag, key));
        await this.mark(GeneralUpdateTimeInSecondsEnum.tags);
        return toStoredTag(params.tag, key);
      }),
    );
  }

  deleteBookmark(params: DeleteBookmarkParams): Promise<void> {
    return logException('deleteBookmark', () =>
      this.writing(async () => {
        const { bookmark } = params;
        await this.removeBookmarkIdFromAllTags(bookmark.id);
        await this.removeBookmarkIdFromBooksBookmark(bookmark.bookGuid, bookmark.id);
        await this.bookmarksBox.delete(bookmark.id);
        await this.mark(GeneralUpdateTimeInSecondsEnum.bookmarks);
      }),
    );
  }

  deleteAllBookmarksForOneBook(params: DeleteAllBookmarksForOneBookParams): Promise<void> {
    return logException('deleteAllBookmarksForOneBook', () =>
      this.writing(async () => {
        for (const id of await this.bookList(params.bookGuid)) {
          await this.removeBookmarkIdFromAllTags(id ?? '');
          await this.bookmarksBox.delete(id ?? '');
        }
        await this.bookBookmarksBox.delete(params.bookGuid);
        await this.mark(GeneralUpdateTimeInSecondsEnum.bookmarks);
      }),
    );
  }

  /** Drops one occurrence of the id from every tag that lists it. */
  private async removeBookmarkIdFromAllTags(bookmarkId: string): Promise<void> {
    for (const { key, tag } of await this.tagEntries()) {
      const ids = [...(tag.bookmarksIds ?? [])];
      const at = ids.indexOf(bookmarkId);
      if (at < 0) continue;
      ids.splice(at, 1);
      await this.tagsBox.put(key, new TagsStoredModel(tag.id, tag.title, ids));
    }
  }

  private async removeBookmarkIdFromBooksBookmark(bookGuid: string, bookmarkId: string): Promise<void> {
    const list = (await this.bookList(bookGuid)).filter((id) => id !== bookmarkId);
    if (list.length === 0) await this.bookBookmarksBox.delete(bookGuid);
    else await this.bookBookmarksBox.put(bookGuid, list);
  }

  getBookmark(params: GetBookmarkParams): Promise<BookmarkStoredModel> {
    return logException('getBookmark', async () =>
      (await this.readBookmark(params.bookmarkId)).copyWith({ bookmarkId: params.bookmarkId }),
    );
  }

  /** Newest first; with ids, only those tags. */
  getTags(params: GetTagsParams): Promise<TagsStoredModel[]> {
    return logException('getTags', async () => {
      const tags = (await this.tagEntries()).map(({ tag }) => tag);
      const kept =
        params.ids.length === 0 ? tags : tags.filter((t) => t.id !== null && params.ids.includes(t.id));
      return kept.reverse();
    });
  }

  getBookBookmarks(params: GetBookBookmarksParams): Promise<BookmarkStoredModel[]> {
    return logException('getBookBookmarks', async () => {
      const lookup = this.lookupOnce();
      const kept: BookmarkStoredModel[] = [];
      const ids = await this.bookList(params.bookGuid);
      for (const record of await this.bookmarksBox.getMany(ids)) {
        if (!record?.bookGuid) continue;
        const book = await lookup(record.bookGuid);
        if (book) kept.push(record.copyWith({ book }));
      }
      if (params.lastKeyword === '') return kept;
      const tags = new Map<number, TagsStoredModel>();
      for (const { tag } of await this.tagEntries()) if (tag.id !== null) tags.set(tag.id, tag);
      return filterByKeyword(kept, params.lastKeyword, tags);
    });
  }

  /**
   * The books with bookmarks; with a keyword or chosen tags, also the matching bookmarks. Filtered from
   * what was loaded, so a keystroke or a tag reads nothing; `reload` reads the boxes again.
   */
  getBookHasBookMarkWithFilter(
    params: Pick<GetBookHasBookMarkParam, 'tags' | 'keyword'> & { reload?: boolean },
  ): Promise<MergeBooksAndBookMarksModel> {
    return logException('getBookHasBookMarkWithFilter', async () => {
      if (params.reload) this.loaded = null;
      const { records, tags, guids, lists, lookup } = await this.load();
      if (params.tags.length === 0 && params.keyword === '') {
        const books: BookHasBookMarkModel[] = [];
        for (const guid of guids) {
          const book = await lookup(guid);
          if (book) books.push(new BookHasBookMarkModel(book, lists.get(guid)?.length ?? 0));
        }
        return new MergeBooksAndBookMarksModel([], books);
      }

      const candidates: string[] = [];
      if (params.tags.length > 0) {
        // The chosen tags may be older copies: their current links are the stored ones.
        for (const chosen of params.tags) candidates.push(...(tags.get(chosen.id)?.bookmarksIds ?? []));
      } else {
        for (const guid of [...guids].reverse()) candidates.push(...[...(lists.get(guid) ?? [])].reverse());
      }

      const bookmarks: BookmarkStoredModel[] = [];
      const books: BookHasBookMarkModel[] = [];
      const seenBookmarks = new Set<string>();
      const seenBooks = new Set<string>();
      for (const id of candidates) {
        const record = records.get(id) ?? BookmarkStoredModel.empty;
        const guid = record.bookGuid ?? '';
        const book = await lookup(guid);
        if (!book) continue;
        if (!seenBookmarks.has(record.id)) {
          seenBookmarks.add(record.id);
          bookmarks.push(record.copyWith({ book }));
        }
        const list = lists.get(guid);
        const count = list ? list.length : null;
        const bookKey = `${book.guid}\u0000${count}`;
        if (!seenBooks.has(bookKey)) {
          seenBooks.add(bookKey);
          books.push(new BookHasBookMarkModel(book, count));
        }
      }
      const needle = params.keyword.toLowerCase();
      return new MergeBooksAndBookMarksModel(
        filterByKeyword(bookmarks, params.keyword, tags),
        books.filter(
          ({ book }) =>
            book.name.toLowerCase().includes(needle) || book.authorName.toLowerCase().includes(needle),
        ),
      );
    });
  }

  /** Every bookmark, in key order, each with `bookmarkId` set to its key. */
  getBookmarks(): Promise<BookmarkStoredModel[]> {
    return logException('getBookmarks', async () => {
      const keys = this.bookmarksBox.keys.map(String);
      const records = await this.bookmarksBox.getMany(keys);
      return keys.map((id, i) => (records[i] ?? BookmarkStoredModel.empty).copyWith({ bookmarkId: id }));
    });
  }

  getBooksHasBookmarks(): Promise<BooksHasBookmarks[]> {
    return logException('getBooksHasBookmarks', async () => {
      const guids = this.bookBookmarksBox.keys.map(String);
      const lists = await this.bookBookmarksBox.getMany(guids);
      return guids.flatMap((g, i) => {
        const list = lists[i];
        return list && list.length > 0 ? [new BooksHasBookmarks(g, list)] : [];
      });
    });
  }

  /** Restore: each bookmark under its `bookmarkId`, or its `id` when the cloud copy lacks one. */
  setBookmarks(bookmarks: readonly BookmarkStoredModel[]): Promise<void> {
    return logException('setBookmarks', () =>
      this.writing(async () => {
        for (const b of bookmarks) {
          const key = b.bookmarkId || b.id;
          if (key)
            await this.bookmarksBox.put(key, new BookmarkStoredModel({ ...b, bookmarkId: null, book: null }));
        }
      }),
    );
  }

  /**
   * Restore: each tag under its id; a tag without an integer id has no key and is skipped. Links to
   * bookmarks the cloud copy lacks (made here since the last sync) are kept.
   */
  setTags(tags: readonly TagsStoredModel[]): Promise<void> {
    return logException('setTags', () =>
      this.writing(async () => {
        for (const tag of tags) {
          if (tag.id === null || !Number.isInteger(tag.id)) continue;
          const local = await this.tagsBox.get(tag.id);
          const links = keepLocalIds(tag.bookmarksIds ?? [], local?.bookmarksIds ?? []);
          await this.tagsBox.put(tag.id, new TagsStoredModel(tag.id, tag.title, links));
        }
      }),
    );
  }

  /** Restore: each book's list, with the ids made here since the last sync kept in front. */
  setBooksHasBookmarks(entries: readonly BooksHasBookmarks[]): Promise<void> {
    return logException('setBooksHasBookmarks', () =>
      this.writing(async () => {
        for (const entry of entries) {
          const local = await this.bookList(entry.bookGuid);
          const held = new Set(entry.bookmarksGuid);
          const merged = [...local.filter((id) => !held.has(id)), ...entry.bookmarksGuid];
          if (merged.length > 0) await this.bookBookmarksBox.put(entry.bookGuid, merged);
        }
      }),
    );
  }
}
