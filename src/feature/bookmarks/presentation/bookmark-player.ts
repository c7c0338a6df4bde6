import type { BookDetailsPort } from '#/core/domain/book-details/book-details-port';
import type { LazyBook } from '#/core/domain/books/lazy-book';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { ActiveBookmark } from '../domain/entities/bookmark';

/** The quality to play a book in: its downloaded or last streamed one, else the best size it has up to 64. */
export function listeningQuality(
  lastQuality: number,
  book: Pick<LazyBook, 'size16' | 'size32' | 'size64'>,
): number {
  if (lastQuality >= 1) return lastQuality;
  if (book.size64 !== 0) return 64;
  if (book.size32 !== 0) return 32;
  if (book.size16 !== 0) return 16;
  return 128;
}

export interface BookmarkPlayerDeps {
  lazyBook: (input: LazyBookUseCaseInput) => Promise<ProgressLazyBook>;
  lastBookQuality: (bookGuid: string) => Promise<number>;
  details: () => BookDetailsPort;
  openPlayer: (book: ProgressLazyBook) => void;
}

/** Plays a book from a bookmark's place, and opens the big player once playback was set up. */
export class BookmarkPlayer {
  constructor(private readonly deps: BookmarkPlayerDeps) {}

  async play(bookmark: ActiveBookmark): Promise<void> {
    const book = await this.deps.lazyBook(new LazyBookUseCaseInput(bookmark.bookGuid, false));
    const quality = listeningQuality(await this.deps.lastBookQuality(book.guid), book);
    const started = await this.deps.details().playAudioBook(book, false, {
      bookListeningInProgress: bookmark.toBookListeningInProgress(),
      quality,
    });
    if (started) this.deps.openPlayer(book);
  }

  /** Prepares the book's chapter state, as the details sheet shows. */
  prepare(bookGuid: string): void {
    void this.deps.details().initDownloadChapters(undefined, { bookGuid });
  }
}
