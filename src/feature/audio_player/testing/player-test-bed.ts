import { recordAdapters } from '#/app/configs/record-adapters';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { completedBooksRecorderToken, storeCatalogueToken } from '#/core/data/local/app-storage-ports';
import { BookBoxNames, bookBoxesToken } from '#/core/data/local/book-boxes';
import {
  type BookListeningInProgress,
  progressCatalogueToken,
} from '#/core/data/models/book-listening-in-progress';
import type { Repository } from '#/core/data/repository';
import { LazyBook } from '#/core/domain/books/lazy-book';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { PlayerDownloadedChapter } from '#/core/domain/downloads/player-downloads';
import { playerDownloadsToken } from '#/core/domain/downloads/player-downloads';
import { MemoryPlayerDownloads } from '#/core/domain/downloads/testing/memory-player-downloads';
import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { right } from '#/core/network/failure';
import {
  BookChaptersResponse,
  StreamingBookInfoResponse,
} from '#/core/network/responses/functions-responses';
import { DateTime } from '#/core/services/box_store/date-time';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { registerBoxStoreServices } from '#/core/services/register-box-store-services';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { StoreCurrentListeningBookUseCase } from '#/core/usecase/listening-progress-use-cases';
import {
  BookDetailsLookupToken,
  BookOpener,
  CatalogueUpdaterToken,
} from '#/core/utilities/navigation/compass';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { AudioPlayerWidgetsManager } from '#/feature/audio_player/domain/audio-player-widgets-manager';
import { PlayerBarCubit } from '#/feature/audio_player/presentation/cubit/player-bar-cubit';
import { AudioBackgroundServiceHandler } from '#/feature/audio_player/presentation/handler/audio-background-service-handler';
import { AudioPlayerManager } from '#/feature/audio_player/presentation/manager/audio-player-manager';
import {
  configureAudioPlayerDependencies,
  registerAudioPlayerServices,
} from '#/feature/audio_player/register-audio-player-services';
import { registerSettingsServices } from '#/feature/settings/register-settings-services';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { FakeAudioEngine } from '#/platform/audio/fake-audio-engine';
import { MemoryMediaSession } from '#/platform/audio/media-session';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { connectivityPortToken } from '#/platform/connectivity/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory-connectivity';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryFiles } from '#/platform/files/memory-files';
import { registerFilesServices } from '#/platform/files/register-files-services';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';

/** Seconds of the chapter behind a link or file: the number after "ch" in its name, times 100. */
export function chapterSeconds(uri: string): number {
  // The leftmost "ch" directly followed by digits wins, so `ch3.mp3?q=16` gives 300. A book guid
  // containing such a pair would be matched before the chapter's own name, because it comes
  // earlier in the link.
  const match = /ch(\d+)/.exec(uri);
  // A name without a match counts as 100 seconds; `_3.mp3`, the form `downloadRecord` uses, is one
  // of these.
  return match ? Number(match[1]) * 100 : 100;
}

/**
 * The guid is worked into the name, cover and narrator guid, so books made with different guids
 * can be told apart in an assertion. Only the quality and the downloaded flag can be varied.
 */
export function demoBook(guid = 'book1', changes: Partial<{ quality: number; isDownloaded: boolean }> = {}) {
  const lazy = new LazyBook({
    name: `Name ${guid}`,
    guid,
    thumbnailUrl: `https://covers/${guid}.png`,
    categoryName: '',
    authorName: 'Author',
    firstNarratorName: 'Narrator',
    verificationStatus: 'VERIFIED',
    dateAdded: DateTime.fromMillisecondsSinceEpoch(1_600_000_000_000),
    narratorNameV2: 'Narrator',
    sourceName: 'Source',
    numDownloads: 0,
    categoriesGuidV2: [],
    multiNarratorsDetails: '',
    sameBookOtherNarrators: [],
    isDisguised: false,
    isFavourite: false,
    isInPlayLists: false,
    description: '',
    duration: 2100,
    goodReadsUrl: '',
    size16: 1,
    size32: 1,
    size64: 1,
    size128: 1,
    firstNarratorGuid: `n-${guid}`,
    dateUpdated: DateTime.fromMillisecondsSinceEpoch(1_600_000_000_000),
    updateMessage: '',
    newerVersionBookGuid: '',
  });
  // The defaults use `??`, so an explicit quality of 0 or a `false` flag is kept as given.
  return new PlayedBook({
    ...lazy.lazyProps(),
    quality: changes.quality ?? 16,
    isDownloaded: changes.isDownloaded ?? false,
    playingType: PlayingType.none,
  });
}

