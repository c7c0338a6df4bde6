import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { Compass } from '#/core/utilities/navigation/compass';
import { getIt } from '#/locator/get-it';

/** Plays a book through the shared book details state, which checks the listener, stops the sample and records the history. */
function playAudioBook(
  book: ProgressLazyBook,
  fromDownloaded: boolean,
  progress: BookListeningInProgress,
  quality: number,
): Promise<boolean> {
  return getIt
    .get(bookDetailsCubitToken)
    .playAudioBook(book, fromDownloaded, { bookListeningInProgress: progress, quality });
}

export const PlayerHelper = {
  /** Streams the book in the quality; opens the big player after a successful start when asked. */
  async playOnline(
    book: ProgressLazyBook,
    progress: BookListeningInProgress,
    quality: number,
    openPlayerAfter = true,
  ): Promise<void> {
    const started = await playAudioBook(book, false, progress, quality);
    if (started && openPlayerAfter) Compass.openPlayerScreen(book);
  },

  /** Plays the book's downloaded chapters, then opens the big player. */
  async playDownload(
    progress: BookListeningInProgress,
    quality: number,
    book: ProgressLazyBook,
  ): Promise<void> {
    await playAudioBook(book, true, progress, quality);
    Compass.openPlayerScreen(book);
  },
};
