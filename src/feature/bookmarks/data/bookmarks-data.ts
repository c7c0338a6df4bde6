/*
 * Builds one bookmark store and puts the repository and the cloud sync on top of it.
 */
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { AppFirebaseClient } from '#/core/network/app-firebase-client';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { BookmarksCloudSyncImpl } from './bookmarks-cloud-sync-impl';
import { BookmarksRepositoryImpl } from './bookmarks-repository-impl';
import { type BookLookup, BookmarksStorageHiveImpl } from './bookmarks-storage';

export interface BookmarksDataDeps {
  boxes: () => HiveBoxesService;
  storage: Pick<AppStorageClient, 'setIsGeneralUpdated'>;
  lookupBook: BookLookup;
  cloud: () => AppFirebaseClient;
}

/** The store with the repository and the cloud side over it; loaded with the first bookmark operation. */
export function makeBookmarksData(deps: BookmarksDataDeps) {
  // Both sides must share this instance: the store caches what its lists are filtered from and
  // drops that cache on its own writes, so a pull through a second instance would leave the
  // repository's lists stale.
  const store = new BookmarksStorageHiveImpl(deps.boxes, deps.storage, deps.lookupBook);
  return {
    repository: new BookmarksRepositoryImpl(store),
    cloudSync: new BookmarksCloudSyncImpl(() => store, deps.cloud),
  };
}
