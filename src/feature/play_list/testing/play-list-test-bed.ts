import { registerAllAdapters } from '#/app/configs/record-adapters';
import { AppStorageClientImpl, appStorageClientToken } from '#/core/data/local/app-storage-client';
import { legacyFilesToken, storeCatalogueToken } from '#/core/data/local/app-storage-ports';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BoxStoreBookBoxes } from '#/core/data/local/box-store-book-boxes';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { RepositoryToken } from '#/core/data/repository';
import { RepositoryImpl, type RepositoryImplDeps } from '#/core/data/repository-impl';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { activeBook } from '#/core/domain/books/testing/books';
import { right } from '#/core/network/failure';
import { BoxStore } from '#/core/services/box_store/box-store';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import {
  BookDetailsLookupToken,
  BookOpener,
  CatalogueUpdaterToken,
} from '#/core/utilities/navigation/compass';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { GetSortedActiveBooksByBooksGuidUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { registerFavouriteServices } from '#/feature/favourite/register-favourite-services';
import { getIt } from '#/locator/get-it';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { loadPlayListState, registerPlayListServices } from '../register-play-list-services';

/**
 * The handles a test uses to prepare data and check results; they are the same instances the
 * services work with.
 */
export interface PlayListTestBed {
  readonly store: BoxStore;
  readonly storage: AppStorageClientImpl;
  /** The books the catalogue lists, by guid; tests add and remove them. */
  readonly catalogue: Map<string, ActiveBook>;
  /**
   * Registered as the locator's crash reporter, so a test can look at what was reported.
   */
  readonly crashes: MemoryCrashReporter;
  readonly flags: BookFlagsStore;
  /** The playlists' unsynced-changes flag. */
  isPlayListsFlagged(): Promise<boolean>;
  /**
   * Clears the favourites' flag along with the playlists' one, so a test can prepare data and then
   * watch only the changes that follow.
   */
  clearFlags(): Promise<void>;
}

/**
 * A fresh locator with the box store over memory files (the real record adapters), the app-wide store,
 * the playlist and favourite services, and a catalogue of the given guids.
 */
export async function setUpPlayListTestBed(guids: readonly string[] = []): Promise<PlayListTestBed> {
  // The locator is shared by the whole module graph, so this comes first: it drops what an earlier
  // test registered, and anything registered before it would be lost.
  getIt.reset();
  const store = new BoxStore(new MemoryBoxFiles(), () => {});
  // The store gets its path and its record adapters before any box is opened on it; keep this
  // order.
  store.init('/documents');
  registerAllAdapters(store);
  const hive = new HiveBoxesService(store);
  await hive.openLazyBoxes();
  const crashes = new MemoryCrashReporter();
  getIt.registerSingleton(crashReporterToken, crashes);
  // The pages draw a disguised book with a disguise cover from the configured list.
  registerRemoteConfigServices(getIt, new MemoryRemoteConfig());
  getIt.registerSingleton(BoxStore, store);
  getIt.registerSingleton(HiveBoxesService, hive);
  // `registerSingleton` hands back the instance, which is then passed on to the flags store, so
  // both work on the same boxes.
  const bookBoxes = getIt.registerSingleton(bookBoxesToken, new BoxStoreBookBoxes(() => store));
  const flags = getIt.registerSingleton(BookFlagsStore, new BookFlagsStore(() => bookBoxes));
  // The dependencies are getters. The catalogue and the legacy files are looked up only if the
  // storage asks for them, so they need not be registered for the storage to be built.
  const storage = new AppStorageClientImpl({
    boxes: () => hive,
    catalogue: () => getIt.get(storeCatalogueToken),
    // Accepts a completed book and stores nothing.
    completedBooks: () => ({ setCompletedBook: async () => {} }),
    legacyFiles: () => getIt.get(legacyFilesToken),
    log: () => {},
  });
  getIt.registerSingleton(appStorageClientToken, storage);
  // The favourites go through the core repository, which needs nothing else for them.
  getIt.registerSingleton(
    RepositoryToken,
    new RepositoryImpl({ storage: () => storage } as unknown as RepositoryImplDeps),
  );
  // Keyed by guid, so a guid given twice makes one entry.
  const catalogue = new Map(guids.map((g) => [g, activeBook(g)]));
  getIt.registerFactory(
    GetSortedActiveBooksByBooksGuidUseCase,
    () =>
      ({
        // Answers in the order asked and leaves out unknown guids: with a and b in the catalogue,
        // asking for b, x, a gives b, a. It reads the map on each call, so books a test adds or
        // removes later count from the next call on.
        call: async (wanted: readonly string[]) =>
          right(wanted.flatMap((g) => (catalogue.has(g) ? [catalogue.get(g) as ActiveBook] : []))),
      }) as unknown as GetSortedActiveBooksByBooksGuidUseCase,
  );
  // Must come before `registerPlayListServices`, which puts the heart into this object.
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  getIt.registerSingleton(
    BookOpener,
    new BookOpener({
      // Both are looked up when used, so the opener can be built without them being registered.
      lookup: () => getIt.get(BookDetailsLookupToken),
      updater: () => getIt.get(CatalogueUpdaterToken),
    }),
  );
  registerFavouriteServices(getIt);
  registerPlayListServices(getIt);
  // Awaited here so that tests can take the cubit from the locator without loading its code first.
  await loadPlayListState(getIt);
  return {
    store,
    storage,
    catalogue,
    crashes,
    flags,
    // Reads the flag from storage on each call, so it reflects the writes made up to then.
    isPlayListsFlagged: () => storage.getIsGeneralUpdated(GeneralUpdateTimeInSecondsEnum.playLists),
    clearFlags: async () => {
      await storage.setIsGeneralUpdated(false, GeneralUpdateTimeInSecondsEnum.playLists);
      await storage.setIsFavoriteUpdated(false);
    },
  };
}

/** Stores a listening progress record for the guid. */
export async function storeProgress(bed: PlayListTestBed, guid: string, progress: number, completed = false) {
  // The progress is stored as given and is not derived from the empty map, so a test can pair any
  // progress with either completion flag, for instance 40 with `completed` left false.
  await bed.storage.storeListeningProgress(
    new BookListeningInProgress(guid, new Map(), completed, 0, 0, progress),
  );
}
