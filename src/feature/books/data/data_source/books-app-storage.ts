import type {
  ListeningProgressLike,
  ListeningProgressSource,
} from '#/feature/books/data/mappers/book-mappers';
import { token } from '#/locator/token';

/**
 * What the book repository needs of the app-wide local store: listening progress and the catalogue's
 * bookkeeping (version and last check time). The app-wide store answers all of it.
 */
export interface BooksAppStorage extends ListeningProgressSource {
  storeBooksLastUpdateTime(): Promise<void>;
  /** 1 when never stored. */
  getBooksStorageVersion(): Promise<number>;
  storeBooksStorageVersion(version: number): Promise<void>;
}

export const booksAppStorageToken = token<BooksAppStorage>('BooksAppStorage');

/** In memory, for tests. */
export class MemoryBooksAppStorage implements BooksAppStorage {
  progress = new Map<string, ListeningProgressLike>();
  booksStorageVersion: number | undefined;
  lastUpdateTime: number | undefined;
  progressAsked: string[] = [];

  async getListeningProgress(bookGuid: string): Promise<ListeningProgressLike> {
    this.progressAsked.push(bookGuid);
    return this.progress.get(bookGuid) ?? { progress: 0, isCompleted: false };
  }

  async storeBooksLastUpdateTime(): Promise<void> {
    this.lastUpdateTime = Date.now();
  }

  async getBooksStorageVersion(): Promise<number> {
    return this.booksStorageVersion ?? 1;
  }

  async storeBooksStorageVersion(version: number): Promise<void> {
    this.booksStorageVersion = version;
  }
}
