/*
 * Wires the book details feature into the service container. Chapter reads go from a use case
 * through a repository to a storage client, and the sources offered to other features call that
 * use case. One cubit instance is built during registration and shared under several tokens, so
 * the sample pause and the single-chapter download act on the same state the screen shows.
 * Dependencies passed as values must be resolvable when this function runs; those passed as
 * functions are looked up later. Views are put into shared slots behind dynamic imports.
 */
import { progressCatalogueToken } from '#/core/data/models/book-listening-in-progress';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import { chapterDownloadStarterToken } from '#/core/domain/player/chapter-playback-ports';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { BooksDao } from '#/core/services/storage/books-dao';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { AddBookToHistoryUseCase } from '#/core/usecase/history-use-cases';
import {
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { BookOpener, CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import {
  audioPlayerControlsToken,
  playerBarToken,
  samplePlayerPauseToken,
} from '#/feature/audio_player/domain/player-ports';
import {
  GetActiveeBooksByBooksGuidUseCase,
  LazyBookUseCase,
} from '#/feature/books/domain/use_cases/book-use-cases';
import {
  GetCategoriesSqlByCategoriesGuidUseCase,
  SubCategoriesUseCase,
} from '#/feature/categories_v2/domain/use_cases/categories-use-cases';
import { DownloadEngineToken } from '#/feature/download_system/domain/download-engine';
import {
  GetDownloadInfoUseCase,
  RemoveDownloadedBookInfoSpecificChapter,
} from '#/feature/download_system/domain/download-info-use-cases';
import type { GetIt } from '#/locator/get-it';
import { audioEngineToken, SAMPLE_ENGINE } from '#/platform/audio/audio-engine';
import {
  BookDetailsRepositoryImpl,
  BookDetailsStorageSqlImpl,
  bookDetailsRepositoryToken,
  bookDetailsStorageClientToken,
  GetBookChapterByBookGuidUseCase,
} from './data/book-details-chapters';
import { bookChaptersSourceToken } from './domain/book-chapters-source';
import { BookDetailsCubit } from './presentation/cubit/book-details-cubit';
import { BookDetailsDownloadCorner } from './presentation/cubit/book-details-download-corner';
import { BookDetailsSamplePlayer } from './presentation/cubit/book-details-sample-player';
import { chapterSizeAt } from './presentation/cubit/book-details-state';

/**
 * The import sits inside a function so that the module loads on the first call. The three sheet
 * slots below share it, and the module system evaluates it once.
 */
const sheets = () => import('./presentation/views/download-sheets');

/**
 * The chapter reads of a book (factories); what the listening-progress record asks of the catalogue (the
 * book's duration, its chapters and the completion margin); the one book details state (eager), also the
 * sample player's pause for the main player; and the download and quality views of the shared sheets and
 * the player, which load with their first use. The details state is made here, before the audio, download
 * and categories features are registered: what they provide reaches it as providers.
 */
export function registerBookDetailsServices(getIt: GetIt): void {
  // The database is handed over as a function, so building the client does not resolve it yet.
  getIt.registerFactory(
    bookDetailsStorageClientToken,
    () => new BookDetailsStorageSqlImpl(() => getIt.get(ZerafinDatabase)),
  );
  // Each of these factories resolves the layer beneath it when it runs: the use case asks for the
  // repository, which asks for the storage client.
  getIt.registerFactory(
    bookDetailsRepositoryToken,
    () => new BookDetailsRepositoryImpl(getIt.get(bookDetailsStorageClientToken)),
  );
  getIt.registerFactory(
    GetBookChapterByBookGuidUseCase,
    () => new GetBookChapterByBookGuidUseCase(getIt.get(bookDetailsRepositoryToken)),
  );
  // The object is shared, but the use case is resolved inside the call, so registering this source
  // builds nothing of the read chain.
  getIt.registerSingleton(bookChaptersSourceToken, {
    getBookChapters: (bookGuid) => getIt.get(GetBookChapterByBookGuidUseCase).call(bookGuid),
  });

  getIt.registerSingleton(progressCatalogueToken, {
    // Callers get an object in either case: a book the DAO does not find reads as an empty guid
    // with a duration of 0.
    async getActiveBook(bookGuid) {
      const book = await getIt.get(BooksDao).getActiveBookByGuid(bookGuid);
      return { guid: book?.guid ?? '', durationOfTheBook: book?.durationOfTheBook ?? 0 };
    },
    getBookChapters: (bookGuid) => getIt.get(GetBookChapterByBookGuidUseCase).call(bookGuid),
    // Read from the remote config at each call rather than captured here, so a value that changes
    // after registration is picked up.
    makeUserCompleteTheChapterBeforeInSeconds: () =>
      getIt.get(RemoteConfigService).bookProgress.makeUserCompleteTheChapterBeforeInSeconds,
  });

  // The constructor arguments are evaluated right here. A plain getIt.get in this list therefore
  // needs its service registered beforehand, while the arrow functions put the lookup off until
  // they are called. Turning one of those into a direct get would make the registration order
  // matter.
  const details = getIt.registerSingleton(
    BookDetailsCubit,
    new BookDetailsCubit({
      lazyBook: getIt.get(LazyBookUseCase),
      catalogue: getIt.get(CatalogueUpdaterToken),
      opener: getIt.get(BookOpener),
      flags: getIt.get(BookFlagsStore),
      session: getIt.get(Session),
      remoteConfig: getIt.get(RemoteConfigService),
      chapters: getIt.get(GetBookChapterByBookGuidUseCase),
      activeBooks: getIt.get(GetActiveeBooksByBooksGuidUseCase),
      addToHistory: () => getIt.get(AddBookToHistoryUseCase),
      playerBar: () => getIt.get(playerBarToken),
      categories: () => getIt.get(GetCategoriesSqlByCategoriesGuidUseCase),
      subCategories: () => getIt.get(SubCategoriesUseCase),
      downloadInfo: () => getIt.get(GetDownloadInfoUseCase),
      removeChapter: () => getIt.get(RemoveDownloadedBookInfoSpecificChapter),
      downloadEngine: () => getIt.get(DownloadEngineToken),
      playedBooks: () => getIt.get(playedBookSourceToken),
      downloadRecords: () => getIt.get(downloadRecordSourceToken),
      corner: new BookDetailsDownloadCorner(
        () => getIt.get(DownloadEngineToken),
        () => getIt.get(GetDownloadInfoUseCase),
      ),
      sample: new BookDetailsSamplePlayer(
        () => getIt.get(audioEngineToken, SAMPLE_ENGINE),
        () => getIt.get(audioPlayerControlsToken),
        getIt.get(ConnectivityService),
        getIt.get(RemoteConfigService),
      ),
    }),
  );
  // The port token and the class give the same instance, so code that depends only on the port
  // sees the same state.
  getIt.registerSingleton(bookDetailsCubitToken, details);
  // The main player pauses the sample through this token, which hands out the cubit itself rather
  // than a separate player.
  getIt.replace(samplePlayerPauseToken, () => details);
  // The downloaded-only dialog's download: the details state loads the book's chapters and chosen quality,
  // the engine downloads the one chapter (zero-based index) at that quality.
  getIt.replace(chapterDownloadStarterToken, () => ({
    offersDownload: true,
    async downloadChapter(bookGuid: string, chapterIndex: number) {
      // The await has to finish before details.state is read below, because this call fills the
      // chapters, the quality and the download record of the sheet.
      const book = await details.initDownloadChapters(undefined, { bookGuid });
      // One snapshot serves all the reads below, so chapter, quality and record come from the same
      // state even if the cubit emits again.
      const sheet = details.state.downloadChapterState;
      // The index counts from zero: 0 picks the first chapter. Chapters that did not load, or an
      // index past the end, give undefined and end the call on the next line without a download.
      const chapter = sheet.chapters.getDataWhenSuccess()?.[chapterIndex];
      if (!book || !chapter) return;
      const quality = sheet.getSelectedQuality;
      // The record is optional: when it has not loaded, isLoadedBefore is passed as true;
      // otherwise the record's own flag is used.
      const record = sheet.downloadBookInfo.getDataWhenSuccess();
      // The size is taken for the same quality that is requested, and the chapter list holds just
      // the one index, so the engine gets a request for a single chapter.
      await getIt.get(DownloadEngineToken).runDownloading(
        details.downloadParams(book, {
          quality,
          size: chapterSizeAt(chapter, quality),
          chapters: [chapterIndex],
          isLoadedBefore: record ? record.isDownloadedBefore : true,
        }),
      );
    },
  }));

  // The slots object is shared with the views that render these components; assigning here lets
  // them show the sheets without importing this feature.
  const slots = getIt.get(SharedViewSlots);
  slots.SelectChapterToDownloadBottomSheet = lazyScreen(() =>
    sheets().then((m) => m.SelectChapterToDownloadBottomSheet),
  );
  slots.SelectPlayQuality = lazyScreen(() => sheets().then((m) => m.SelectPlayQuality));
  slots.SelectChapterQuality = lazyScreen(() => sheets().then((m) => m.SelectChapterQuality));
  // This view lives in a module of its own, so showing the corner does not load the sheets.
  slots.BookDownloadCorner = lazyScreen(() =>
    import('./presentation/views/card-actions').then((m) => m.BookDownloadCorner),
  );
}
