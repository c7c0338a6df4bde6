import { CompletedBooksSyncSourceToken } from '#/core/data/collection-sync-sources';
import { CoreCatalogueToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { completedBooksRecorderToken } from '#/core/data/local/app-storage-ports';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { progressCatalogueToken } from '#/core/data/models/book-listening-in-progress';
import { activeBookMapperToken } from '#/core/domain/books/active-book-mapper';
import { Session } from '#/core/services/session/session';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';
import { ProgressRepositoryImpl } from './data/progress-repository-impl';
import { ProgressStorageClientImpl } from './data/progress-storage-client';
import { ProgressRepository } from './domain/progress-repository';
import { progressStorageClientToken } from './domain/progress-storage-client';
import {
  ForceSetCompletedBookUseCase,
  ForceSetIsNotCompletedBookUseCase,
  GetCompletedBooksUseCase,
  ProgressBookUseCase,
  SetCompletedBookUseCase,
  SetProgressBooksUseCase,
} from './domain/use_cases/progress-use-cases';

/**
 * The completed books: their store (factory), repository (lazy) and use cases (factories); the app-wide
 * store and the player record completions through it. Needs the app layout registered before it: the
 * first main layout of a listener with an e-mail address starts the one-time rebuild.
 */
export function registerProgressServices(getIt: GetIt): void {
  getIt.registerFactory(
    progressStorageClientToken,
    () =>
      new ProgressStorageClientImpl({
        boxes: () => getIt.get(bookBoxesToken),
        storage: () => getIt.get(appStorageClientToken),
        catalogue: () => getIt.get(CoreCatalogueToken),
      }),
  );
  getIt.registerLazySingleton(
    ProgressRepository,
    () =>
      new ProgressRepositoryImpl(
        getIt.get(progressStorageClientToken),
        () => getIt.get(activeBookMapperToken),
        () => getIt.get(progressCatalogueToken),
      ),
  );
  getIt.registerSingleton(completedBooksRecorderToken, {
    async setCompletedBook(bookGuid) {
      await getIt.get(progressStorageClientToken).setCompletedBook(bookGuid);
    },
  });
  getIt.registerSingleton(CompletedBooksSyncSourceToken, {
    getCompletedBooksGuid: () => getIt.get(progressStorageClientToken).getCompletedBooksGuid(),
    setCompletedBooks: (bookGuids) => getIt.get(progressStorageClientToken).setCompletedBooks(bookGuids),
  });
  const useCases = [
    SetCompletedBookUseCase,
    SetProgressBooksUseCase,
    ForceSetCompletedBookUseCase,
    ForceSetIsNotCompletedBookUseCase,
    ProgressBookUseCase,
    GetCompletedBooksUseCase,
  ];
  for (const UseCase of useCases)
    getIt.registerFactory(UseCase, () => new UseCase(getIt.get(ProgressRepository)));

  getIt.get(MainLayoutSlots).onLayoutCreated.push(() => {
    if (!getIt.get(Session).current?.email) return;
    // Nothing is shown; a failure leaves the rebuild pending for the next main layout.
    void getIt.get(SetProgressBooksUseCase).call();
  });
}
