import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
import type { GeneralUpdateTimeInSecondsEnum } from './local/sync-kinds';

/** The two collections the bookmark store keeps in the cloud. */
export type BookmarksSyncKind =
  GeneralUpdateTimeInSecondsEnum.bookmarks | GeneralUpdateTimeInSecondsEnum.tags;

/**
 * The bookmark store's side of the cloud sync: the sync driver decides when, this decides what. Registered
 * as an unavailable no-op at start; the bookmarks feature replaces it, and the driver skips both kinds while
 * `available` is false.
 */
export interface BookmarksCloudSync {
  readonly available: boolean;
  /** Uploads the whole local collection stamped `nowMs` (an empty collection is written too). */
  upload(kind: BookmarksSyncKind, nowMs: number): Promise<FailureOr<void>>;
  /** Merges the cloud collection into the local one, keeping local records the cloud lacks. */
  pull(kind: BookmarksSyncKind): Promise<FailureOr<void>>;
  /** The cloud document's "updateTimestamp" in milliseconds since the epoch (the year 2000 when absent). */
  serverTime(kind: BookmarksSyncKind): Promise<FailureOr<number>>;
}

export const BookmarksCloudSyncToken = token<BookmarksCloudSync>('BookmarksCloudSync');
