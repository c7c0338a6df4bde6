/*
 * Assembles a working history feature for tests inside the shared service container. The stores
 * are the app's own code over memory files and a fixture catalogue, while the player, its bar and
 * the notifications are stubs that note their calls in one list. Registration goes from the
 * session and platform services through the core to the features. The returned object shares its
 * player list and played record with the stubs, so a test can read the first and set the second
 * after the set-up. As each call resets the container, only the latest bed is usable.
 */
import { buildCatalogueFixture } from '#/../scripts/fixtures/catalogue-fixture';
import { recordAdapters } from '#/app/configs/record-adapters';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { registerLocalStoreServices } from '#/core/data/local/register-local-store-services';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import {
  BookListeningInProgress,
  progressCatalogueToken,
} from '#/core/data/models/book-listening-in-progress';
import { HistoryBook } from '#/core/data/models/listening-history';
import { registerCoreServices } from '#/core/data/register-core-services';
import { type AccountFlags, accountFlagsToken } from '#/core/domain/account-flags';
import { type AppFirebaseClient, appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { right } from '#/core/network/failure';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { registerBoxStoreServices } from '#/core/services/register-box-store-services';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { createNodeCatalogueEngine } from '#/core/services/storage/node-catalogue-engine';
import { catalogueEngineToken } from '#/core/services/storage/zerafin-database';
import {
  BookDetailsLookupToken,
  BookOpener,
  CatalogueUpdaterToken,
} from '#/core/utilities/navigation/compass';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import type { AudioPlayerRepository } from '#/feature/audio_player/domain/audio-player-repository';
import { audioPlayerRepositoryToken } from '#/feature/audio_player/domain/audio-player-repository';
import {
  type AudioPlayerControls,
  audioPlayerControlsToken,
  type PlayerBarPort,
  playerBarToken,
} from '#/feature/audio_player/domain/player-ports';
import { booksAppStorageToken } from '#/feature/books/data/data_source/books-app-storage';
import { registerBookRepositories } from '#/feature/books/register-books-services';
import { registerFavouriteServices } from '#/feature/favourite/register-favourite-services';
import { registerOrderServices } from '#/feature/order/register-order-services';
import { registerPlayListServices } from '#/feature/play_list/register-play-list-services';
import { registerProgressServices } from '#/feature/progress/register-progress-services';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { connectivityPortToken } from '#/platform/connectivity/connectivity';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { MemoryFiles } from '#/platform/files/memory-files';
import { registerFilesServices } from '#/platform/files/register-files-services';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { registerHistoryServices } from '../register-history-services';

/** The fixture catalogue's books that have a name. */
export const FIXTURE_GUIDS = ['g1', 'g2', 'g3', 'g5'];

/** What the history asked of the player, in order. */
export type PlayerCall = 'hide' | 'pause' | 'play' | 'notification';

/**
 * The analytics, remote and player members are the very objects the services and stubs work with,
 * so a test sees their effects without a lookup in the container.
 */
export interface HistoryTestBed {
  analytics: MemoryAnalytics;
  remote: MemoryRemoteConfig;
  player: PlayerCall[];
  /** The guid of the book the player holds; "" for none. */
  played: { guid: string };
  /** Stores the entries, the first the most recent. */
  seedHistory(guids: readonly string[]): Promise<void>;
  storeProgress(guid: string, progress: number, completed?: boolean): Promise<void>;
  progressFlag(): Promise<boolean>;
  completedFlag(): Promise<boolean>;
  completedGuids(): Promise<string[]>;
  hasProgress(guid: string): Promise<boolean>;
}

/**
 * The history and completed-books services on the real stores: the box store over memory files, the
 * catalogue fixture on the Node engine, a signed-in listener. The player is a recording port.
 */
export async function historyTestBed(): Promise<HistoryTestBed> {
  // The container is shared by the whole module; without the reset a second bed would meet the
  // registrations of the first.
  getIt.reset();
  const auth = new MemoryAuth();
  // The account is made before the session services get this auth object, so they start with a
  // listener already signed in.
  await auth.createUserWithEmailAndPassword('listener@example.com', 'secret-pass');
  registerSessionServices(getIt, auth, () => {});
  const remote = new MemoryRemoteConfig();
  registerRemoteConfigServices(getIt, remote);
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  const analytics = new MemoryAnalytics();
  getIt.registerSingleton(analyticsPortToken, analytics);
  // Built at first use, so the connectivity port need not be registered at this point.
  getIt.registerLazySingleton(
    ConnectivityService,
    () => new ConnectivityService(getIt.get(connectivityPortToken)),
  );
  registerFilesServices(getIt, new MemoryFiles());
  // The box files live in memory and are new for each bed, so the boxes start empty and nothing
  // reaches the disk. It is awaited so that the stores registered below find it ready.
  await registerBoxStoreServices(getIt, { adapters: recordAdapters(), files: new MemoryBoxFiles() });
  // Built once; the engine is given this same catalogue whatever asset it asks for.
  const shipped = buildCatalogueFixture();
  getIt.registerSingleton(
    catalogueEngineToken,
    await createNodeCatalogueEngine({ loadAsset: async () => shipped }),
  );
  // The repository is made with its cloud side, which the history never calls.
  getIt.registerSingleton(accountFlagsToken, {} as AccountFlags);
  // The cast hides the missing members from the type check. A test path that does reach the cloud
  // client would find undefined there.
  getIt.registerSingleton(appFirebaseClientToken, {} as AppFirebaseClient);
  registerLocalStoreServices(getIt);
  registerCoreServices(getIt);
  registerBookRepositories(getIt);
  // Looks the client up at each use instead of keeping it, so the port below and the returned
  // methods use whatever is registered at that time.
  const storage = () => getIt.get(appStorageClientToken);
  getIt.registerSingleton(booksAppStorageToken, {
    getListeningProgress: (guid) => storage().getListeningProgress(guid),
    storeBooksLastUpdateTime: () => storage().storeBooksLastUpdateTime(Date.now()),
    getBooksStorageVersion: () => storage().getBooksStorageVersion(),
    storeBooksStorageVersion: (version) => storage().storeBooksStorageVersion(version),
  });
  // An unknown guid is answered with an empty guid and a duration of 0, not with an error. The
  // chapters do not depend on the guid: the answer is one chapter of 100 either way, which agrees
  // with the length of the fixture books.
  getIt.registerSingleton(progressCatalogueToken, {
    // Every fixture book lasts 100 seconds in one chapter; others are missing from the catalogue.
    getActiveBook: async (guid) =>
      FIXTURE_GUIDS.includes(guid) ? { guid, durationOfTheBook: 100 } : { guid: '', durationOfTheBook: 0 },
    getBookChapters: async () => right([{ duration: 100 }]),
    makeUserCompleteTheChapterBeforeInSeconds: () => 0,
  });
  registerHistoryServices(getIt);
  registerFavouriteServices(getIt);
  // Registers the slots only when no earlier step has done so, so an instance that others already
  // hold is kept. The opener below is guarded in the same way.
  if (!getIt.isRegistered(SharedViewSlots)) getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  if (!getIt.isRegistered(BookOpener)) {
    getIt.registerSingleton(
      BookOpener,
      new BookOpener({
        // Both are looked up when the opener needs them, so it can be built before either token is
        // registered.
        lookup: () => getIt.get(BookDetailsLookupToken),
        updater: () => getIt.get(CatalogueUpdaterToken),
      }),
    );
  }
  registerOrderServices(getIt);
  registerPlayListServices(getIt);
  getIt.registerSingleton(MainLayoutSlots, new MainLayoutSlots());
  registerProgressServices(getIt);

  const player: PlayerCall[] = [];
  // The stub reads this object at each call, so a test changes the played book by assigning to
  // played.guid. The empty start value means that no book is held.
  const played = { guid: '' };
  getIt.registerSingleton(audioPlayerRepositoryToken, {
    getPlayedBook: async () => ({ guid: played.guid }),
  } as unknown as AudioPlayerRepository);
  getIt.registerSingleton(audioPlayerControlsToken, {
    // The call is noted at once, and void drops the new length returned by push, so the promise
    // resolves to undefined.
    pause: async () => void player.push('pause'),
  } as unknown as AudioPlayerControls);
  getIt.registerSingleton(playerBarToken, {
    hideTheAudioBar: () => void player.push('hide'),
    // Answers true after noting the call, so the caller goes on as if playing had started.
    playBookV2: async () => {
      player.push('play');
      return true;
    },
  } as unknown as PlayerBarPort);
  getIt.registerSingleton(NotificationManager, {
    deleteAudioNotification: async () => void player.push('notification'),
  } as unknown as NotificationManager);

  // Opened anew at each call, so completedGuids gives the keys as they are then and not as they
  // were during the set-up.
  const completedBox = () => getIt.get(bookBoxesToken).open<string>('COMPLETED');
  return {
    analytics,
    remote,
    player,
    played,
    async seedHistory(guids) {
      // The second value falls by one with each entry, which makes the first guid the most recent:
      // g1 and g2 get 1000000 and 999999.
      await storage().storeHistory(guids.map((g, i) => new HistoryBook(g, 1_000_000 - i, 'streaming')));
    },
    async storeProgress(guid, progress, completed = false) {
      // The progress is filed under chapter "0", the single chapter of a fixture book, and
      // repeated in the last two arguments. For g1 with 20 the record gets a map from "0" to 20,
      // then false, 0, 20 and 20.
      await storage().storeListeningProgress(
        new BookListeningInProgress(guid, new Map([['0', progress]]), completed, 0, progress, progress),
      );
    },
    progressFlag: () => storage().getIsGeneralUpdated(GeneralUpdateTimeInSecondsEnum.progress),
    completedFlag: () => storage().getIsGeneralUpdated(GeneralUpdateTimeInSecondsEnum.completeBooks),
    completedGuids: async () => (await completedBox()).keys(),
    // Scans the stored records for the guid, so it tells whether a record exists at all; one with
    // a progress of 0 still counts.
    hasProgress: async (guid) => (await storage().getAllListeningProgress()).some((p) => p.bookGuid === guid),
  };
}
