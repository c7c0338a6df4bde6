/*
 * Sets up several devices of one account in memory, so that a test can sync one against another.
 * `newCloud` makes the documents and the sign-in they share, and `newDevice` builds the stores,
 * repository and cubit of one device on top of them. A sync started on a device's cubit moves data
 * between that device's boxes and the cloud's documents, where the next device finds it. A test
 * steers a device by changing the writable fields of its `Device` object, which the cubit reads
 * through closures.
 */
import type { BookmarksCloudSync } from '#/core/data/bookmarks-cloud-sync';
import type { AppStorageClientImpl } from '#/core/data/local/app-storage-client';
import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { AppFirebaseClientImpl } from '#/core/network/app-firebase-client';
import { Failure, left } from '#/core/network/failure';
import { BoxStore } from '#/core/services/box_store/box-store';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { AppVersionModel } from '#/core/services/remote_config/models/app-version-model';
import { KillSwitchModel } from '#/core/services/remote_config/models/kill-switch-model';
import { UiControlModel } from '#/core/services/remote_config/models/ui-control-model';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import type { PlayListLocaleDataSource } from '#/feature/play_list/data/play-list-locale-data-source';
import { PlayListsStoreSyncSource } from '#/feature/play_list/data/play-lists-sync-source';
import type { ProgressStorageClientImpl } from '#/feature/progress/data/progress-storage-client';
import { getIt } from '#/locator/get-it';
import type { AuthPort } from '#/platform/auth/auth';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import type { DocumentSnapshot } from '#/platform/documents/documents';
import { MemoryDocuments } from '#/platform/documents/memory-documents';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { AppLayoutLocalDataSourceImpl } from '../data/app-layout-local-data-source';
import { AppLayoutRemoteDataSourceImpl } from '../data/app-layout-remote-data-source';
import { AppLayoutRepositoryImpl } from '../data/app-layout-repository-impl';
import {
  FavoriteServerTimeUseCase,
  GeneralServerTimeUseCase,
} from '../domain/use_cases/server-time-use-cases';
import { AppLayoutCubit, type AppVersionLookup } from '../presentation/cubit/app-layout-cubit';
import { openDeviceStores } from './device-stores';

/** Memory documents whose reads of one path can be made to fail from the n-th on, or to hang. */
export class CloudDocuments extends MemoryDocuments {
  /**
   * `path` is a prefix, so a collection's path covers the documents under it. `after` is counted
   * down in place, so give a fresh object for each use.
   */
  failReads?: { path: string; after: number };
  /**
   * Counts failed reads too, as it goes up before the failure is decided.
   */
  getCount = 0;

  override async getDoc(path: string): Promise<DocumentSnapshot> {
    this.getCount++;
    const fail = this.failReads;
    // With `after` at 2, two matching reads pass (2, then 1) and the third fails at 0, as do the
    // matching reads after it. Reads of other paths do not use up the count.
    if (fail && path.startsWith(fail.path) && fail.after-- <= 0) throw new Error(`unreachable: ${path}`);
    return super.getDoc(path);
  }
}

/** The account's cloud: one documents store and one sign-in shared by every device of the test. */
export interface Cloud {
  readonly docs: CloudDocuments;
  readonly auth: MemoryAuth;
  readonly uid: string;
}

export async function newCloud(): Promise<Cloud> {
  // The locator is shared by the whole module, so registrations from an earlier test are dropped
  // first. The crash reporter has to come after the reset or it would be dropped as well.
  getIt.reset();
  getIt.registerSingleton(crashReporterToken, new MemoryCrashReporter());
  const auth = new MemoryAuth();
  await auth.createUserWithEmailAndPassword('listener@example.com', 'secret1');
  return { docs: new CloudDocuments(), auth, uid: auth.currentUser?.uid ?? '' };
}

/** Sync settings; every interval 0 unless given. */
export interface DeviceConfig {
  killSwitch: KillSwitchModel;
  uiControl: UiControlModel;
  appVersion: AppVersionModel;
}

export function syncConfig(
  uiControl: Record<string, number> = {},
  killSwitch: Record<string, string> = {},
): DeviceConfig {
  // The given values are spread after these zeros and win: `syncConfig({ updateTagsInMinutes: 30
  // })` gives 30 for the tags and 0 for the other five. The result goes through JSON text because
  // the models are built by their own parsers.
  const intervals = Object.fromEntries(
    [
      'updatefavouritesInMinutes',
      'updateCompletedBooksInMinutes',
      'updatePlayListsInMinutes',
      'updateTagsInMinutes',
      'updateBookmarksInMinutes',
      'updateProgressInMinutes',
    ].map((k) => [k, 0]),
  );
  return {
    uiControl: UiControlModel.fromJsonString(JSON.stringify({ ...intervals, ...uiControl })),
    killSwitch: KillSwitchModel.fromJsonString(JSON.stringify(killSwitch)),
    appVersion: AppVersionModel.defaultParam(),
  };
}

