/*
 * Moves bookmarks and tags between the local store and the cloud client, one kind per call, with
 * the kind choosing the branch and anything other than bookmarks treated as tags. An upload reads
 * the store, maps the records and sends them with one timestamp; a pull goes the other way through
 * the store's restore methods. Store and client are fetched through functions inside each call, so
 * an error in getting them also comes back as a failure.
 */
import type { BookmarksCloudSync, BookmarksSyncKind } from '#/core/data/bookmarks-cloud-sync';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import type { AppFirebaseClient } from '#/core/network/app-firebase-client';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { TimeUtil } from '#/core/services/time-util';
import { Timestamp } from '#/platform/documents/documents';
import {
  bookmarkFromCloud,
  bookmarkToCloud,
  linksFromCloud,
  linksToCloud,
  tagFromCloud,
  tagToCloud,
} from './bookmark-mappers';
import type { BookmarksStorageHiveImpl } from './bookmarks-storage';

async function caught<T>(run: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    return right(await run());
  } catch (error) {
    return left(ErrorHandler.failureOf(error));
  }
}

/**
 * The bookmark store's side of the cloud sync. Bookmarks replace the cloud documents (their chunks are
 * rewritten whole); tags merge into theirs. A pull is read completely before anything is written, so a
 * document that cannot be read changes nothing here.
 */
export class BookmarksCloudSyncImpl implements BookmarksCloudSync {
  readonly available = true;

  constructor(
    private readonly store: () => BookmarksStorageHiveImpl,
    private readonly cloud: () => AppFirebaseClient,
  ) {}

  upload(kind: BookmarksSyncKind, nowMs: number): Promise<FailureOr<void>> {
    return caught(async () => {
      const store = this.store();
      const updateTimestamp = new Timestamp(nowMs);
      if (kind === GeneralUpdateTimeInSecondsEnum.bookmarks) {
        // Both reads finish before the cloud call starts, so a failed read sends nothing.
        const [bookmarks, links] = await Promise.all([store.getBookmarks(), store.getBooksHasBookmarks()]);
        await this.cloud().setToBookMarks(
          { data: bookmarks.map(bookmarkToCloud), updateTimestamp, merge: false },
          links.map(linksToCloud),
        );
      } else {
        // An empty id list means all tags, newest first. The array is the store's fresh result, so
        // reversing it in place is harmless: keys 6, 5, 0 go out as 0, 5, 6.
        const tags = await store.getTags({ ids: [] });
        // Oldest first, as the box holds them.
        await this.cloud().setToTags({ data: tags.reverse().map(tagToCloud), updateTimestamp, merge: true });
      }
    });
  }

  pull(kind: BookmarksSyncKind): Promise<FailureOr<void>> {
    return caught(async () => {
      const store = this.store();
      if (kind === GeneralUpdateTimeInSecondsEnum.bookmarks) {
        const cloud = this.cloud();
        const [bookmarks, index] = await Promise.all([cloud.getAllBookMarks(), cloud.getBookMarksInfo(true)]);
        // The store's restore methods add to what is there and raise no upload flag, so bookmarks
        // made only on this device survive a pull.
        await store.setBookmarks(bookmarks.bookmarks.map(bookmarkFromCloud));
        await store.setBooksHasBookmarks(index.books.map(linksFromCloud));
      } else {
        const tags = await this.cloud().getTags();
        await store.setTags(tags.tags.map(tagFromCloud));
      }
    });
  }

  serverTime(kind: BookmarksSyncKind): Promise<FailureOr<number>> {
    return caught(async () => {
      const cloud = this.cloud();
      const read =
        kind === GeneralUpdateTimeInSecondsEnum.bookmarks
          ? (await cloud.getBookMarksInfo(false)).updateTimestamp
          : (await cloud.getTags()).updateTimestamp;
      // A missing timestamp counts as a successful read with a fixed fallback time, so callers get
      // a number and not a failure.
      return read ? read.getTime() : TimeUtil.millisecondsSince2000s;
    });
  }
}
