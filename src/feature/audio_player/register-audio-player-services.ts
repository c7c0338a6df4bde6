import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { completedBooksRecorderToken } from '#/core/data/local/app-storage-ports';
import { PlayerWipeHooksToken } from '#/core/data/local-data-wiper';
import { progressCatalogueToken } from '#/core/data/models/book-listening-in-progress';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { type PlayerDownloads, playerDownloadsToken } from '#/core/domain/downloads/player-downloads';
import { chapterQueueToken, listeningSettingsReaderToken } from '#/core/domain/player/chapter-playback-ports';
import { playerSettingsTargetToken } from '#/core/domain/player/player-settings-target';
import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { StoreCurrentListeningBookUseCase } from '#/core/usecase/listening-progress-use-cases';
import { playedBookSourceToken } from '#/core/utilities/common/helpers/quality-helpers';
import { BookDetailsLookupToken } from '#/core/utilities/navigation/compass';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { SharedViewSlots, speedSetterToken } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import {
  GetGeneralPlayerSettingByGuidUseCase,
  StoreGeneralPlayerSettingByGuidUseCase,
} from '#/feature/settings/domain/player-setting-use-cases';
import type { GetIt } from '#/locator/get-it';
import {
  type AudioEngine,
  type AudioEngineOptions,
  audioEngineToken,
  type OpenFile,
  SAMPLE_ENGINE,
} from '#/platform/audio/audio-engine';
import { HtmlAudioEngine } from '#/platform/audio/html-audio-engine';
import {
  BrowserMediaSession,
  configurePageAudioSession,
  type MediaSessionPort,
  mediaSessionToken,
} from '#/platform/audio/media-session';
import { appFilesToken } from '#/platform/files/files';
import {
  AudioPlayerRemoteDataSourceImpl,
  AudioPlayerStorageClientImpl,
} from './data/audio-player-data-sources';
import { AudioPRepositoryImpl } from './data/audio-player-repository-impl';
import { audioPlayerRepositoryToken } from './domain/audio-player-repository';
import { AudioPlayerWidgetsManager } from './domain/audio-player-widgets-manager';
import {
  audioPlayerControlsToken,
  playerBarToken,
  playerErrorRouterToken,
  type SamplePlayerPause,
  samplePlayerPauseToken,
} from './domain/player-ports';
import {
  PrepareBookForStreamingSampleUseCase,
  PrepareBookForStreamingUseCase,
} from './domain/prepare-book-use-cases';
import { PlayerBarCubit } from './presentation/cubit/player-bar-cubit';
import {
  AUDIO_SERVICE_CONFIG,
  AudioBackgroundServiceHandler,
} from './presentation/handler/audio-background-service-handler';
import { AudioPlayerManager, audioEngineFactoryToken } from './presentation/manager/audio-player-manager';
import { SleepServiceService } from './presentation/sleep/sleep-service-service';
import { SleepTimerManager } from './presentation/sleep/sleep-timer-manager';
import { WhiteSpaceWhnPlayerDisplayed } from './presentation/views/bar/player-spacer';

/** One safe name per segment: a downloaded chapter is never read from outside the app's own folders. */
const SAFE_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

export class UnsafeFilePathError extends Error {
  constructor(path: string) {
    super(`Refusing to read the downloaded file ${JSON.stringify(path)}`);
    this.name = 'UnsafeFilePathError';
  }
}

/** Reads a downloaded chapter through the downloads feature, asked for at each read. */
export const openDownloadedFile =
  (downloads: () => PlayerDownloads): OpenFile =>
  async (path) => {
    const segments = path.split('/');
    if (
      segments[0] !== '' ||
      segments.length < 2 ||
      segments.slice(1).some((s) => !SAFE_SEGMENT.test(s) || s.includes('..'))
    )
      throw new UnsafeFilePathError(path);
    return downloads().readFile(path);
  };

/** The downloads until the downloads feature replaces them: nothing is downloaded, no file can be read. */
export const noPlayerDownloads: PlayerDownloads = {
  getDownloadInfo: async (bookGuid) => ({
    bookGuid,
    bookName: '',
    folderPath: '',
    duration: 0,
    chapters: [],
  }),
  readFile: async () => {
    throw new Error('Downloaded files cannot be read here');
  },
  deleteBook: async () => {},
};

/** The sample's pause until the book details feature replaces it: no sample plays. */
export const noSamplePlayerPause: SamplePlayerPause = {
  pauseSampleAudioBook: async () => {},
};

export interface AudioPlayerPlatform {
  createEngine?: (options: AudioEngineOptions) => AudioEngine;
  mediaSession?: MediaSessionPort;
}

/**
 * Start-up step 2d: the empty slots the downloads and the book details fill, the main engine (built now),
 * the sample engine (built on first use), the background handler, started and registered, then the player
 * views' value holder.
 */