/**
 * Reports itself as unavailable, and its calls answer with a `Failure` instead of throwing. A test
 * that syncs bookmarks puts its own object in `device.bookmarks`.
 */
export const noBookmarks: BookmarksCloudSync = {
  available: false,
  upload: async () => left(new Failure('x', 'x')),
  pull: async () => left(new Failure('x', 'x')),
  serverTime: async () => left(new Failure('x', 'x')),
};

/** One phone of the listener: its own box store over memory files, the real stores, sync and documents. */
export interface Device {
  readonly storage: AppStorageClientImpl;
  readonly hive: HiveBoxesService;
  readonly flags: BookFlagsStore;
  readonly playLists: PlayListLocaleDataSource;
  readonly completed: ProgressStorageClientImpl;
  readonly cubit: AppLayoutCubit;
  readonly repository: AppLayoutRepositoryImpl;
  /**
   * Holds the cubit's log lines only; the storage client's log is discarded in `openDeviceStores`.
   */
  readonly logs: string[];
  /** The device's clock in milliseconds; tests move it. */
  clock: number;
  /**
   * Changes only what this device's cubit is told. The sign-in itself, `cloud.auth`, is shared by
   * the devices and stays as it is.
   */
  signedIn: boolean;
  config: DeviceConfig;
  bookmarks: BookmarksCloudSync;
  versionLookup: AppVersionLookup;
  readonly alerts: string[];
}

export async function newDevice(cloud: Cloud, options: { timeoutMs?: number } = {}): Promise<Device> {
  const store = new BoxStore(new MemoryBoxFiles(), () => {});
  // The home has to be set before `openDeviceStores` opens the boxes. Devices can use the same
  // path without meeting, because each has its own `MemoryBoxFiles`.
  store.init('/documents');
  const { hive, flags, storage, completed, playLists } = await openDeviceStores(store);
  const session = new Session(cloud.auth as AuthPort, () => {});
  const client = new AppFirebaseClientImpl(
    () => cloud.auth,
    () => cloud.docs,
    () => new RemoteConfigService(new MemoryRemoteConfig()),
    () => session,
  );
  const repository = new AppLayoutRepositoryImpl({
    remote: new AppLayoutRemoteDataSourceImpl(() => client, options.timeoutMs),
    local: new AppLayoutLocalDataSourceImpl(() => hive, flags),
    completedBooks: () => completed as ProgressStorageClientImpl,
    playLists: () => new PlayListsStoreSyncSource(() => playLists),
    // `device` is declared further down, which works only because this closure runs later; calling
    // it before that declaration would throw.
    bookmarks: () => device.bookmarks,
    storage: () => storage,
  });
  const logs: string[] = [];
  const alerts: string[] = [];
  // Devices start with equal clocks, so a test that needs one to be ahead has to move it. Months
  // count from 0 in `Date.UTC`, so the 5 means June.
  const device: Device = {
    storage,
    hive,
    flags,
    playLists,
    completed,
    repository,
    logs,
    alerts,
    clock: Date.UTC(2026, 5, 1),
    signedIn: true,
    config: syncConfig(),
    bookmarks: noBookmarks,
    versionLookup: { hasNewerVersion: async () => false },
    cubit: undefined as unknown as AppLayoutCubit,
  };
  // The cubit's closures read `device`, and `device` holds the cubit, so the object is made first
  // with an empty place. The cast lifts `readonly` for this one assignment.
  (device as { cubit: AppLayoutCubit }).cubit = new AppLayoutCubit({
    catalogue: { updateBooksInStorage: async () => {}, syncData: async () => undefined },
    isSignedIn: () => device.signedIn,
    remoteConfig: () => device.config,
    storage: () => storage,
    repository,
    generalServerTime: new GeneralServerTimeUseCase(repository),
    favoriteServerTime: new FavoriteServerTimeUseCase(repository),
    // Reads the same field as the repository's closure, so replacing `device.bookmarks` reaches
    // both.
    bookmarks: () => device.bookmarks,
    // The device always counts as online; an unreachable cloud is played through `failReads` on
    // the documents.
    isInternetConnected: async () => true,
    versionLookup: { hasNewerVersion: () => device.versionLookup.hasNewerVersion() },
    showAppUpdateAlert: (link) => alerts.push(link),
    lazyBook: () => ({ call: async () => ({}) as never }),
    log: (m) => logs.push(m),
    // Read at every call, so moving `device.clock` also affects a cubit that already exists.
    now: () => device.clock,
  });
  return device;
}
