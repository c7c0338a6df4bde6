/*
 * Builds the real local stores of one device over a single box store and hands them back together,
 * so that what one store writes another can read. The adapters are registered first, then the
 * boxes are opened, and only then are the stores built on them.
 */
import { registerAllAdapters } from '#/app/configs/record-adapters';
import { AppStorageClientImpl } from '#/core/data/local/app-storage-client';
import type { LegacyFiles, StoreCatalogue } from '#/core/data/local/app-storage-ports';
import { BoxStoreBookBoxes } from '#/core/data/local/box-store-book-boxes';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { BoxStore } from '#/core/services/box_store/box-store';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { PlayListLocaleDataSource } from '#/feature/play_list/data/play-list-locale-data-source';
import { ProgressStorageClientImpl } from '#/feature/progress/data/progress-storage-client';

/** One device's local stores over its box store (already given its home): what a sync run reads and writes. */
export async function openDeviceStores(store: BoxStore) {
  registerAllAdapters(store);
  const hive = new HiveBoxesService(store);
  await hive.openLazyBoxes();
  const bookBoxes = new BoxStoreBookBoxes(() => store);
  const flags = new BookFlagsStore(() => bookBoxes);
  // The storage and progress clients need each other, so this one is assigned after the storage
  // exists. The closure in `completedBooks` reads the variable at call time; a call before the
  // assignment would do nothing.
  let completed: ProgressStorageClientImpl | undefined;
  const storage = new AppStorageClientImpl({
    boxes: () => hive,
    catalogue: () => ({}) as StoreCatalogue,
    completedBooks: () => ({ setCompletedBook: async (g) => void (await completed?.setCompletedBook(g)) }),
    legacyFiles: () => ({}) as LegacyFiles,
    log: () => {},
  });
  completed = new ProgressStorageClientImpl({
    boxes: () => bookBoxes,
    storage: () => storage,
    catalogue: () => ({ getSortedActiveBook: async () => [] }),
  });
  const playLists = new PlayListLocaleDataSource(() => bookBoxes, storage, flags);
  return { hive, bookBoxes, flags, storage, completed, playLists };
}