export async function configureAudioPlayerDependencies(
  getIt: GetIt,
  platform: AudioPlayerPlatform = {},
): Promise<void> {
  getIt.registerSingleton(playerDownloadsToken, noPlayerDownloads);
  getIt.registerSingleton(samplePlayerPauseToken, noSamplePlayerPause);
  const openFile = openDownloadedFile(() => getIt.get(playerDownloadsToken));
  const make = platform.createEngine ?? ((options: AudioEngineOptions) => new HtmlAudioEngine(options));
  const create = (options: AudioEngineOptions) => make({ openFile, ...options });
  getIt.registerSingleton(audioEngineFactoryToken, create);
  getIt.registerSingleton(audioEngineToken, create({}));
  getIt.registerLazySingleton(audioEngineToken, () => create({}), SAMPLE_ENGINE);
  getIt.registerSingleton(mediaSessionToken, platform.mediaSession ?? new BrowserMediaSession());
  const handler = await initBackgroundService(getIt);
  getIt.registerSingleton(
    AudioPlayerWidgetsManager,
    new AudioPlayerWidgetsManager(() => getIt.get(audioEngineToken).currentIndex),
  );
  // Last, the page as an audio app: playback category where the browser has one, and a stop as the tab goes.
  configurePageAudioSession(() => handler.onTaskRemoved());
}

/** Builds the background handler, registers it and starts it on the media session. */
export async function initBackgroundService(getIt: GetIt): Promise<AudioBackgroundServiceHandler> {
  const handler = getIt.registerSingleton(
    AudioBackgroundServiceHandler,
    new AudioBackgroundServiceHandler(
      getIt.get(mediaSessionToken),
      getIt.get(audioEngineToken),
      getIt.get(appStorageClientToken),
      getIt.get(ConnectivityService),
      getIt.get(RemoteConfigService),
      // The player bar is registered with the other player services, after the handler has started.
      () => getIt.get(playerErrorRouterToken),
    ),
  );
  // The announced seek intervals; a browser's media session has no place for them.
  const { forwardSeconds, backwordSeconds } =
    getIt.get(RemoteConfigService).playerSettingModel.forwardBackword;
  console.debug(
    '[AUDIO] service',
    AUDIO_SERVICE_CONFIG.androidNotificationChannelId,
    forwardSeconds,
    backwordSeconds,
  );
  await handler.init();
  return handler;
}

/**
 * The player's services. `PlayerBarCubit` and `AudioPlayerManager` are one instance each; the first main
 * layout attaches the engine's listeners and restores the last played book, paused.
 */
