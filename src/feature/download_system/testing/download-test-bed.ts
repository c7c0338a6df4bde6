// The downloads wired as the app wires them, over memory files, a memory box store and a fake media

// server, with the core repository and app-wide store real.
import { recordAdapters } from '#/app/configs/record-adapters';
import { AppStorageClientImpl, appStorageClientToken } from '#/core/data/local/app-storage-client';
import {
  completedBooksRecorderToken,
  legacyFilesToken,
  storeCatalogueToken,
} from '#/core/data/local/app-storage-ports';
import { PlayerWipeHooksToken } from '#/core/data/local-data-wiper';
import { registerCoreServices } from '#/core/data/register-core-services';
import { accountFlagsToken } from '#/core/domain/account-flags';
import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import { BookDownloadPreparationResponse } from '#/core/network/responses/functions-responses';
import { DateTime } from '#/core/services/box_store/date-time';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { registerBoxStoreServices } from '#/core/services/register-box-store-services';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { DownloadHttpClientToken } from '#/feature/download_system/data/engine/download-client';
import { DownloadTimingsToken } from '#/feature/download_system/data/engine/download-timings';
import { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import type { DownloadSystemState } from '#/feature/download_system/domain/download-system-state';
import { DownloadBookCubit } from '#/feature/download_system/presentation/download-book-cubit';
import { registerDownloadRecordServices } from '#/feature/download_system/register-download-record-services';
import { registerDownloadSystemServices } from '#/feature/download_system/register-download-system-services';
import { getIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { crashReporterToken } from '#/platform/crash/crash';
import { MemoryCrashReporter } from '#/platform/crash/memory-crash-reporter';
import { appFilesToken } from '#/platform/files/files';
import { MemoryFiles } from '#/platform/files/memory-files';
import { MemoryNotifications } from '#/platform/push/memory-notifications';
import { MemoryPush } from '#/platform/push/memory-push';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { FakeMedia, fixtureBytes } from './fake-media';

export const BOOK = 'book1';

export interface TestBedOptions {
  chapters?: number;
  /** Bytes of each chapter file. */
  chapterSize?: number;
  quota?: number;
  parallel?: Record<string, number>;
}

/** What the preparation answers; `answer` may be replaced by a test. */
export class FakeFunctions {
  preparations: BookPreparationParams[] = [];
  answer: (params: BookPreparationParams) => Promise<unknown>;

  constructor(
    readonly media: FakeMedia,
    readonly chapterCount: number,
  ) {
    this.answer = async (params) => ({
      code: 200,
      message: 'ready',
      data: Array.from({ length: chapterCount }, (_, i) => ({
        name: `Chapter ${i + 1}`,
        ext: 'mp3',
        duration: 60 + i,
        url: media.link(`/media/${params.bookGuid}/${params.quality}/${i + 1}.mp3`),
      })),
    });
  }

  async prepareBookForDownloading(params: BookPreparationParams) {
    this.preparations.push(params);
    return BookDownloadPreparationResponse.fromJson(await this.answer(params));
  }
}

export async function downloadTestBed(options: TestBedOptions = {}) {
  getIt.reset();
  const chapters = options.chapters ?? 3;
  const chapterSize = options.chapterSize ?? 100_000;
  const files = new MemoryFiles(null, { quota: options.quota });
  getIt.registerSingleton(appFilesToken, files);
  await registerBoxStoreServices(getIt, { adapters: recordAdapters(), files: new MemoryBoxFiles() });
  await getIt.unregister(appStorageClientToken);
  getIt.registerSingleton(storeCatalogueToken, {
    getLazyBook: async (guid: string) => ({
      name: `Book ${guid}`,
      durationOfTheBook: 3000,
      dateUpdated: DateTime.fromMillisecondsSinceEpoch(1_600_000_000_000),
      narratorNameV2: 'Narrator',
      sourceName: 'Source',
    }),
    getNewerBookGuid: async () => BOOK,
  });
  getIt.registerSingleton(
    appStorageClientToken,
    new AppStorageClientImpl({
      boxes: () => getIt.get(HiveBoxesService),
      catalogue: () => getIt.get(storeCatalogueToken),
      completedBooks: () => getIt.get(completedBooksRecorderToken),
      legacyFiles: () => getIt.get(legacyFilesToken),
      log: () => {},
    }),
  );
  getIt.registerSingleton(appFirebaseClientToken, {} as never);
  getIt.registerSingleton(accountFlagsToken, {
    isUserLoggedIn: async () => true,
    isViewerMode: async () => false,
    setUserLoggedIn: async () => {},
    logoutUserLoggedIn: async () => {},
    setViewerMode: async () => {},
  });
  registerCoreServices(getIt);
  const auth = new MemoryAuth();
  let signInAsked = 0;
  registerSessionServices(getIt, auth, () => signInAsked++);
  await auth.createUserWithEmailAndPassword('listener@example.com', 'secret-pass');
  registerRemoteConfigServices(
    getIt,
    new MemoryRemoteConfig({ parallel_download_settings: JSON.stringify(options.parallel ?? {}) }),
  );
  const notifications = new MemoryNotifications();
  getIt.registerSingleton(NotificationManager, new NotificationManager(new MemoryPush(), notifications));
  const crashes = new MemoryCrashReporter();
  getIt.registerSingleton(crashReporterToken, crashes);
  getIt.registerSingleton(analyticsPortToken, new MemoryAnalytics());
  getIt.registerSingleton(SharedViewSlots, new SharedViewSlots());
  getIt.registerSingleton(MainLayoutSlots, new MainLayoutSlots());

  const media = new FakeMedia();
  for (const quality of [16, 32, 64]) {
    for (let i = 1; i <= chapters; i++) {
      media.add(`/media/${BOOK}/${quality}/${i}.mp3`, fixtureBytes(chapterSize, i * 100 + quality));
    }
  }
  const functions = new FakeFunctions(media, chapters);
  getIt.registerSingleton(apiFunctionsClientToken, functions as never);

  registerDownloadSystemServices(getIt);
  registerDownloadRecordServices(getIt);
  await getIt.unregister(DownloadHttpClientToken);
  getIt.registerSingleton(DownloadHttpClientToken, media.client());
  Object.assign(getIt.get(DownloadTimingsToken), {
    retryDelayMs: 1,
    idleTimeoutMs: 2_000,
    connectTimeoutMs: 2_000,
  });

  const engine = getIt.get(DownloadBookCubit);
  const states: DownloadSystemState[] = [];
  engine.stream.subscribe((s) => states.push(s));
  const support = await files.applicationSupportDirectory();

  return {
    files,
    media,
    functions,
    auth,
    engine,
    states,
    notifications,
    crashes,
    folder: `${support}/Book_${BOOK}`,
    signInAsked: () => signInAsked,
    /** What the server holds for a chapter (1-based) at a quality. */
    serverBytes: (chapter: number, quality = 32) => fixtureBytes(chapterSize, chapter * 100 + quality),
    params: (selected: number[] | null = null, quality = 32, extra: Partial<DownloadBookParams> = {}) =>
      new DownloadBookParams({
        bookName: 'Book One',
        quality,
        bookGuid: BOOK,
        narratorGuid: 'n1',
        duration: 3000,
        sizeOfSelectedChapters: (selected?.length ?? chapters) * chapterSize,
        updateTime: 1_600_000_000_000,
        narratorName: 'Narrator',
        sourceName: 'Source',
        isLoadedBefore: false,
        selectedChapters: selected,
        ...extra,
      }),
    player: () => {
      const calls: string[] = [];
      let playing = true;
      getIt.replace(PlayerWipeHooksToken, () => ({
        hideTheAudioBar: () => calls.push('hide'),
        pause: async () => {
          calls.push('pause');
          playing = false;
        },
        isPlaying: () => playing,
        replayLastPlayedBook: async (autoPlay: boolean) => {
          calls.push(`replay ${autoPlay}`);
        },
      }));
      return calls;
    },
  };
}

export type DownloadTestBed = Awaited<ReturnType<typeof downloadTestBed>>;
