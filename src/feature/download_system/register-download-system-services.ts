import type { DownloadRecordMapping } from '#/core/data/core-collaborators';
import { CoreCatalogueToken, DownloadRecordMappingToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { DownloadsWipeToken, type PlayerWipeHooks, PlayerWipeHooksToken } from '#/core/data/local-data-wiper';
import { RepositoryToken } from '#/core/data/repository';
import { playerDownloadsToken } from '#/core/domain/downloads/player-downloads';
import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { FileHelpers } from '#/core/utilities/common/helpers/file-helpers';
import { downloadRecordSourceToken } from '#/core/utilities/common/helpers/quality-helpers';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { libraryDownloadsSourceToken } from '#/feature/books/domain/library-downloads';
import { LibraryTabKey, LibraryTabSlots } from '#/feature/library/domain/library-tab-slots';
import type { GetIt } from '#/locator/get-it';
import { crashReporterToken } from '#/platform/crash/crash';
import { appFilesToken } from '#/platform/files/files';
import {
  DownloadBookRemoteDataSourceImpl,
  DownloadBookRemoteDataSourceToken,
} from './data/download-book-remote-data-source';
import { DownloadBookRepositoryImpl } from './data/download-book-repository-impl';
import { downloadRecordMapping } from './data/download-record-mappers';
import { DownloadedBooksListRepositoryImpl } from './data/downloaded-books-list-repository';
import { createDownloadClient, DownloadHttpClientToken } from './data/engine/download-client';
import { DownloadTimingsToken, defaultDownloadTimings } from './data/engine/download-timings';
import { DownloadsBookUseCase } from './domain/active-and-download-info-book';
import {
  DownloadBookRepositoryToken,
  PrepareBookForDownloadingUseCase,
} from './domain/book-download-preparation';
import { BookDeleterToken, DownloadEngineToken } from './domain/download-engine';
import {
  DeleteStoredDownloadInfoUseCase,
  type DownloadsRepository,
  GetDownloadInfoUseCase,
  RemoveDownloadedBookInfoSpecificChapter,
  StoreDownloadInfoUseCase,
} from './domain/download-info-use-cases';
import { DownloadRecordRepositoryToken } from './domain/download-record-repository';
import { DeleteBookViewModel } from './presentation/delete-book-view-model';
import { DeleteDownloadedIcon } from './presentation/delete-downloaded-icon';
import { DownloadBookCubit } from './presentation/download-book-cubit';
import { DownloadDialog } from './presentation/download-dialog';
import { AppDownloadEngineEnvironment } from './presentation/download-engine-environment';
import { DownloadBloc, LoadDownloadsBooks } from './presentation/downloads_list/download-bloc';

const loadEngine = () => import('./data/engine/engine');

/** Until the player registers its own: nothing to pause, hide or hand a book back to. */
const noPlayer: PlayerWipeHooks = {
  hideTheAudioBar: () => {},
  pause: async () => {},
  isPlaying: () => false,
  replayLastPlayedBook: async () => {},
};

/**
 * The downloads: the preparation chain and record use cases (factories), the record's domain form for the
 * core repository, the engine and the deletion (eager singletons), the sign-out's removal of downloads, the
 * progress strip in the shared views, and the resume of a run at the first main layout. Must come after
 * the app layout's registration, whose slots it fills. The player's hooks start as a no-op that the player
 * replaces when it registers.
 */
export function registerDownloadSystemServices(getIt: GetIt): void {
  // The core repository's download operations, on this feature's domain forms.
  const records = (): DownloadsRepository => getIt.get(DownloadRecordRepositoryToken);

  getIt.registerFactory(
    DownloadBookRemoteDataSourceToken,
    () => new DownloadBookRemoteDataSourceImpl(getIt.get(apiFunctionsClientToken)),
  );
  getIt.registerFactory(
    DownloadBookRepositoryToken,
    () => new DownloadBookRepositoryImpl(getIt.get(DownloadBookRemoteDataSourceToken)),
  );
  getIt.registerFactory(
    PrepareBookForDownloadingUseCase,
    () => new PrepareBookForDownloadingUseCase(getIt.get(DownloadBookRepositoryToken)),
  );

  getIt.registerSingleton(
    DownloadRecordMappingToken,
    downloadRecordMapping as DownloadRecordMapping<unknown, unknown>,
  );
  getIt.registerSingleton(downloadRecordSourceToken, {
    getDownloadedBooksInfoDirectly: (bookGuid: string) => records().getDownloadedBooksInfoDirectly(bookGuid),
  });
  getIt.registerFactory(StoreDownloadInfoUseCase, () => new StoreDownloadInfoUseCase(records()));
  getIt.registerFactory(GetDownloadInfoUseCase, () => new GetDownloadInfoUseCase(records()));
  getIt.registerFactory(
    DeleteStoredDownloadInfoUseCase,
    () => new DeleteStoredDownloadInfoUseCase(records()),
  );
  getIt.registerFactory(
    RemoveDownloadedBookInfoSpecificChapter,
    () => new RemoveDownloadedBookInfoSpecificChapter(records()),
  );

  getIt.registerSingleton(PlayerWipeHooksToken, noPlayer);
  getIt.registerSingleton(DownloadTimingsToken, defaultDownloadTimings());
  getIt.registerLazySingleton(DownloadHttpClientToken, () => createDownloadClient());

  const files = getIt.get(appFilesToken);
  const storage = () => getIt.get(appStorageClientToken);
  const notifications = () => getIt.get(NotificationManager);
  const player = () => getIt.get(PlayerWipeHooksToken);
  const getDownloadInfo = () => getIt.get(GetDownloadInfoUseCase);
  const deleteStoredDownloadInfo = () => getIt.get(DeleteStoredDownloadInfoUseCase);

  const engine = new DownloadBookCubit(
    new AppDownloadEngineEnvironment({
      session: getIt.get(Session),
      files,
      timings: getIt.get(DownloadTimingsToken),
      httpClient: () => getIt.get(DownloadHttpClientToken),
      remoteConfig: () => getIt.get(RemoteConfigService),
      prepare: () => getIt.get(PrepareBookForDownloadingUseCase),
      getDownloadInfo,
      storeDownloadInfo: () => getIt.get(StoreDownloadInfoUseCase),
      deleteStoredDownloadInfo,
      notifications,
      storage,
      crashes: () => getIt.get(crashReporterToken),
      player,
      history: () => getIt.get(RepositoryToken),
      loadEngine,
    }),
  );
  getIt.registerSingleton(DownloadBookCubit, engine);
  getIt.registerSingleton(DownloadEngineToken, engine);

  const deleter = new DeleteBookViewModel({
    getDownloadInfo,
    deleteStoredDownloadInfo,
    files,
    folderOf: (bookGuid, stored) => FileHelpers.handleRelativeFolderPathLogic(files, bookGuid, stored),
    storage,
    notifications,
    player,
    cancelRunOf: (bookGuid) => engine.cancelAndWait(bookGuid),
  });
  getIt.registerSingleton(DeleteBookViewModel, deleter);
  getIt.registerSingleton(BookDeleterToken, deleter);
  // What the player reads of the downloads: a book's record, its chapter files, and the removal of a broken one.
  getIt.replace(playerDownloadsToken, () => ({
    getDownloadInfo: (bookGuid) => getDownloadInfo().call(bookGuid),
    readFile: (path) => files.readFile(path),
    deleteBook: (bookGuid) => deleter.deleteBook(bookGuid),
  }));

  getIt.registerSingleton(DownloadsWipeToken, {
    cancelAndRemoveDownloads: async () => {
      await engine.cancelAndWait();
      await (await loadEngine()).removeAllDownloads(files);
    },
  });

  getIt.get(SharedViewSlots).DownloadDialog = DownloadDialog;
  getIt.get(SharedViewSlots).DeleteDownloadedIcon = DeleteDownloadedIcon;
  getIt.get(MainLayoutSlots).onFirstLayout.push(() => {
    engine.resumeAtStart().catch((error) => console.error('[DOWNLOAD] resume', error));
  });
}

/**
 * The library's downloads tab: a new list state per library page over the downloaded books joined with the
 * catalogue, and the messages of a failed download while the library is on top.
 */
export function installDownloadsLibraryTab(getIt: GetIt): void {
  getIt.registerFactory(
    DownloadedBooksListRepositoryImpl,
    () =>
      new DownloadedBooksListRepositoryImpl(
        getIt.get(libraryDownloadsSourceToken),
        getIt.get(CoreCatalogueToken),
      ),
  );
  getIt.registerFactory(
    DownloadsBookUseCase,
    () => new DownloadsBookUseCase(() => getIt.get(DownloadedBooksListRepositoryImpl)),
  );
  getIt.registerFactory(
    DownloadBloc,
    () => new DownloadBloc({ downloadsBooks: () => getIt.get(DownloadsBookUseCase) }),
  );
  const views = () => import('./presentation/downloads_list/downloads-views');
  const slots = getIt.get(LibraryTabSlots);
  slots.install<DownloadBloc>(LibraryTabKey.downloaded, {
    create: () => getIt.get(DownloadBloc),
    load: (bloc) => bloc.add(new LoadDownloadsBooks()),
    close: (bloc) => void bloc.close(),
    body: lazyScreen(() => views().then((m) => m.DownloadTab)),
  });
  slots.pageParts.push(lazyScreen(() => views().then((m) => m.DownloadErrorMessages)));
}
