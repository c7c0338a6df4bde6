import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { PaginationResponse } from '#/core/domain/books/pagination-response';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { HistoryInput } from '#/core/domain/history-input';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { CoreCatalogue, CoreLocalStore } from './core-collaborators';
import type { BookListeningInProgress } from './models/book-listening-in-progress';
import type { HistoryBook } from './models/listening-history';
import type { RemoteDataSource } from './remote-data-source';
import type { Repository } from './repository';

export interface RepositoryImplDeps {
  remote: RemoteDataSource;
  storage: () => CoreLocalStore;
  catalogue: () => CoreCatalogue;
}

export class RepositoryImpl implements Repository {
  constructor(private readonly deps: RepositoryImplDeps) {}

  private get remote(): RemoteDataSource {
    return this.deps.remote;
  }

  private get storage(): CoreLocalStore {
    return this.deps.storage();
  }

  // Lists

  async getPopularBooks(): Promise<FailureOr<ProgressBook[]>> {
    try {
      const document = await this.remote.getPopularBooks();
      const guids = (document.popularBooks ?? []).map((entry) => entry.bookGuid ?? '');
      const catalogue = this.deps.catalogue();
      let books = await catalogue.getSortedActiveBook(guids);
      if (books.length === 0) {
        const synced = await catalogue.forceSyncStoredBooksWithTheCLoud();
        if (synced.isLeft) return synced;
        books = await this.deps.catalogue().getSortedActiveBook(guids);
      }
      return right(await this.withProgress(books));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async getRecentBooks(): Promise<FailureOr<ProgressBook[]>> {
    try {
      const catalogue = this.deps.catalogue();
      let books = await catalogue.getRecentBooks();
      if (books.length === 0) {
        // An empty list is a fair answer for recent books; the update is only a second chance.
        await catalogue.forceSyncStoredBooksWithTheCLoud().catch(() => undefined);
        books = await this.deps.catalogue().getRecentBooks();
      }
      return right(await this.withProgress(books));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async getHistoryBooks(input: HistoryInput): Promise<FailureOr<PaginationResponse<ProgressBook[]>>> {
    try {
      const guids = await this.storage.getHistoryBooks();
      const page = await this.deps
        .catalogue()
        .getPaginatedSortedActiveBook(guids, input.pageLength, input.page);
      const books = await this.withProgress(page.data);
      return right({ ...page, data: books } as PaginationResponse<ProgressBook[]>);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  // App-wide store

  storeListeningProgress(progress: BookListeningInProgress): Promise<FailureOr<void>> {
    return this.wrapVoid(() => this.storage.storeListeningProgress(progress));
  }

  removeListeningProgress(bookGuid: string): Promise<FailureOr<void>> {
    return this.wrapVoid(() => this.storage.removeListeningProgress(bookGuid));
  }

  addBookToHistory(entry: HistoryBook): Promise<FailureOr<void>> {
    return this.wrapVoid(() => this.storage.addBookToHistory(entry));
  }

  async deleteBookFromHistory(bookGuid: string): Promise<FailureOr<boolean>> {
    try {
      return right(await this.storage.deleteBookFromHistory(bookGuid));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async addToFavorite(bookGuid: string): Promise<void> {
    await this.storage.addToFavorite(bookGuid);
  }

  async removeFromFavorite(bookGuid: string): Promise<void> {
    await this.storage.removeFromFavorite(bookGuid);
  }

  // Steps

  private withProgress(books: readonly StoredActiveBook[]): Promise<ProgressBook[]> {
    const catalogue = this.deps.catalogue();
    return Promise.all(books.map((book) => catalogue.getProgressBook(book)));
  }

  private async wrapVoid(run: () => Promise<unknown>): Promise<FailureOr<void>> {
    try {
      await run();
      return right(undefined);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
