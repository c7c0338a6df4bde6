/*
 * Wires the search into the service locator in three layers: use cases call the repository, and
 * the repository calls the storage client. Each layer is looked up inside a callback, so
 * registering loads no search code, and services such as the database can be registered later as
 * long as they exist by the first search. The lookup at the end gives the shared tap helper access
 * to the use cases that take an id.
 */
import { activeBookMapperToken } from '#/core/domain/books/active-book-mapper';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { metaDataBooksLookupToken } from '#/core/utilities/common/helper-methods';
import { lazyService } from '#/core/utilities/common/lazy-service';
import { CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import type { GetIt } from '#/locator/get-it';
import { searchStorageClientToken } from './data/data_source/search-storage';
import { searchRepositoryToken } from './domain/repository/search-repository';
import {
  GetBooksByAuthorIdUseCase,
  GetBooksByAuthorNameUseCase,
  GetBooksByNarratorIdUseCase,
  GetBooksByNarratorNameUseCase,
  GetBooksBySourceIdUseCase,
  GetBooksBySourceNameUseCase,
  SearchBooksUseCase,
  SearchMetaDataUseCase,
} from './domain/use_cases/search-use-cases';

/** The catalogue search and the book lookups by author, narrator and source (factories, no state). */
export function registerSearchServices(getIt: GetIt): void {
  // The search code loads with the first search.
  getIt.registerFactory(searchStorageClientToken, () =>
    lazyService(() =>
      import('./data/data_source/search-storage-client').then(
        (m) =>
          new m.SearchStorageSqlImpl(
            () => getIt.get(ZerafinDatabase),
            () => getIt.get(BooksDao),
            async () => getIt.get(CatalogueUpdaterToken).whenUpdateDone?.(),
            () => getIt.get(RemoteConfigService),
          ),
      ),
    ),
  );
  // The storage client and the mapper are resolved after the import, when the repository is first
  // needed. The client is itself a lazy service, so resolving it here does not yet load its
  // module.
  getIt.registerFactory(searchRepositoryToken, () =>
    lazyService(() =>
      import('./data/repository/search-repository-impl').then(
        (m) =>
          new m.SearchRepositoryImpl(getIt.get(searchStorageClientToken), getIt.get(activeBookMapperToken)),
      ),
    ),
  );
  // These classes share one constructor shape, taking just the repository, which is what lets the
  // loop below register them alike. A use case with other needs has to be registered on its own.
  const useCases = [
    SearchBooksUseCase,
    SearchMetaDataUseCase,
    GetBooksByAuthorIdUseCase,
    GetBooksByAuthorNameUseCase,
    GetBooksByNarratorIdUseCase,
    GetBooksByNarratorNameUseCase,
    GetBooksBySourceIdUseCase,
    GetBooksBySourceNameUseCase,
  ];
  for (const UseCase of useCases)
    getIt.registerFactory(UseCase, () => new UseCase(getIt.get(searchRepositoryToken)));
  // The search results' authors, narrators and sources open their books through the shared helper.
  getIt.registerSingleton(metaDataBooksLookupToken, {
    // The use case is looked up at each call, so this singleton holds no repository, and a later
    // registration of the use case takes effect here too.
    getBooksByAuthorId: (guid) => getIt.get(GetBooksByAuthorIdUseCase).call(guid),
    getBooksByNarratorId: (guid) => getIt.get(GetBooksByNarratorIdUseCase).call(guid),
    getBooksBySourceId: (guid) => getIt.get(GetBooksBySourceIdUseCase).call(guid),
  });
}
