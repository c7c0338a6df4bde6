/*
 * Connects the download engine to the session, stores, notifications, player and history.
 * DownloadBookCubit talks to AppDownloadEngineEnvironment, which passes a run its tools as one
 * EngineServices object and answers the cubit's own questions directly. Most collaborators arrive
 * as functions and are called inside the method or arrow function that needs them, so building the
 * environment creates none of them. The one piece of state kept here is whether persistent storage
 * has been asked for.
 */
import type { AxiosInstance } from 'axios';
import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { PlayerWipeHooks } from '#/core/data/local-data-wiper';
import { HistoryBook } from '#/core/data/models/listening-history';
import type { Repository } from '#/core/data/repository';
import { ActiveBook } from '#/core/domain/books/active-book';
import { AppEvent } from '#/core/services/analytics/app-event';
import type { NotificationManager } from '#/core/services/notifications/notification-manager';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { Session } from '#/core/services/session/session';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import type { DownloadTimings } from '#/feature/download_system/data/engine/download-timings';
import type { EngineServices } from '#/feature/download_system/data/engine/engine';
import { reportMissingBook } from '#/feature/download_system/data/missing-book-report';
import type { PrepareBookForDownloadingUseCase } from '#/feature/download_system/domain/book-download-preparation';
import type { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import type {
  DeleteStoredDownloadInfoUseCase,
  GetDownloadInfoUseCase,
  StoreDownloadInfoUseCase,
} from '#/feature/download_system/domain/download-info-use-cases';
import type { CrashReporter } from '#/platform/crash/crash';
import type { AppFiles } from '#/platform/files/files';
import type { DownloadEngineEnvironment, EngineModule } from './download-book-cubit';

/**
 * What the engine touches. Providers stand for services made at their first use or filled in later (the
 * player), so that a run reads them only when it needs them.
 */
export interface DownloadEngineCollaborators {
  readonly session: Session;
  readonly files: AppFiles;
  readonly timings: DownloadTimings;
  readonly httpClient: () => AxiosInstance;
  readonly remoteConfig: () => RemoteConfigService;
  readonly prepare: () => PrepareBookForDownloadingUseCase;
  readonly getDownloadInfo: () => GetDownloadInfoUseCase;
  readonly storeDownloadInfo: () => StoreDownloadInfoUseCase;
  readonly deleteStoredDownloadInfo: () => DeleteStoredDownloadInfoUseCase;
  readonly notifications: () => NotificationManager;
  readonly storage: () => AppStorageClient;
  readonly crashes: () => CrashReporter;
  readonly player: () => PlayerWipeHooks;
  /** The listening history a handed-back book is added to. */
  readonly history: () => Pick<Repository, 'addBookToHistory'>;
  readonly loadEngine: () => Promise<EngineModule>;
}

/** The engine's environment in the app: the session, the messages, the stores and the player. */
export class AppDownloadEngineEnvironment implements DownloadEngineEnvironment {
  /**
   * Belongs to this instance, so asking once per process relies on the app keeping a single
   * environment.
   */
  private persistAsked = false;

  constructor(private readonly deps: DownloadEngineCollaborators) {}

  currentUid(): string | null {
    // No session gives null, on which the cubit asks for sign-in instead of starting a run.
    return this.deps.session.current?.uid ?? null;
  }

  askToSignIn(): void {
    // The callback does nothing, so a download refused for lack of a session is not started again
    // from here.
    this.deps.session.requireSignIn(() => {});
  }

  showMessage(text: string): void {
    HelperUiMethods.showMessage(text);
  }

  loadEngine(): Promise<EngineModule> {
    return this.deps.loadEngine();
  }

  services(): EngineServices {
    const { deps } = this;
    // Each call builds a new object, but the state behind it is shared through deps and this. The
    // members are arrow functions so that providers are called on use and not while the object is
    // built.
    return {
      files: deps.files,
      httpClient: () => deps.httpClient(),
      timings: () => deps.timings,
      // Read from remote config at each call, so the engine decides how long a set of settings
      // stays in use.
      settings: () => deps.remoteConfig().parallelDownloadSettings,
      prepare: (params) =>
        deps.prepare().call({
          narratorGuid: params.narratorGuid,
          bookGuid: params.bookGuid,
          quality: params.quality,
          isLoadedBefore: params.isLoadedBefore,
        }),
      getRecord: (bookGuid) => deps.getDownloadInfo().call(bookGuid),
      storeRecord: (input) => deps.storeDownloadInfo().call(input),
      // Goes through the class method, so a run and the cubit's discarding of an old journal
      // delete a record in the same way.
      removeRecord: (bookGuid) => this.removeRecord(bookGuid),
      notify: {
        show: (title, body, silent) => deps.notifications().showNotificationRightNow({ title, body, silent }),
        close: () => deps.notifications().closeNotificationRightNow(),
      },
      reportMissingBook: (failure) => reportMissingBook(deps.storage(), deps.crashes(), failure),
      persistStorage: () => this.persistStorage(),
      now: () => Date.now(),
    };
  }

  logDownloadEvent(params: DownloadBookParams): Promise<void> {
    return AppEvent.downloadBook(ActiveBook.short(params.bookGuid, params.bookName), params.quality).log();
  }

  async replay(bookGuid: string): Promise<void> {
    const { deps } = this;
    // The cubit calls this after every stored download. A book other than the last played one
    // leaves the player and the history untouched.
    if ((await deps.storage().getLastPlayedBook()) !== bookGuid) return;
    const player = deps.player();
    // isPlaying is read before the replay begins, so the player is told whether it was playing at
    // that moment.
    await player.replayLastPlayedBook(player.isPlaying());
    // Added only after the replay has succeeded. If the replay rejects, no history entry is
    // written and the cubit logs the error.
    await deps.history().addBookToHistory(new HistoryBook(bookGuid, Date.now(), 'localAudioFiles'));
  }

  removeRecord(bookGuid: string) {
    return this.deps.deleteStoredDownloadInfo().call({ bookGuid });
  }

  /** Asked once per process. */
  private async persistStorage(): Promise<void> {
    if (this.persistAsked) return;
    // Set before the await, so a second call made while the first is pending returns at once. A
    // rejected request is not repeated either, as the flag stays true.
    this.persistAsked = true;
    await this.deps.files.persist();
  }
}