export function registerAudioPlayerServices(getIt: GetIt): void {
  const engine = () => getIt.get(audioEngineToken);
  const downloads = () => getIt.get(playerDownloadsToken);
  getIt.registerFactory(
    audioPlayerRepositoryToken,
    () =>
      new AudioPRepositoryImpl(
        new AudioPlayerRemoteDataSourceImpl(getIt.get(apiFunctionsClientToken)),
        new AudioPlayerStorageClientImpl(
          () => getIt.get(HiveBoxesService),
          getIt.get(appStorageClientToken),
          getIt.get(BookFlagsStore),
          getIt.get(RemoteConfigService),
        ),
        getIt.get(appStorageClientToken),
      ),
  );
  getIt.registerFactory(
    PrepareBookForStreamingUseCase,
    () => new PrepareBookForStreamingUseCase(getIt.get(audioPlayerRepositoryToken)),
  );
  getIt.registerFactory(
    PrepareBookForStreamingSampleUseCase,
    () => new PrepareBookForStreamingSampleUseCase(getIt.get(audioPlayerRepositoryToken)),
  );
  getIt.registerLazySingleton(
    SleepTimerManager,
    () =>
      new SleepTimerManager(() => getIt.get(SleepServiceService), getIt.get(AudioBackgroundServiceHandler)),
  );
  getIt.registerLazySingleton(
    SleepServiceService,
    () => new SleepServiceService(() => getIt.get(SleepTimerManager), engine),
  );
  // The settings page loads on demand; its sleep-timer row loads with it.
  getIt.get(SharedViewSlots).SleepTimerRow = lazyScreen(
    async () => (await import('./presentation/views/sleep/sleep-timer-views')).SleepTimerSettingsRow,
  );

  const manager = getIt.registerSingleton(
    AudioPlayerManager,
    new AudioPlayerManager({
      widgets: getIt.get(AudioPlayerWidgetsManager),
      handler: getIt.get(AudioBackgroundServiceHandler),
      engine,
      engineFactory: () => getIt.get(audioEngineFactoryToken),
      installEngine: async (next) => {
        await getIt.unregister(audioEngineToken);
        getIt.registerSingleton(audioEngineToken, next);
      },
      sampleEngine: () => getIt.get(audioEngineToken, SAMPLE_ENGINE),
      samplePause: () => getIt.get(samplePlayerPauseToken),
      playerBar: () => getIt.get(playerBarToken),
      sleep: () => getIt.get(SleepServiceService),
      downloads,
      storage: getIt.get(appStorageClientToken),
      remoteConfig: getIt.get(RemoteConfigService),
      repository: getIt.get(audioPlayerRepositoryToken),
      completedBooks: getIt.get(completedBooksRecorderToken),
      progressCatalogue: () => getIt.get(progressCatalogueToken),
      storeProgress: getIt.get(StoreCurrentListeningBookUseCase),
      prepareStreaming: getIt.get(PrepareBookForStreamingUseCase),
      prepareSample: getIt.get(PrepareBookForStreamingSampleUseCase),
      flags: getIt.get(BookFlagsStore),
      getSettings: getIt.get(GetGeneralPlayerSettingByGuidUseCase),
      storeSettings: getIt.get(StoreGeneralPlayerSettingByGuidUseCase),
    }),
  );
  getIt.registerSingleton(speedSetterToken, manager);
  getIt.registerSingleton(audioPlayerControlsToken, manager);
  const bar = getIt.registerSingleton(
    PlayerBarCubit,
    new PlayerBarCubit({
      manager,
      widgets: getIt.get(AudioPlayerWidgetsManager),
      repository: getIt.get(audioPlayerRepositoryToken),
      handler: getIt.get(AudioBackgroundServiceHandler),
      engine,
      sleep: () => getIt.get(SleepServiceService),
      downloads,
      session: getIt.get(Session),
      storage: getIt.get(appStorageClientToken),
      books: getIt.get(BookDetailsLookupToken),
      getSettings: getIt.get(GetGeneralPlayerSettingByGuidUseCase),
      files: getIt.get(appFilesToken),
      listeningSettings: getIt.get(listeningSettingsReaderToken),
      chapterQueue: () => getIt.get(chapterQueueToken),
    }),
  );
  getIt.registerSingleton(playerBarToken, bar);
  getIt.registerSingleton(playerErrorRouterToken, bar);

  const widgets = () => getIt.get(AudioPlayerWidgetsManager);
  getIt.registerSingleton(chapterQueueToken, {
    fakeIndexFromPlayerIndex: (index, options) => widgets().fakeIndexFromPlayerIndex(index, options),
    checkIfTheIndexChaptersISDownloadedWhenMixedOnlyDownloaded: (index) =>
      widgets().checkIfTheIndexChaptersISDownloadedWhenMixedOnlyDownloaded(index),
    currentIndex: () => engine().currentIndex,
    playing: () => engine().playing,
    seekToSpecificChapter: (position, chapter) => manager.seekToSpecificChapter(position, chapter),
    play: () => engine().play(),
  });
  getIt.registerSingleton(playedBookSourceToken, {
    getPlayedBook: () => getIt.get(audioPlayerRepositoryToken).getPlayedBook(),
  });
  getIt.registerSingleton(playerSettingsTargetToken, {
    playedBook: () => getIt.get(audioPlayerRepositoryToken).getPlayedBook(),
    emptyBar: () => bar.dragThePlayerBar(),
    replay: async () => void (await bar.playBookV2()),
  });
  getIt.replace(PlayerWipeHooksToken, () => ({
    hideTheAudioBar: () => bar.hideTheAudioBar(),
    pause: () => manager.pause(),
    isPlaying: () => engine().playing,
    // Without a book the bar rebuilds the stored one, its queue read again from the download record.
    replayLastPlayedBook: async (autoPlay) => void (await bar.playBookV2({ isAutoPlay: autoPlay })),
  }));

  // The floating bar in the main layout and in the pages pushed above it, and the blank under lists. The
  // bar's code loads right after the first layout, while the last played book is being restored.
  const SmallPlayerView = lazyScreen(() =>
    import('./presentation/views/bar/small-player-view').then((m) => m.SmallPlayerView),
  );
  const slots = getIt.get(SharedViewSlots);
  slots.SmallPlayerView = SmallPlayerView;
  slots.WhiteSpaceWhnPlayerDisplayed = WhiteSpaceWhnPlayerDisplayed;
  getIt.get(MainLayoutSlots).playerBar = SmallPlayerView;

  const session = getIt.get(Session);
  getIt.get(MainLayoutSlots).onFirstLayout.push(() => {
    void SmallPlayerView.preload();
    manager.configs();
    // The player bar's first lookup: a signed-in listener gets the last played book back, paused.
    if (session.current) void bar.playBookV2();
  });
}
