import { progressCatalogueToken } from '#/core/data/models/book-listening-in-progress';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { BooksDao } from '#/core/services/storage/books-dao';
import { lazyScreen } from '#/core/utilities/views/lazy-view';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { samplePlayerPauseToken } from '#/feature/audio_player/domain/player-ports';
import type { GetIt } from '#/locator/get-it';
import {
  BookDetailsRepositoryImpl,
  BookDetailsStorageSqlImpl,
  bookDetailsRepositoryToken,
  bookDetailsStorageClientToken,
  GetBookChapterByBookGuidUseCase,
} from './data/book-details-chapters';
import { BookDetailsCubit } from './presentation/cubit/book-details-cubit';

const sheets = () => import('./presentation/views/download-sheets');

/**
 * The chapter reads of a book (factories); what the listening-progress record asks of the catalogue (the
 * book's duration, its chapters and the completion margin); the one book details state (eager), also the
 * sample player's pause for the main player; and the download and quality views of the shared sheets and
 * the player, which load with their first use.
 */
export function registerBookDetailsServices(getIt: GetIt): void {
  getIt.registerFactory(bookDetailsStorageClientToken, () => new BookDetailsStorageSqlImpl());
  getIt.registerFactory(bookDetailsRepositoryToken, () => new BookDetailsRepositoryImpl());
  getIt.registerFactory(GetBookChapterByBookGuidUseCase, () => new GetBookChapterByBookGuidUseCase());

  getIt.registerSingleton(progressCatalogueToken, {
    async getActiveBook(bookGuid) {
      const book = await getIt.get(BooksDao).getActiveBookByGuid(bookGuid);
      return { guid: book?.guid ?? '', durationOfTheBook: book?.durationOfTheBook ?? 0 };
    },
    getBookChapters: (bookGuid) => getIt.get(GetBookChapterByBookGuidUseCase).call(bookGuid),
    makeUserCompleteTheChapterBeforeInSeconds: () =>
      getIt.get(RemoteConfigService).bookProgress.makeUserCompleteTheChapterBeforeInSeconds,
  });

  const details = getIt.registerSingleton(BookDetailsCubit, new BookDetailsCubit());
  getIt.registerSingleton(bookDetailsCubitToken, details);
  getIt.replace(samplePlayerPauseToken, () => details);

  const slots = getIt.get(SharedViewSlots);
  slots.SelectChapterToDownloadBottomSheet = lazyScreen(() =>
    sheets().then((m) => m.SelectChapterToDownloadBottomSheet),
  );
  slots.SelectPlayQuality = lazyScreen(() => sheets().then((m) => m.SelectPlayQuality));
  slots.SelectChapterQuality = lazyScreen(() => sheets().then((m) => m.SelectChapterQuality));
  slots.BookDownloadCorner = lazyScreen(() =>
    import('./presentation/views/card-actions').then((m) => m.BookDownloadCorner),
  );
}
