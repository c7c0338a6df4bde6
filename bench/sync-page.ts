/*
 * Runs in a browser page and offers, on the window object, calls that measure the app's sync code
 * against a local backend. Every simulated device has its own box stores, repository and cubit,
 * while all of them share one session, one client and one documents port, so what one device
 * uploads another can pull. The caller signs up first, because document paths are built from the
 * session's user id. After that, a bulk round trip compares sync with raw document access, and a
 * separate pair of calls prepares a device and then syncs it again with nothing changed.
 */
import { BookBoxNames } from '#/core/data/local/book-boxes';
import { GeneralUpdateTimeInSecondsEnum as Kind } from '#/core/data/local/sync-kinds';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { AppFirebaseClientImpl } from '#/core/network/app-firebase-client';
import { Failure, left } from '#/core/network/failure';
import { BoxStore } from '#/core/services/box_store/box-store';
import { DateTime } from '#/core/services/box_store/date-time';
import { AppVersionModel } from '#/core/services/remote_config/models/app-version-model';
import { KillSwitchModel } from '#/core/services/remote_config/models/kill-switch-model';
import { UiControlModel } from '#/core/services/remote_config/models/ui-control-model';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { AppLayoutLocalDataSourceImpl } from '#/feature/app_layout/data/app-layout-local-data-source';
import { AppLayoutRemoteDataSourceImpl } from '#/feature/app_layout/data/app-layout-remote-data-source';
import { AppLayoutRepositoryImpl } from '#/feature/app_layout/data/app-layout-repository-impl';
import {
  FavoriteServerTimeUseCase,
  GeneralServerTimeUseCase,
} from '#/feature/app_layout/domain/use_cases/server-time-use-cases';
import { AppLayoutCubit } from '#/feature/app_layout/presentation/cubit/app-layout-cubit';
import { openDeviceStores } from '#/feature/app_layout/testing/device-stores';
import { PlayListModel } from '#/feature/play_list/data/models/play-list-model';
import { PlayListsStoreSyncSource } from '#/feature/play_list/data/play-lists-sync-source';
import type { ProgressStorageClientImpl } from '#/feature/progress/data/progress-storage-client';
import { LocalAuth } from '#/platform/auth/local-auth';
import { LocalBackend } from '#/platform/auth/local-backend';
import { OpfsBoxFiles } from '#/platform/box_files/opfs-box-files';
import { docPath } from '#/platform/documents/documents';
import { LocalDocuments } from '#/platform/documents/local-documents';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';

const files = new OpfsBoxFiles();
const backend = new LocalBackend('');
const auth = new LocalAuth(backend);
const documents = new LocalDocuments(backend);
const session = new Session(auth, () => {});
const client = new AppFirebaseClientImpl(
  () => auth,
  () => documents,
  () => new RemoteConfigService(new MemoryRemoteConfig()),
  () => session,
);

/** One device's stores under its own box home, with the app's repository and driver over them. */
async function device(home: string) {
  const store = new BoxStore(files);
  store.init(home);
  const { hive, bookBoxes, flags, storage, completed, playLists } = await openDeviceStores(store);
  // Bookmarks are switched off for the benchmark: the source reports itself unavailable and each
  // of its calls returns a Left. The repository and the cubit get the same stub.
  const unavailable = async () => left(new Failure('bookmarks-unavailable', 'bookmarks-unavailable'));
  const bookmarks = { available: false, upload: unavailable, pull: unavailable, serverTime: unavailable };
  const repository = new AppLayoutRepositoryImpl({
    remote: new AppLayoutRemoteDataSourceImpl(() => client),
    local: new AppLayoutLocalDataSourceImpl(() => hive, flags),
    completedBooks: () => completed as ProgressStorageClientImpl,
    playLists: () => new PlayListsStoreSyncSource(() => playLists),
    bookmarks: () => bookmarks,
    storage: () => storage,
  });
  // All intervals are passed as zero minutes, so the configuration asks for no waiting time
  // between two syncs of a kind.
  const intervals = JSON.stringify({
    updatefavouritesInMinutes: 0,
    updateCompletedBooksInMinutes: 0,
    updatePlayListsInMinutes: 0,
    updateTagsInMinutes: 0,
    updateBookmarksInMinutes: 0,
    updateProgressInMinutes: 0,
  });
  const config = {
    killSwitch: KillSwitchModel.defaultParam(),
    uiControl: UiControlModel.fromJsonString(intervals),
    appVersion: AppVersionModel.defaultParam(),
  };
  // Only the repository, storage and session behind the cubit are real. The catalogue, version
  // check, update alert and book lookup are stubs that do nothing, so their work stays out of a
  // sync run.
  const cubit = new AppLayoutCubit({
    catalogue: { updateBooksInStorage: async () => {}, syncData: async () => undefined },
    isSignedIn: () => session.current !== null,
    remoteConfig: () => config,
    storage: () => storage,
    repository,
    generalServerTime: new GeneralServerTimeUseCase(repository),
    favoriteServerTime: new FavoriteServerTimeUseCase(repository),
    bookmarks: () => bookmarks,
    isInternetConnected: async () => true,
    versionLookup: { hasNewerVersion: async () => false },
    showAppUpdateAlert: () => {},
    lazyBook: () => ({ call: async () => ({}) as never }),
    log: () => {},
  });
  return { store, hive, storage, playLists, repository, cubit, bookBoxes };
}

/**
 * Returns elapsed milliseconds and drops the result of the call. A rejection passes through, so a
 * failed step yields no figure.
 */
