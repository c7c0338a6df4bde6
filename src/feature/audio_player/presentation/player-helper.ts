import type { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { BookDetailsPort } from '#/core/domain/book-details/book-details-port';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { Compass } from '#/core/utilities/navigation/compass';

/** Plays a book through the shared book details state, which checks the listener, stops the sample and records the history. */
function playAudioBook(
  details: BookDetailsPort,
  book: ProgressLazyBook,
  fromDownloaded: boolean,
  progress: BookListeningInProgress,
  quality: number,
): Promise<boolean> {
  return details.playAudioBook(book, fromDownloaded, { bookListeningInProgress: progress, quality });
}

export const PlayerHelper = {
  /** Streams the book in the quality; opens the big player after a successful start when asked. */
  async playOnline(
    details: BookDetailsPort,
    book: ProgressLazyBook,
    progress: BookListeningInProgress,
    quality: number,
    openPlayerAfter = true,
  ): Promise<void> {
    const started = await playAudioBook(details, book, false, progress, quality);
    if (started && openPlayerAfter) Compass.openPlayerScreen(book);
  },

  /** Plays the book's downloaded chapters, then opens the big player. */
  async playDownload(
    details: BookDetailsPort,
    progress: BookListeningInProgress,
    quality: number,
    book: ProgressLazyBook,
  ): Promise<void> {
    await playAudioBook(details, book, true, progress, quality);
    Compass.openPlayerScreen(book);
  },
};
