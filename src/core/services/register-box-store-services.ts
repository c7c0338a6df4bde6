import { AppStorageClientImpl, appStorageClientToken } from '#/core/data/local/app-storage-client';
import {
  completedBooksRecorderToken,
  legacyFilesToken,
  storeCatalogueToken,
} from '#/core/data/local/app-storage-ports';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BoxStoreBookBoxes } from '#/core/data/local/box-store-book-boxes';
import { BoxStoreResetToken } from '#/core/data/local-data-wiper';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { GetIt } from '#/locator/get-it';
import type { BoxFiles } from '#/platform/box_files/box-files';
import { hasOpfs, OpfsBoxFiles } from '#/platform/box_files/opfs-box-files';
import { BoxStore } from './box_store/box-store';
import type { TypeAdapter } from './box_store/type-adapter';
import { HiveBoxesService } from './hive-boxes-service';

/** Chooses the file port for this platform: OPFS in a browser worker, memory where there is none. */
async function defaultBoxFiles(): Promise<BoxFiles> {
  if (hasOpfs()) return new OpfsBoxFiles();
  const { MemoryBoxFiles } = await import('#/platform/box_files/memory-box-files');
  return new MemoryBoxFiles();
}

/** The folder of the box files when no files port gives one: the documents folder. */
export const DEFAULT_BOX_HOME = '/documents';

/**
 * Starts the box store: makes it over the platform's files, registers the given record kinds, opens the nine
 * long-lived boxes. Registers `BoxStore`, `HiveBoxesService` (replaced by a sign-out, so look it up at each
 * use), the boxes by name for the features, the books' listener flags, the sign-out's reset and `AppStorageClient` (a lazy singleton).
 * Must be awaited at start-up, before the stores that use the boxes are asked for.
 */
export async function registerBoxStoreServices(
  locator: GetIt,
  options: { adapters: readonly TypeAdapter<unknown>[]; files?: BoxFiles; home?: string },
): Promise<HiveBoxesService> {
  const store = new BoxStore(options.files ?? (await defaultBoxFiles()));
  store.init(options.home ?? DEFAULT_BOX_HOME);
  const service = new HiveBoxesService(store);
  await service.openAllBoxes(options.adapters);
  locator.registerSingleton(BoxStore, store);
  locator.registerSingleton(HiveBoxesService, service);
  const bookBoxes = locator.registerSingleton(
    bookBoxesToken,
    new BoxStoreBookBoxes(() => locator.get(BoxStore)),
  );
  const flags = locator.registerSingleton(BookFlagsStore, new BookFlagsStore(() => bookBoxes));
  locator.registerSingleton(BoxStoreResetToken, {
    async resetAfterLogout() {
      const next = await locator.get(HiveBoxesService).resetAfterLogout();
      await locator.unregister(HiveBoxesService);
      locator.registerSingleton(HiveBoxesService, next);
      // The listener's flags were in the boxes just emptied.
      flags.reload();
      return next;
    },
  });
  locator.registerLazySingleton(
    appStorageClientToken,
    () =>
      new AppStorageClientImpl({
        boxes: () => locator.get(HiveBoxesService),
        catalogue: () => locator.get(storeCatalogueToken),
        completedBooks: () => locator.get(completedBooksRecorderToken),
        legacyFiles: () => locator.get(legacyFilesToken),
      }),
  );
  return service;
}
