import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { Failure, left } from '#/core/network/failure';
import { PopularBookUseCase, RecentBookUseCase } from '#/core/usecase/book-list-use-cases';
import { AddBookToHistoryUseCase } from '#/core/usecase/history-use-cases';
import {
  RemoveStoredCurrentListeningBookUseCase,
  StoreCurrentListeningBookUseCase,
} from '#/core/usecase/listening-progress-use-cases';
import type { GetIt } from '#/locator/get-it';
import { BookmarksCloudSyncToken } from './bookmarks-cloud-sync';
import { CoreCatalogueToken } from './core-collaborators';
import { appStorageClientToken } from './local/app-storage-client';
import { RemoteDataSourceImpl, RemoteDataSourceToken } from './remote-data-source';
import { RepositoryToken } from './repository';
import { RepositoryImpl } from './repository-impl';

/**
 * The core repository (lazy), its remote data source (lazy) and the use cases in front of it (factories).
 * Synchronous. The app-wide store and the catalogue (registered by the books) are read at each use.
 */
export function registerCoreServices(getIt: GetIt): void {
  const noBookmarkStore = left(new Failure('bookmarks-unavailable', 'bookmarks-unavailable'));
  getIt.registerSingleton(BookmarksCloudSyncToken, {
    available: false,
    upload: async () => noBookmarkStore,
    pull: async () => noBookmarkStore,
    serverTime: async () => noBookmarkStore,
  });
  getIt.registerLazySingleton(
    RemoteDataSourceToken,
    () => new RemoteDataSourceImpl(getIt.get(appFirebaseClientToken)),
  );
  getIt.registerLazySingleton(
    RepositoryToken,
    () =>
      new RepositoryImpl({
        remote: getIt.get(RemoteDataSourceToken),
        storage: () => getIt.get(appStorageClientToken),
        catalogue: () => getIt.get(CoreCatalogueToken),
      }),
  );

  const useCases = [
    PopularBookUseCase,
    RecentBookUseCase,
    StoreCurrentListeningBookUseCase,
    RemoveStoredCurrentListeningBookUseCase,
    AddBookToHistoryUseCase,
  ];
  for (const UseCase of useCases)
    getIt.registerFactory(UseCase, () => new UseCase(getIt.get(RepositoryToken)));
}
