import { CoreCatalogueToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { activeBookMapperToken } from '#/core/domain/books/active-book-mapper';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import { CatalogueFiles } from '#/core/services/storage/catalogue-files';
import { createCatalogueEngine } from '#/core/services/storage/create-catalogue-engine';
import { registerCatalogueDatabase } from '#/core/services/storage/register-catalogue-database-services';
import { catalogueEngineToken, ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { BookDetailsLookupToken, CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import type { GetIt } from '#/locator/get-it';
import { deviceInfoToken } from '#/platform/device_info/device-info';
import { booksAppStorageToken } from './data/data_source/books-app-storage';
import { BooksRemoteClientImpl } from './data/data_source/books-remote-client';
import { booksStorageClientToken } from './data/data_source/books-storage-client';
import { BooksStorageHiveImpl } from './data/data_source/books-storage-hive-impl';
import { BooksStorageSqlImpl } from './data/data_source/books-storage-sql-impl';
import { getProgressBook, toActiveBook } from './data/mappers/book-mappers';
import { BooksRepositoryImpl, type CatalogueInPlace } from './data/repository/books-repository-impl';
import { libraryDownloadsSourceToken } from './domain/library-downloads';
import { BooksRepository } from './domain/repository/books-repository';
import {
  ActiveBookUseCase,
  ActiveProgressBookUseCase,
  GetActiveeBooksByBooksGuidUseCase,
  GetSortedActiveBooksByBooksGuidUseCase,
  LazyBookUseCase,
  LoadAndStoreBooksUseCase,
} from './domain/use_cases/book-use-cases';

/**
 * The catalogue and the book services. Synchronous: the catalogue opens at its first statement, in a worker
 * of its own. The catalogue's books carry no listener's flags; those come from the flags store where a book
 * is drawn.
 */
export function registerBooksServices(getIt: GetIt): void {
  getIt.registerLazySingleton(catalogueEngineToken, () => createCatalogueEngine());
  registerBookRepositories(getIt);
  getIt.registerSingleton(booksAppStorageToken, {
    getListeningProgress: (guid) => getIt.get(appStorageClientToken).getListeningProgress(guid),
    storeBooksLastUpdateTime: () => getIt.get(appStorageClientToken).storeBooksLastUpdateTime(Date.now()),
    getBooksStorageVersion: () => getIt.get(appStorageClientToken).getBooksStorageVersion(),
    storeBooksStorageVersion: (version) => getIt.get(appStorageClientToken).storeBooksStorageVersion(version),
  });
}

/** The database and its data-access objects are dropped and made anew when the catalogue is replaced. */
export function catalogueInPlace(getIt: GetIt): CatalogueInPlace {
  return {
    database: () => getIt.get(ZerafinDatabase),
    booksDao: () => getIt.get(BooksDao),
    reopenFromAssets: () => getIt.get(ZerafinDatabase).closeCurrentDatabaseAndGetFromAssets(),
    reset: () => getIt.get(ZerafinDatabase).resetAll(),
  };
}

/**
 * Everything of the book feature but the catalogue engine and the app-wide store's adapter, which tests
 * give in memory.
 */
export function registerBookRepositories(getIt: GetIt): void {
  registerCatalogueDatabase(getIt);
  const catalogue = catalogueInPlace(getIt);
  getIt.registerFactory(
    CatalogueFiles,
    () => new CatalogueFiles(getIt.get(catalogueEngineToken), () => getIt.get(ZerafinDatabase)),
  );
  getIt.registerFactory(
    BooksStorageSqlImpl,
    () =>
      new BooksStorageSqlImpl(
        catalogue.database,
        catalogue.booksDao,
        () => getIt.get(RemoteConfigService).uiControl.recentBooksLimit,
      ),
  );
  getIt.registerFactory(
    booksStorageClientToken,
    () => new BooksStorageHiveImpl(getIt.get(bookBoxesToken), getIt.get(BooksStorageSqlImpl)),
  );
  getIt.registerFactory(libraryDownloadsSourceToken, () => getIt.get(booksStorageClientToken));
  getIt.registerFactory(
    BooksRemoteClientImpl,
    () =>
      new BooksRemoteClientImpl(
        () => getIt.get(RemoteConfigService),
        () => getIt.get(deviceInfoToken),
      ),
  );
  // One repository for the process: its busy flags guard the catalogue replacement.
  getIt.registerLazySingleton(
    BooksRepository,
    () =>
      new BooksRepositoryImpl({
        remote: getIt.get(BooksRemoteClientImpl),
        sql: getIt.get(BooksStorageSqlImpl),
        store: getIt.get(booksAppStorageToken),
        files: getIt.get(CatalogueFiles),
        boxes: getIt.get(bookBoxesToken),
        flags: getIt.get(BookFlagsStore),
        remoteConfig: getIt.get(RemoteConfigService),
        isInternetConnected: () => getIt.get(ConnectivityService).isInternetConnected(),
        catalogue,
      }),
  );
  getIt.registerLazySingleton(LazyBookUseCase, () => new LazyBookUseCase(getIt.get(BooksRepository)));
  getIt.registerLazySingleton(
    ActiveProgressBookUseCase,
    () => new ActiveProgressBookUseCase(getIt.get(BooksRepository)),
  );
  getIt.registerFactory(
    GetSortedActiveBooksByBooksGuidUseCase,
    () => new GetSortedActiveBooksByBooksGuidUseCase(getIt.get(BooksRepository)),
  );
  getIt.registerFactory(
    GetActiveeBooksByBooksGuidUseCase,
    () => new GetActiveeBooksByBooksGuidUseCase(getIt.get(BooksRepository)),
  );
  getIt.registerFactory(
    LoadAndStoreBooksUseCase,
    () => new LoadAndStoreBooksUseCase(getIt.get(BooksRepository)),
  );
  getIt.registerFactory(ActiveBookUseCase, () => new ActiveBookUseCase(getIt.get(BooksRepository)));

  // What core asks of the catalogue: the home and history lists, and the navigation's book lookups.
  const sql = () => getIt.get(BooksStorageSqlImpl);
  getIt.registerSingleton(CoreCatalogueToken, {
    getSortedActiveBook: (guids) => sql().getSortedActiveBook(guids),
    getRecentBooks: () => sql().getRecentBooks(),
    getPaginatedSortedActiveBook: (guids, limit, page) =>
      sql().getPaginatedSortedActiveBook(guids, limit, page),
    forceSyncStoredBooksWithTheCLoud: () => getIt.get(BooksRepository).forceSyncStoredBooksWithTheCLoud(),
    getProgressBook: (book) => getProgressBook(book, getIt.get(booksAppStorageToken)),
  });
  getIt.registerSingleton(activeBookMapperToken, { toActiveBook });
  getIt.registerSingleton(BookDetailsLookupToken, {
    getBookDetails: (bookGuid) => getIt.get(LazyBookUseCase).call(new LazyBookUseCaseInput(bookGuid, false)),
  });
  getIt.registerSingleton(CatalogueUpdaterToken, {
    forceSyncStoredBooksWithTheCLoud: () => getIt.get(BooksRepository).forceSyncStoredBooksWithTheCLoud(),
    whenUpdateDone: () => getIt.get(BooksRepository).whenUpdateDone(),
  });
}
