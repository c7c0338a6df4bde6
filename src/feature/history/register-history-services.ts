/*
 * Wires the history feature into the service container and plugs its tab into the library. The
 * registrations are factories, so each lookup builds a fresh object from what is registered at
 * that moment. The data source feeds the repository, the repository feeds the disguise use cases,
 * and the cubit gets its use cases as functions next to ready services. Installing the tab needs
 * LibraryTabSlots to be registered; the cubit itself is looked up when the library creates the
 * tab.
 */
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { RepositoryToken } from '#/core/data/repository';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { RemoveStoredCurrentListeningBookUseCase } from '#/core/usecase/listening-progress-use-cases';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { orderStoreToken } from '#/core/utilities/common/order-store';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { audioPlayerRepositoryToken } from '#/feature/audio_player/domain/audio-player-repository';
import { audioPlayerControlsToken, playerBarToken } from '#/feature/audio_player/domain/player-ports';
import { ActiveProgressBookUseCase, LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { LibraryTabKey, LibraryTabSlots } from '#/feature/library/domain/library-tab-slots';
import {
  ForceSetCompletedBookUseCase,
  ForceSetIsNotCompletedBookUseCase,
} from '#/feature/progress/domain/use_cases/progress-use-cases';
import type { GetIt } from '#/locator/get-it';
import { HistoryDataSourceImpl } from './data/history-data-source';
import { HistoryRepository, HistoryRepositoryImpl } from './data/history-repository';
import {
  DeleteGuidDisguiseBookUseCase,
  GetDisguisedBookByGuidUseCase,
  IsBookDisguisedUseCase,
  StoreGuidDisguiseBookUseCase,
} from './domain/use_cases/disguise-use-cases';
import { DeleteBookFromHistoryUseCase, HistoryBookUseCase } from './domain/use_cases/history-book-use-cases';
import { HistoryCubit } from './presentation/cubit/history-cubit';

/** The disguises and the history pages (factories). Needs the boxes by name. */
export function registerHistoryServices(getIt: GetIt): void {
  // The boxes are resolved when the data source is built, but the images each time it asks for
  // them, so new remote config values reach a data source that already exists.
  getIt.registerFactory(
    HistoryDataSourceImpl,
    () => new HistoryDataSourceImpl(getIt.get(bookBoxesToken), () => getIt.get(RemoteConfigService).images),
  );
  getIt.registerFactory(HistoryRepository, () => new HistoryRepositoryImpl(getIt.get(HistoryDataSourceImpl)));
  getIt.registerFactory(
    IsBookDisguisedUseCase,
    () => new IsBookDisguisedUseCase(getIt.get(HistoryRepository)),
  );
  getIt.registerFactory(
    GetDisguisedBookByGuidUseCase,
    () => new GetDisguisedBookByGuidUseCase(getIt.get(HistoryRepository)),
  );
  // The two use cases that change a disguise also receive the flags store; the two above that look
  // one up get the repository alone.
  getIt.registerFactory(
    StoreGuidDisguiseBookUseCase,
    () => new StoreGuidDisguiseBookUseCase(getIt.get(HistoryRepository), getIt.get(BookFlagsStore)),
  );
  getIt.registerFactory(
    DeleteGuidDisguiseBookUseCase,
    () => new DeleteGuidDisguiseBookUseCase(getIt.get(HistoryRepository), getIt.get(BookFlagsStore)),
  );
  // Reading and deleting history go through the general repository token; HistoryRepository is
  // handed to the disguise use cases.
  getIt.registerFactory(HistoryBookUseCase, () => new HistoryBookUseCase(getIt.get(RepositoryToken)));
  getIt.registerFactory(
    DeleteBookFromHistoryUseCase,
    () => new DeleteBookFromHistoryUseCase(getIt.get(RepositoryToken)),
  );
  // A new one for each visit of the library, shared by its history tab and the sheets opened from it.
  getIt.registerFactory(
    HistoryCubit,
    () =>
      new HistoryCubit({
        // Given as functions, so a use case is looked up when the cubit needs it and not when the
        // cubit is built. The features behind them may therefore be registered after this one, and
        // a replaced registration takes effect on a living cubit.
        historyBooks: () => getIt.get(HistoryBookUseCase),
        deleteFromHistory: () => getIt.get(DeleteBookFromHistoryUseCase),
        removeProgress: () => getIt.get(RemoveStoredCurrentListeningBookUseCase),
        setCompleted: () => getIt.get(ForceSetCompletedBookUseCase),
        setNotCompleted: () => getIt.get(ForceSetIsNotCompletedBookUseCase),
        storeDisguise: () => getIt.get(StoreGuidDisguiseBookUseCase),
        deleteDisguise: () => getIt.get(DeleteGuidDisguiseBookUseCase),
        activeProgressBook: () => getIt.get(ActiveProgressBookUseCase),
        lazyBook: () => getIt.get(LazyBookUseCase),
        orders: getIt.get(orderStoreToken),
        storage: getIt.get(appStorageClientToken),
        // Deferred like the use cases. The plain values around it are resolved at once, so they
        // must be registered before a HistoryCubit is first requested.
        playedBook: () => getIt.get(audioPlayerRepositoryToken),
        playerControls: getIt.get(audioPlayerControlsToken),
        playerBar: getIt.get(playerBarToken),
        notifications: getIt.get(NotificationManager),
        flags: getIt.get(BookFlagsStore),
        remoteConfig: getIt.get(RemoteConfigService),
      }),
  );
}

/** The library's history tab: the page length is set again on every load; the rows are loaded by the tab. */
export function installHistoryLibraryTab(getIt: GetIt): void {
  // A function and not a number, so remote config is read again for each init and a changed page
  // length takes effect without a new cubit.
  const pageLength = () => HelperMethods.lengthOfHistoryPage(getIt.get(RemoteConfigService));
  getIt.get(LibraryTabSlots).install<HistoryCubit>(LibraryTabKey.history, {
    create: () => {
      const cubit = getIt.get(HistoryCubit);
      // Not awaited, because create has to return the cubit at once; the tab can render while init
      // is still running.
      void cubit.init(pageLength());
      return cubit;
    },
    // Runs init again on the same cubit, so views and sheets that hold it stay connected after a
    // reload.
    load: (cubit) => void cubit.init(pageLength()),
    close: (cubit) => void cubit.close(),
    body: lazyScreen(() => import('./presentation/views/history-tab').then((m) => m.HistoryTab)),
  });
}
