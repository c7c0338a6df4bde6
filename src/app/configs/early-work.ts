import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { RemoteDataSourceToken } from '#/core/data/remote-data-source';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { loadCatalogueQueryLayer } from '#/core/services/storage/zerafin-database';
import { preloadService } from '#/core/utilities/common/lazy-service';
import { appLayoutToken } from '#/feature/app_layout/domain/app-layout-actions';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';

/**
 * Once the services are registered, what the home page is going to wait for and what waits for nothing else:
 * the popular-books document read, the boxes the lists read opened, the catalogue's query builder and the
 * first tab's code fetched. (The catalogue file itself opens at its first statement: a catalogue
 * replacement at start may put another database in place of the one registered now.) Each result is kept by
 * its owner for the first use; a failure here is the first use's to report.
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
  // The query builder every catalogue statement waits for.
  quietly(() => loadCatalogueQueryLayer());
  // The listener's flags, which every list is drawn with.
  quietly(() => getIt.get(BookFlagsStore).flagsFor([]));
  quietly(() => preloadService(getIt.get(appLayoutToken)));
  quietly(() => firstPageCode(getIt));
}

/** Fetches the code of the main layout's first tab (once; later calls wait for the same fetch). */
export function firstPageCode(getIt: GetIt): Promise<void> {
  const page = getIt.get(MainLayoutSlots).destinations[0]?.page as
    | { preload?: () => Promise<void> }
    | undefined;
  return page?.preload?.() ?? Promise.resolve();
}
