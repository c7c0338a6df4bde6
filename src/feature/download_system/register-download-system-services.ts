import type { DownloadRecordMapping } from '#/core/data/core-collaborators';
import { DownloadRecordMappingToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { DownloadsWipeToken, PlayerWipeHooksToken } from '#/core/data/local-data-wiper';
import { HistoryBook } from '#/core/data/models/listening-history';
import { ActiveBook } from '#/core/domain/books/active-book';
import { playerDownloadsToken } from '#/core/domain/downloads/player-downloads';
import type { Failure } from '#/core/network/failure';
import { AppEvent } from '#/core/services/analytics/app-event';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { FileHelpers } from '#/core/utilities/common/helpers/file-helpers';
import { downloadRecordSourceToken } from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { GetIt } from '#/locator/get-it';
import { crashReporterToken } from '#/platform/crash/crash';
import { appFilesToken } from '#/platform/files/files';
import {
  DownloadBookRemoteDataSourceImpl,
  DownloadBookRemoteDataSourceToken,
} from './data/download-book-remote-data-source';
import { DownloadBookRepositoryImpl } from './data/download-book-repository-impl';
import { downloadRecordMapping } from './data/download-record-mappers';
import { createDownloadClient, DownloadHttpClientToken } from './data/engine/download-client';
import { DownloadTimingsToken, defaultDownloadTimings } from './data/engine/download-timings';
import type { EngineServices } from './data/engine/engine';
import {
  DownloadBookRepositoryToken,
  PrepareBookForDownloadingUseCase,
} from './domain/book-download-preparation';
import { BookDeleterToken, DownloadEngineToken } from './domain/download-engine';
import {
  DeleteStoredDownloadInfoUseCase,
  downloadsRepository,
  GetDownloadInfoUseCase,
  RemoveDownloadedBookInfoSpecificChapter,
  StoreDownloadInfoUseCase,
} from './domain/download-info-use-cases';
import { DeleteBookViewModel } from './presentation/delete-book-view-model';
import { DownloadBookCubit, type DownloadEngineEnvironment } from './presentation/download-book-cubit';
import { DownloadDialog } from './presentation/download-dialog';

const loadEngine = () => import('./data/engine/engine');

/**
 * The downloads: the preparation chain and record use cases (factories), the record's domain form for the
 * core repository, the engine and the deletion (eager singletons), the sign-out's removal of downloads, the
 * progress strip in the shared views, and the resume of a run at the first main layout. Must come after
 * the app layout's registration, whose slots it fills.
 */
export function registerDownloadSystemServices(getIt: GetIt): void {
  getIt.registerFactory(DownloadBookRemoteDataSourceToken, () => new DownloadBookRemoteDataSourceImpl());
  getIt.registerFactory(DownloadBookRepositoryToken, () => new DownloadBookRepositoryImpl());
  getIt.registerFactory(
    PrepareBookForDownloadingUseCase,
    () => new PrepareBookForDownloadingUseCase(getIt.get(DownloadBookRepositoryToken)),
  );

  getIt.registerSingleton(
    DownloadRecordMappingToken,
    downloadRecordMapping as DownloadRecordMapping<unknown, unknown>,
  );
  getIt.registerSingleton(downloadRecordSourceToken, {
    getDownloadedBooksInfoDirectly: (bookGuid: string) =>
      downloadsRepository().getDownloadedBooksInfoDirectly(bookGuid),
  });
  getIt.registerFactory(StoreDownloadInfoUseCase, () => new StoreDownloadInfoUseCase(downloadsRepository()));
  getIt.registerFactory(GetDownloadInfoUseCase, () => new GetDownloadInfoUseCase());
  getIt.registerFactory(
    DeleteStoredDownloadInfoUseCase,
    () => new DeleteStoredDownloadInfoUseCase(downloadsRepository()),
  );
  getIt.registerFactory(
    RemoveDownloadedBookInfoSpecificChapter,
    () => new RemoveDownloadedBookInfoSpecificChapter(downloadsRepository()),
  );

  getIt.registerSingleton(DownloadTimingsToken, defaultDownloadTimings());
  getIt.registerLazySingleton(DownloadHttpClientToken, () => createDownloadClient());
  const engine = new DownloadBookCubit(engineEnvironment(getIt));
  getIt.registerSingleton(DownloadBookCubit, engine);
  getIt.registerSingleton(DownloadEngineToken, engine);

  const deleter = new DeleteBookViewModel({
    getRecord: (bookGuid) => getIt.get(GetDownloadInfoUseCase).call(bookGuid),
    deleteRecord: (bookGuid) => getIt.get(DeleteStoredDownloadInfoUseCase).call({ bookGuid }),
    files: () => getIt.get(appFilesToken),
    folderOf: (bookGuid, stored) =>
      FileHelpers.handleRelativeFolderPathLogic(getIt.get(appFilesToken), bookGuid, stored),
    lastPlayedBookGuid: () => getIt.get(appStorageClientToken).getLastPlayedBook(),
    detachPlayer: async () => {
      await getIt.get(NotificationManager).deleteAudioNotification();
      const player = getIt.maybeGet(PlayerWipeHooksToken);
      await player?.pause();
      player?.hideTheAudioBar();
      await getIt.get(appStorageClientToken).deleteLastPlayedBookAllInfo();
    },
    cancelRunOf: (bookGuid) => engine.cancelAndWait(bookGuid),
  });
  getIt.registerSingleton(DeleteBookViewModel, deleter);
  getIt.registerSingleton(BookDeleterToken, deleter);
  // What the player reads of the downloads: a book's record, its chapter files, and the removal of a broken one.
  getIt.registerSingleton(playerDownloadsToken, {
    getDownloadInfo: (bookGuid) => getIt.get(GetDownloadInfoUseCase).call(bookGuid),
    readFile: (path) => getIt.get(appFilesToken).readFile(path),
    deleteBook: (bookGuid) => deleter.deleteBook(bookGuid),
  });

  getIt.registerSingleton(DownloadsWipeToken, {
    cancelAndRemoveDownloads: async () => {
      await engine.cancelAndWait();
      await (await loadEngine()).removeAllDownloads(getIt.get(appFilesToken));
    },
  });

  getIt.get(SharedViewSlots).DownloadDialog = DownloadDialog;
  getIt.get(MainLayoutSlots).onFirstLayout.push(() => {
    engine.resumeAtStart().catch((error) => console.error('[DOWNLOAD] resume', error));
  });
}

function engineEnvironment(getIt: GetIt): DownloadEngineEnvironment {
  let persistAsked = false;
  const services = (): EngineServices => ({
    files: getIt.get(appFilesToken),
    httpClient: () => getIt.get(DownloadHttpClientToken),
    timings: () => getIt.get(DownloadTimingsToken),
    settings: () => getIt.get(RemoteConfigService).parallelDownloadSettings,
    prepare: (params) =>
      getIt.get(PrepareBookForDownloadingUseCase).call({
        narratorGuid: params.narratorGuid,
        bookGuid: params.bookGuid,
        quality: params.quality,
        isLoadedBefore: params.isLoadedBefore,
      }),
    getRecord: (bookGuid) => getIt.get(GetDownloadInfoUseCase).call(bookGuid),
    storeRecord: (input) => getIt.get(StoreDownloadInfoUseCase).call(input),
    removeRecord: (bookGuid) => getIt.get(DeleteStoredDownloadInfoUseCase).call({ bookGuid }),
    notify: {
      show: (title, body, silent) =>
        getIt.get(NotificationManager).showNotificationRightNow({ title, body, silent }),
      close: () => getIt.get(NotificationManager).closeNotificationRightNow(),
    },
    reportMissingBook: (failure) => reportMissingBook(getIt, failure),
    persistStorage: async () => {
      if (persistAsked) return;
      persistAsked = true;
      await getIt.get(appFilesToken).persist();
    },
    now: () => Date.now(),
  });
  return {
    currentUid: () => getIt.get(Session).current?.uid ?? null,
    askToSignIn: () => getIt.get(Session).requireSignIn(() => {}),
    showMessage: (text) => HelperUiMethods.showMessage(text),
    services,
    loadEngine,
    logDownloadEvent: (params) =>
      AppEvent.downloadBook(ActiveBook.short(params.bookGuid, params.bookName), params.quality).log(),
    replay: async (bookGuid) => {
      const player = getIt.maybeGet(PlayerWipeHooksToken);
      if (!player) return;
      if ((await getIt.get(appStorageClientToken).getLastPlayedBook()) !== bookGuid) return;
      await player.replayLastPlayedBook(player.isPlaying());
      await downloadsRepository().addBookToHistory(new HistoryBook(bookGuid, Date.now(), 'localAudioFiles'));
    },
    removeRecord: (bookGuid) => getIt.get(DeleteStoredDownloadInfoUseCase).call({ bookGuid }),
  };
}

/**
 * A book the server has no data for: a fatal crash report naming the last played book, then its streamed
 * settings go and the counter of such errors rises.
 */
async function reportMissingBook(getIt: GetIt, failure: Failure): Promise<void> {
  const storage = getIt.get(appStorageClientToken);
  const [guid, narrator, quality, counter, history] = await Promise.all([
    storage.getLastPlayedBook(),
    storage.getLastPlayedNarratorGuid(),
    storage.getLastPlayedQuality(),
    storage.getErrorStreamNotFoundRecording(),
    storage.getHistoryBooks(),
  ]);
  const error = new Error(failure.toString());
  error.stack = 'DownloadBookCubit';
  const reason = `Old::: Guid: ${guid}, Narrator: ${narrator}, Quality: ${quality}, - Recording Times ${counter}`;
  await getIt
    .get(crashReporterToken)
    .recordError(error, `${reason}\n${JSON.stringify(history)}`, { fatal: true });
  await storage.deleteStreamedBookRelatedDataInSettings();
  await storage.storeErrorStreamNotFoundRecording();
}