const time = async (run: () => Promise<unknown>) => {
  const t = performance.now();
  await run();
  return performance.now() - t;
};

/**
 * Shared by both scenarios and raised before each one, so no two runs within a page load open the
 * same box home. It starts from 0 again when the page is reloaded.
 */
let runs = 0;
let steady: Awaited<ReturnType<typeof device>> | undefined;

const api = {
  async signUp(email: string): Promise<void> {
    await auth.createUserWithEmailAndPassword(email, 'bench-pass-123');
  },

  /**
   * Fills a device with `books` progress records of 5 chapters and `lists` playlists of `perList` books,
   * uploads both kinds, then pulls them into an empty device; beside each, the raw document writes and
   * reads of the same JSON through the documents port.
   */
  async once(books: number, lists: number, perList: number) {
    runs++;
    const uid = session.current?.uid ?? '';
    const a = await device(`/bench-sync-${runs}-a`);
    const records = new Map<string, BookListeningInProgress>();
    for (let i = 0; i < books; i++) {
      // The padding gives every id the same length, 35 characters while the index has at most five
      // digits, so record size does not depend on the index.
      const guid = `book-${String(i).padStart(5, '0')}-${'x'.repeat(24)}`;
      // Positions differ by chapter and by book: for i = 2 they are 602, 639, 676, 713 and 750.
      const chapters = new Map([0, 1, 2, 3, 4].map((c) => [String(c), 600 + c * 37 + i]));
      records.set(guid, new BookListeningInProgress(guid, chapters, i % 9 === 0, 4, 123 + (i % 500), 42.125));
    }
    await a.hive.listeningProgressBox.putAll(records);
    const guids = [...records.keys()];
    for (let p = 0; p < lists; p++) {
      // Playlists take consecutive, disjoint slices: with perList 10, list 2 holds books 20 to 29.
      // Fewer than lists * perList books leaves the last lists short or empty.
      const booksIds = guids.slice(p * perList, p * perList + perList);
      // Creation times lie one minute apart, so no two lists share one.
      const made = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2025, 0, 1) + p * 60_000);
      await a.playLists.setPlayList(new PlayListModel(`قائمة ${p}`, made, `pl-${p}`, booksIds, null));
    }
    // Enters each book that belongs to a playlist in the booksPlayList box as well. The slice
    // covers the same ids as the lists above, and this is done before the clock starts.
    const index = await a.bookBoxes.open<string>(BookBoxNames.booksPlayList);
    for (const g of guids.slice(0, lists * perList)) await index.put(g, '');

    const now = Date.now();
    const upload = await time(async () => {
      const [progress, playLists] = await Promise.all([
        a.repository.uploadGeneralToServer(Kind.progress, now),
        a.repository.uploadGeneralToServer(Kind.playLists, now),
      ]);
      // The repository reports failure as a Left instead of throwing, so without this check a
      // failed upload would be timed as if it had worked.
      if (progress.isLeft || playLists.isLeft) throw new Error('upload failed');
    });
    // The order matters: the raw write below pairs each document read with its path by index.
    const paths = [
      docPath('playback_progress', uid),
      docPath('playlists', uid),
      docPath('playlists', uid, 'book_playlists', uid),
    ];
    const written = await Promise.all(paths.map((p) => documents.getDoc(p)));
    // Counts UTF-16 units of the JSON text, so an Arabic letter in a playlist name adds one.
    const bytes = written.reduce((sum, d) => sum + JSON.stringify(d.data).length, 0);
    // The same JSON written again where it is, as one whole-document write each.
    const rawUpload = await time(() =>
      Promise.all(written.map((d, i) => documents.setDoc(paths[i], d.data ?? {}))),
    );

    // The second device is opened outside the timed part and starts under a home of its own, so
    // its records can only come from the pull.
    const b = await device(`/bench-sync-${runs}-b`);
    const pull = await time(async () => {
      const [progress, playLists] = await Promise.all([
        b.repository.syncGeneralIntoStorage(Kind.progress),
        b.repository.syncGeneralIntoStorage(Kind.playLists),
      ]);
      if (progress.isLeft || playLists.isLeft) throw new Error('pull failed');
    });
    // Guards the figure: a pull that succeeded but brought fewer progress records would otherwise
    // look fast.
    if (b.hive.listeningProgressBox.length !== books) throw new Error('pull incomplete');
    // Reads the same three documents without the repository or the stores, as the floor to compare
    // the pull with.
    const rawPull = await time(() => Promise.all(paths.map((p) => documents.getDoc(p))));
    await Promise.all([a.store.close(), b.store.close()]);
    return { upload, rawUpload, pull, rawPull, bytes };
  },

  /** A fresh device with one favourite, through its first run of every kind. */
  async steadyPrepare(): Promise<void> {
    runs++;
    steady = await device(`/bench-sync-${runs}-steady`);
    await steady.storage.addToFavorite('g1');
    await steady.cubit.syncData();
  },

  /** The next run, with nothing new on either side. */
  async steadyAgain(): Promise<void> {
    // Does nothing unless steadyPrepare has run. The call returns no timing, so the caller has to
    // measure it, and the store is closed afterwards, so every repeat needs a new steadyPrepare.
    await steady?.cubit.syncData();
    await steady?.store.close();
  },
};

declare global {
  interface Window {
    syncBench: typeof api;
  }
}

// The functions are attached before the ready mark is set, so whoever waits for data-ready on the
// body finds them in place.
window.syncBench = api;
document.body.dataset.ready = 'true';