/** A six-chapter download record with the given 1-based chapters on the phone. */
export function downloadRecord(guid: string, downloaded: number[], count = 6) {
  // Array positions start at 0 while `index`, names and files start at 1: `downloaded` of [1, 3]
  // marks positions 0 and 2. Numbers outside 1 to `count` match no chapter and are ignored.
  const chapters: PlayerDownloadedChapter[] = Array.from({ length: count }, (_, i) => ({
    name: `chapter ${i + 1}`,
    duration: (i + 1) * 100,
    index: i + 1,
    fileName: `_${i + 1}.mp3`,
    isDownloaded: downloaded.includes(i + 1),
    quality: 16,
  }));
  // The total of 2100 is the sum for the default six chapters and does not follow `count`. With a
  // plain guid, the folder has the leading slash and simple segments that `openDownloadedFile`
  // requires.
  return {
    bookGuid: guid,
    bookName: `Record ${guid}`,
    folderPath: `/support/Book_${guid}`,
    duration: 2100,
    chapters,
  };
}

/**
 * The arrays, the map and `catalogue` are the very objects the stubs use. Change them in place to
 * alter later answers; assigning a new object to a field of the bed does not reach the stubs.
 */
export interface PlayerTestBed {
  auth: MemoryAuth;
  remote: MemoryRemoteConfig;
  analytics: MemoryAnalytics;
  connectivity: MemoryConnectivity;
  downloads: MemoryPlayerDownloads;
  session: MemoryMediaSession;
  /**
   * Engines in the order they were created, the main one first. The sample engine is added on its
   * first use and replacements as the factory makes them, so the last entry need not be the one in
   * use.
   */
  engines: FakeAudioEngine[];
  /** Requests made of the stream function. */
  streamRequests: { bookGuid: string; quality: number }[];
  /** Chapters the stream function answers with, per book; six by default. */
  streamChapters: Map<string, number>;
  completed: string[];
  /** The catalogue's duration and chapter durations of every book (seconds). */
  catalogue: { duration: number; chapters: number[] };
  /** Every progress record stored, in order. */
  saved: BookListeningInProgress[];
  /**
   * Looks the main engine up at each call, because the manager can install another one; a
   * reference kept across a quality or boost change may be stale.
   */
  engine(): FakeAudioEngine;
  bar: PlayerBarCubit;
  manager: AudioPlayerManager;
  widgets: AudioPlayerWidgetsManager;
  handler: AudioBackgroundServiceHandler;
  states: string[];
  /**
   * Reads back from storage, whereas `saved` shows what was handed over for storing.
   */
  storedProgress(guid: string): Promise<BookListeningInProgress>;
}

/** The manager of the bed made last, whose listeners would act on the next bed's services. */
let lastManager: AudioPlayerManager | null = null;

