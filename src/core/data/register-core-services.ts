import { accountFlagsToken } from '#/core/domain/account-flags';
import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import {
  DeleteUseCase,
  LoginUseCase,
  LoginWithAppleUseCase,
  LoginWithFacebookUseCase,
  LoginWithGoogleUseCase,
  LogoutUseCase,
  RegisterUseCase,
  ResetPasswordUseCase,
} from '#/core/usecase/account-use-cases';
import { PopularBookUseCase, RecentBookUseCase } from '#/core/usecase/book-list-use-cases';
import { AddBookToHistoryUseCase } from '#/core/usecase/history-use-cases';
import {
  RemoveStoredCurrentListeningBookUseCase,
  StoreCurrentListeningBookUseCase,
} from '#/core/usecase/listening-progress-use-cases';
import type { GetIt } from '#/locator/get-it';
import {
  CoreCatalogueToken,
  DownloadRecordMappingToken,
  SignOutPromptsToken,
  SignOutSyncToken,
} from './core-collaborators';
import { appStorageClientToken } from './local/app-storage-client';
import {
  BoxStoreResetToken,
  DownloadsWipeToken,
  LocalDataWiper,
  PlayerWipeHooksToken,
} from './local-data-wiper';
import { RemoteDataSourceImpl, RemoteDataSourceToken } from './remote-data-source';
import { RepositoryToken } from './repository';
import { RepositoryImpl } from './repository-impl';

/**
 * The core repository (lazy), its remote data source (lazy) and the use cases in front of it (factories).
 * Synchronous. Collaborators owned elsewhere (the app-wide store, the catalogue, the player, the sync,
 * the dialogs) are looked up at each use under their tokens; the features that own them register them.
 */
export function registerCoreServices(getIt: GetIt): void {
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
        preferences: getIt.get(accountFlagsToken),
        catalogue: () => getIt.get(CoreCatalogueToken),
        downloads: {
          toStorage: (info) => getIt.get(DownloadRecordMappingToken).toStorage(info),
          toDomain: (stored) => getIt.get(DownloadRecordMappingToken).toDomain(stored),
          chapterToDomain: (stored) => getIt.get(DownloadRecordMappingToken).chapterToDomain(stored),
        },
        wiper: new LocalDataWiper({
          player: () => getIt.maybeGet(PlayerWipeHooksToken),
          downloads: () => getIt.get(DownloadsWipeToken),
          boxes: () => getIt.get(BoxStoreResetToken),
          deleteAudioNotification: () => getIt.get(NotificationManager).deleteAudioNotification(),
        }),
        signOut: {
          isInternetConnected: () => getIt.get(ConnectivityService).isInternetConnected(),
          forceSyncDataWhenLogout: () => getIt.get(RemoteConfigService).killSwitch.forceSyncDataWhenLogout,
          sync: () => getIt.maybeGet(SignOutSyncToken),
          prompts: () => getIt.get(SignOutPromptsToken),
        },
      }),
  );

  const useCases = [
    LoginUseCase,
    LoginWithGoogleUseCase,
    LoginWithFacebookUseCase,
    LoginWithAppleUseCase,
    RegisterUseCase,
    ResetPasswordUseCase,
    LogoutUseCase,
    DeleteUseCase,
    PopularBookUseCase,
    RecentBookUseCase,
    StoreCurrentListeningBookUseCase,
    RemoveStoredCurrentListeningBookUseCase,
    AddBookToHistoryUseCase,
  ];
  for (const UseCase of useCases)
    getIt.registerFactory(UseCase, () => new UseCase(getIt.get(RepositoryToken)));
}
