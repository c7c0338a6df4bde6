import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { RemoteDataSourceToken } from '#/core/data/remote-data-source';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { startCatalogueWorker } from '#/core/services/storage/create-catalogue-engine';
import { preloadService } from '#/core/utilities/common/lazy-service';
import { appLayoutToken } from '#/feature/app_layout/domain/app-layout-actions';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';
import type { KeyValueStore } from '#/platform/preferences/key-value-store';
import { PREFS_KEY_IS_USER_LOGGED_IN, PREFS_KEY_VIEWER_MODE } from '../app-preferences';

/**
 * Whether this start is going to show the main layout, and with it the home page's books: the splash leads
 * a signed-in listener and the viewer mode there. The welcome screen gets nothing that competes with it.
 */
export function headsForBooks(store: Pick<KeyValueStore, 'getBool'>): boolean {
  return (
    (store.getBool(PREFS_KEY_IS_USER_LOGGED_IN) ?? false) || (store.getBool(PREFS_KEY_VIEWER_MODE) ?? false)
  );
}

/**
 * Once the box store is open (so this tab is the one that owns the listener's files; another tab's
 * catalogue holds its own): the catalogue's worker, which needs nothing registered.
 */
export function startCatalogueEarly(): void {
  startCatalogueWorker();
}

/**
 * Once the services are registered, what the home page is going to wait for and what waits for nothing else:
 * the popular-books document read, the boxes the lists read opened, the first tab's code fetched. (The
 * catalogue file itself opens at its first statement: a catalogue replacement at start may put another
 * database in place of the one registered now.) Each result is kept by its owner for the first use; a
 * failure here is the first use's to report.
 */
export function startEarlyWork(getIt: GetIt): void {
  const quietly = (work: () => Promise<unknown> | undefined) => {
    try {
      void work()?.catch(() => {});
    } catch {
      // Nothing to report ahead of the first use.
    }
  };
  // Opens the settings box the list loads ask first whether a catalogue was ever stored.
  quietly(() => getIt.get(appStorageClientToken).isStorageNotEmpty());
  quietly(() => getIt.get(RemoteDataSourceToken).getPopularBooks());
  // The listener's flags, which every list is drawn with.
  quietly(() => getIt.get(BookFlagsStore).flagsFor([]));
  quietly(() => preloadService(getIt.get(appLayoutToken)));
  quietly(() => {
    const page = getIt.get(MainLayoutSlots).destinations[0]?.page as
      | { preload?: () => Promise<void> }
      | undefined;
    return page?.preload?.();
  });
}
