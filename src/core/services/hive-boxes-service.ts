import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { BookmarkStoredModel, TagsStoredModel } from '#/core/data/models/bookmark-stored-model';
import type { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import type { Box, LazyBox } from './box_store/box';
import type { BoxStore } from './box_store/box-store';
import { BoxStoreError } from './box_store/errors';
import { PerciseDateTimeAdapter } from './box_store/percise-date-time-adapter';
import type { TypeAdapter } from './box_store/type-adapter';
import { BoxNames, BoxValueTypes, TypeIds } from './box-names';

/** Registers the given record kinds on a store (once per store), then the precise date-time kind as an internal one. */
export function registerAdapters(store: BoxStore, adapters: readonly TypeAdapter<unknown>[]): void {
  for (const adapter of adapters) store.registerAdapter(adapter);
  store.registerAdapter(new PerciseDateTimeAdapter(), { internal: true });
}

/** Value types the long-lived boxes are opened with; any other opener of them must use the same. */
export const LongLivedBoxTypes = {
  favorites: BoxValueTypes.text,
  playedBook: BoxValueTypes.record(TypeIds.storedPlayedBook),
  listeningProgress: BoxValueTypes.record(TypeIds.bookListeningInProgress),
  showSyncDialog: BoxValueTypes.bool,
  generalBox: BoxValueTypes.any,
  bookmarksTags: BoxValueTypes.record(TypeIds.tagsStoredModel),
  bookmarks: BoxValueTypes.record(TypeIds.bookmarkStoredModel),
  bookBookmarks: BoxValueTypes.textList,
  showCase: BoxValueTypes.any,
} as const;

/** The long-lived boxes in the order they open, and whether each is lazy. */
const LONG_LIVED_ORDER = [
  { name: BoxNames.favorites, lazy: true },
  { name: BoxNames.playedBook, lazy: true },
  { name: BoxNames.listeningProgress, lazy: true },
  { name: BoxNames.showSyncDialog, lazy: false },
  { name: BoxNames.generalBox, lazy: false },
  { name: BoxNames.bookmarksTags, lazy: true },
  { name: BoxNames.bookmarks, lazy: true },
  { name: BoxNames.bookBookmarks, lazy: true },
  { name: BoxNames.showCase, lazy: true },
] as const;

/** A field set exactly once per instance; reading it unset fails. */
class Once<T> {
  private value: T | undefined;
  constructor(private readonly name: string) {}
  get(): T {
    if (this.value === undefined) throw new BoxStoreError(`${this.name} has not been opened yet`);
    return this.value;
  }
  set(value: T): void {
    if (this.value !== undefined) throw new BoxStoreError(`${this.name} has already been set`);
    this.value = value;
  }
}

/**
 * Prepares the box store for the whole system: registers every record kind and opens the nine long-lived
 * boxes, which it then hands out. One instance is registered at a time; sign-out replaces it.
 */
export class HiveBoxesService {
  private readonly favorite = new Once<LazyBox<string>>('favoriteBox');
  private readonly playedBook = new Once<LazyBox<StoredPlayedBook>>('playedBookBox');
  private readonly listeningProgress = new Once<LazyBox<BookListeningInProgress>>('listeningProgressBox');
  private readonly syncDialog = new Once<Box<boolean>>('showSyncDialog');
  private readonly general = new Once<Box<unknown>>('generalBox');
  private readonly tags = new Once<LazyBox<TagsStoredModel>>('tagsBox');
  private readonly bookmarks = new Once<LazyBox<BookmarkStoredModel>>('bookmarksBox');
  private readonly bookBookmarks = new Once<LazyBox<string[]>>('bookBookmarksBox');
  private readonly showcase = new Once<LazyBox<unknown>>('showcaseBox');

  constructor(readonly store: BoxStore) {}

  get favoriteBox(): LazyBox<string> {
    return this.favorite.get();
  }
  get playedBookBox(): LazyBox<StoredPlayedBook> {
    return this.playedBook.get();
  }
  get listeningProgressBox(): LazyBox<BookListeningInProgress> {
    return this.listeningProgress.get();
  }
  get showSyncDialog(): Box<boolean> {
    return this.syncDialog.get();
  }
  get generalBox(): Box<unknown> {
    return this.general.get();
  }
  get tagsBox(): LazyBox<TagsStoredModel> {
    return this.tags.get();
  }
  get bookmarksBox(): LazyBox<BookmarkStoredModel> {
    return this.bookmarks.get();
  }
  get bookBookmarksBox(): LazyBox<string[]> {
    return this.bookBookmarks.get();
  }
  get showcaseBox(): LazyBox<unknown> {
    return this.showcase.get();
  }

  /** Registers the record kinds, then opens the long-lived boxes. Once per process. */
  async openAllBoxes(adapters: readonly TypeAdapter<unknown>[]): Promise<void> {
    registerAdapters(this.store, adapters);
    await this.openLazyBoxes();
  }

  /**
   * Opens the nine long-lived boxes one after another, in their fixed order. Their files are asked for
   * together first, so that the opens do not each wait for a crossing to the files' thread; those of boxes
   * left unopened by a failure are let go.
   */
  async openLazyBoxes(): Promise<void> {
    const s = this.store;
    s.prepareBoxes(LONG_LIVED_ORDER);
    try {
      await this.openInOrder();
    } finally {
      await s.releasePrepared();
    }
  }

  private async openInOrder(): Promise<void> {
    const s = this.store;
    const t = LongLivedBoxTypes;
    this.favorite.set(await s.openLazyBox(BoxNames.favorites, { valueType: t.favorites }));
    this.playedBook.set(await s.openLazyBox(BoxNames.playedBook, { valueType: t.playedBook }));
    this.listeningProgress.set(
      await s.openLazyBox(BoxNames.listeningProgress, { valueType: t.listeningProgress }),
    );
    this.syncDialog.set(await s.openBox(BoxNames.showSyncDialog, { valueType: t.showSyncDialog }));
    this.general.set(await s.openBox(BoxNames.generalBox, { valueType: t.generalBox }));
    this.tags.set(await s.openLazyBox(BoxNames.bookmarksTags, { valueType: t.bookmarksTags }));
    this.bookmarks.set(await s.openLazyBox(BoxNames.bookmarks, { valueType: t.bookmarks }));
    this.bookBookmarks.set(await s.openLazyBox(BoxNames.bookBookmarks, { valueType: t.bookBookmarks }));
    this.showcase.set(await s.openLazyBox(BoxNames.showCase, { valueType: t.showCase }));
  }

  /**
   * Sign-out: deletes every box file in the home folder (open or not, so no earlier listener's data stays)
   * and gives a new service over the same store with the long-lived boxes opened anew, empty. Record kinds
   * stay registered.
   */
  async resetAfterLogout(): Promise<HiveBoxesService> {
    await this.store.deleteAllBoxFiles();
    const next = new HiveBoxesService(this.store);
    await next.openLazyBoxes();
    return next;
  }
}
