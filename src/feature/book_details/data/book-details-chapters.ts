/*
 * Brings a book's chapters from the catalogue database to the features as entities. A call goes
 * down from the use case through the repository to the storage client, and the stored chapters are
 * mapped on the way back up. The storage client may reject; the repository is where a rejection
 * becomes a failure value.
 */
import type { StoredChapter } from '#/core/data/models/books/stored-chapter';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import { logException } from '#/core/network/log-exception';
import type { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { token } from '#/locator/token';

export interface BookDetailsStorageClient {
  getChaptersByBookGuid(bookGuid: string): Promise<StoredChapter[]>;
}

export const bookDetailsStorageClientToken = token<BookDetailsStorageClient>('BookDetailsStorageClient');

/** Reads the catalogue database; a catalogue update replaces it, so it is asked for at each read. */
export class BookDetailsStorageSqlImpl implements BookDetailsStorageClient {
  constructor(private readonly database: () => ZerafinDatabase) {}

  getChaptersByBookGuid(bookGuid: string): Promise<StoredChapter[]> {
    // The database is asked for inside the callback, so an error from getting it takes the same
    // path as one from the query.
    return logException('getChaptersByBookGuid', () => this.database().getChaptersByBookGuid(bookGuid));
  }
}

export interface BookDetailsRepository {
  getChaptersByBookGuid(bookGuid: string): Promise<FailureOr<ChapterEntity[]>>;
}

export const bookDetailsRepositoryToken = token<BookDetailsRepository>('BookDetailsRepository');

/** A book's chapters as entities; failures come back as values, never thrown. */
export class BookDetailsRepositoryImpl implements BookDetailsRepository {
  constructor(private readonly storage: BookDetailsStorageClient) {}

  async getChaptersByBookGuid(bookGuid: string): Promise<FailureOr<ChapterEntity[]>> {
    try {
      // The await must stay inside the try, or a rejected read would escape the catch. A null
      // answer counts as a book without chapters, not as a failure.
      const chapters = (await this.storage.getChaptersByBookGuid(bookGuid)) ?? [];
      // Mapping is in the try too: one chapter that can't be converted fails the whole answer.
      return right(chapters.map((chapter) => chapter.toEntity()));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}

export class GetBookChapterByBookGuidUseCase {
  constructor(private readonly repository: BookDetailsRepository) {}

  call(bookGuid: string): Promise<FailureOr<ChapterEntity[]>> {
    return this.repository.getChaptersByBookGuid(bookGuid);
  }
}
