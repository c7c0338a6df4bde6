import { CoreCatalogueToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { activeBookMapperToken } from '#/core/domain/books/active-book-mapper';
import { bookDecoratorToken } from '#/core/domain/books/book-decorator';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { CatalogueFiles } from '#/core/services/storage/catalogue-files';
import { createCatalogueEngine } from '#/core/services/storage/create-catalogue-engine';
import { registerCatalogueDatabase } from '#/core/services/storage/register-catalogue-database-services';
import { catalogueEngineToken, ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { BookDetailsLookupToken, CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import type { GetIt } from '#/locator/get-it';
import { CheckBooksFromDb } from './data/check-books-from-db';
import { booksAppStorageToken } from './data/data_source/books-app-storage';
import { BooksRemoteClientImpl } from './data/data_source/books-remote-client';
import { booksStorageClientToken } from './data/data_source/books-storage-client';
import { BooksStorageHiveImpl } from './data/data_source/books-storage-hive-impl';
import { BooksStorageSqlImpl } from './data/data_source/books-storage-sql-impl';
import { getProgressBook, toActiveBook } from './data/mappers/book-mappers';
import { BooksRepositoryImpl } from './data/repository/books-repository-impl';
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
 * of its own. The catalogue's books are decorated with what the history, favourite and playlist features
 * know, so those register before the first query.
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

/**
 * Everything of the book feature but the catalogue engine and the app-wide store's adapter, which tests
 * give in memory.
 */
export function registerBookRepositories(getIt: GetIt): void {
  registerCatalogueDatabase(getIt);
  getIt.registerFactory(
    CatalogueFiles,
    () => new CatalogueFiles(getIt.get(catalogueEngineToken), () => getIt.get(ZerafinDatabase)),
  );
  getIt.registerFactory(BooksStorageSqlImpl, () => new BooksStorageSqlImpl());
  getIt.registerFactory(booksStorageClientToken, () => new BooksStorageHiveImpl());
  getIt.registerFactory(BooksRemoteClientImpl, () => new BooksRemoteClientImpl());
  getIt.registerSingleton(bookDecoratorToken, new CheckBooksFromDb());
  // One repository for the process: its busy flags guard the catalogue replacement.
  const repository = getIt.registerSingleton(BooksRepository, new BooksRepositoryImpl());
  getIt.registerSingleton(LazyBookUseCase, new LazyBookUseCase(repository));
  getIt.registerSingleton(ActiveProgressBookUseCase, new ActiveProgressBookUseCase(repository));
  getIt.registerFactory(
    GetSortedActiveBooksByBooksGuidUseCase,
    () => new GetSortedActiveBooksByBooksGuidUseCase(),
  );
  getIt.registerFactory(GetActiveeBooksByBooksGuidUseCase, () => new GetActiveeBooksByBooksGuidUseCase());
  getIt.registerFactory(LoadAndStoreBooksUseCase, () => new LoadAndStoreBooksUseCase());
  getIt.registerFactory(ActiveBookUseCase, () => new ActiveBookUseCase());

  // What core asks of the catalogue: the home and history lists, and the navigation's book lookups.
  const sql = () => getIt.get(BooksStorageSqlImpl);
  getIt.registerSingleton(CoreCatalogueToken, {
    getSortedActiveBook: (guids) => sql().getSortedActiveBook(guids),
    getRecentBooks: () => sql().getRecentBooks(),
    getPaginatedSortedActiveBook: (guids, limit, page) =>
      sql().getPaginatedSortedActiveBook(guids, limit, page),
    forceSyncStoredBooksWithTheCLoud: () => repository.forceSyncStoredBooksWithTheCLoud(),
    getProgressBook: (book) => getProgressBook(book, getIt.get(booksAppStorageToken)),
  });
  getIt.registerSingleton(activeBookMapperToken, { toActiveBook });
  getIt.registerSingleton(BookDetailsLookupToken, {
    getBookDetails: (bookGuid) => getIt.get(LazyBookUseCase).call(new LazyBookUseCaseInput(bookGuid, false)),
  });
  getIt.registerSingleton(CatalogueUpdaterToken, {
    forceSyncStoredBooksWithTheCLoud: () => repository.forceSyncStoredBooksWithTheCLoud(),
    whenUpdateDone: () => repository.whenUpdateDone(),
  });
}