/** The player's services on the fake engine, memory stores and a signed-in listener. */
export async function playerTestBed(): Promise<PlayerTestBed> {
  // Comes before the reset, so the old manager is shut down before its services are dropped. For
  // the first bed there is nothing to dispose.
  lastManager?.dispose();
  getIt.reset();
  const auth = new MemoryAuth();
  // The account exists before the session services receive `auth`. The first-layout callback asks
  // for the last played book only when the session has a current user.
  await auth.createUserWithEmailAndPassword('listener@example.com', 'secret-pass');
  registerSessionServices(getIt, auth, () => {});
  const remote = new MemoryRemoteConfig();
  registerRemoteConfigServices(getIt, remote);
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  const analytics = new MemoryAnalytics();
  getIt.registerSingleton(analyticsPortToken, analytics);
  const connectivity = new MemoryConnectivity();
  getIt.registerSingleton(connectivityPortToken, connectivity);
  getIt.registerLazySingleton(
    ConnectivityService,
    () => new ConnectivityService(getIt.get(connectivityPortToken)),
  );
  registerFilesServices(getIt, new MemoryFiles());
  await registerBoxStoreServices(getIt, { adapters: recordAdapters(), files: new MemoryBoxFiles() });
  const completed: string[] = [];
  getIt.registerSingleton(completedBooksRecorderToken, {
    setCompletedBook: async (g) => void completed.push(g),
  });
  getIt.registerSingleton(storeCatalogueToken, {
    getLazyBook: async () => ({
      name: '',
      durationOfTheBook: 0,
      dateUpdated: DateTime.now(),
      narratorNameV2: '',
      sourceName: '',
    }),
    getNewerBookGuid: async () => '',
  });
  const storage = () => getIt.get(appStorageClientToken);
  const saved: BookListeningInProgress[] = [];
  // The stub has just the one repository method, and the cast hides that from the type checker: if
  // the use case called another, it would fail at run time.
  getIt.registerFactory(
    StoreCurrentListeningBookUseCase,
    () =>
      new StoreCurrentListeningBookUseCase({
        storeListeningProgress: async (p: BookListeningInProgress) => {
          // Recorded before the write is awaited, so `saved` keeps call order and holds a record
          // even when the write fails.
          saved.push(p);
          return right(await storage().storeListeningProgress(p));
        },
      } as unknown as Repository),
  );
  // Read at each call by the stub below, so a test can change it midway. Keep the two in step: the
  // six chapters add up to 2100.
  const catalogue = { duration: 2100, chapters: [100, 200, 300, 400, 500, 600] };
  getIt.registerSingleton(progressCatalogueToken, {
    getActiveBook: async (guid) => ({ guid, durationOfTheBook: catalogue.duration }),
    getBookChapters: async () => right(catalogue.chapters.map((duration) => ({ duration }))),
    makeUserCompleteTheChapterBeforeInSeconds: () => 127,
  });
  // Answers for whatever guid is asked, so a lookup here does not miss.
  getIt.registerSingleton(BookDetailsLookupToken, {
    getBookDetails: async (guid) => new ProgressLazyBook({ ...demoBook(guid).lazyProps(), progress: 0 }),
  });
  getIt.registerSingleton(
    BookOpener,
    new BookOpener({
      lookup: () => getIt.get(BookDetailsLookupToken),
      updater: () => getIt.get(CatalogueUpdaterToken),
    }),
  );
  const streamRequests: { bookGuid: string; quality: number }[] = [];
  const streamChapters = new Map<string, number>();
  // For quality 16 the third chapter gets the file `ch3.mp3?q=16` and 300 seconds.
  // `chapterSeconds` reads the same 300 from that name, so the response and the fake engine agree
  // on durations.
  const answer = (params: { bookGuid: string; quality: number }, count: number) =>
    new StreamingBookInfoResponse(
      200,
      'ready',
      Array.from(
        { length: count },
        (_, i) =>
          new BookChaptersResponse(
            `chapter ${i + 1}`,
            'mp3',
            (i + 1) * 100,
            `https://media/${params.bookGuid}/ch${i + 1}.mp3?q=${params.quality}`,
          ),
      ),
    );
  getIt.registerSingleton(apiFunctionsClientToken, {
    prepareBookForStreaming: async (params) => {
      streamRequests.push({ bookGuid: params.bookGuid, quality: params.quality });
      // A count of 0 in the map is respected and yields an empty chapter list; only a book without
      // an entry gets six.
      return answer(params, streamChapters.get(params.bookGuid) ?? 6);
    },
    // Samples have one chapter and are not added to `streamRequests`.
    prepareBookForStreamingSampleOfTheBook: async (params) => answer(params, 1),
    prepareBookForDownloading: async () => {
      throw new Error('not used');
    },
  });
  const downloads = new MemoryPlayerDownloads();
  // Both slot holders must exist before `registerAudioPlayerServices`, which writes its views into
  // them and adds its first-layout callback.
  getIt.registerSingleton(MainLayoutSlots, new MainLayoutSlots());
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  registerSettingsServices(getIt);

  const engines: FakeAudioEngine[] = [];
  const session = new MemoryMediaSession();
  await configureAudioPlayerDependencies(getIt, {
    // Main, sample and replacement engines all pass through here, so each is listed in `engines`
    // and takes its durations from `chapterSeconds`.
    createEngine: (options) => {
      const engine = new FakeAudioEngine(options, chapterSeconds);
      engines.push(engine);
      return engine;
    },
    mediaSession: session,
  });
  // The downloads feature fills the slot the player starts with.
  getIt.replace(playerDownloadsToken, () => downloads);
  // Needs the handler and widgets manager that the awaited configuration registered, since it
  // resolves both at once while building the manager and the bar.
  registerAudioPlayerServices(getIt);
  // As the first main layout does: the engine's listeners, then the (empty) restore.
  getIt.get(MainLayoutSlots).layoutCreated();
  const bar = getIt.get(PlayerBarCubit);
  lastManager = getIt.get(AudioPlayerManager);
  // The layout callback starts the restore without awaiting it, so the bed waits here before
  // handing the bar to a test.
  await bar.whenIdle();
  // Subscribed after the wait, which keeps states emitted during the restore out of the list.
  const states: string[] = [];
  bar.stream.subscribe((s) => states.push(s.constructor.name));
  return {
    auth,
    remote,
    analytics,
    connectivity,
    downloads,
    session,
    engines,
    streamRequests,
    streamChapters,
    completed,
    catalogue,
    saved,
    // The cast holds because `createEngine` above returns nothing but fake engines.
    engine: () => getIt.get(audioEngineToken) as FakeAudioEngine,
    bar,
    manager: getIt.get(AudioPlayerManager),
    widgets: getIt.get(AudioPlayerWidgetsManager),
    handler: getIt.get(AudioBackgroundServiceHandler),
    states,
    storedProgress: (guid) => storage().getListeningProgress(guid),
  };
}

/** Lets queued promise work run (the fake engine and memory stores answer within microtasks). */
export async function settle(rounds = 20): Promise<void> {
  // Each zero-delay timer lets the pending microtasks drain first. Repeating it covers work that
  // queues further timers, up to `rounds` steps deep; it is a bounded wait, not proof that
  // everything has finished.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

export { BookBoxNames, bookBoxesToken };
