import type { DownloadRecordMapping } from '#/core/data/core-collaborators';
import type { AppStorageClient, RemoveDownloadedChapterInput } from '#/core/data/local/app-storage-client';
import { ErrorHandler } from '#/core/network/error-handler';
import { DownloadedAudioException } from '#/core/network/exceptions';
import { type FailureOr, left, right } from '#/core/network/failure';
import { token } from '#/locator/token';
import type { DownloadedBookInfo, DownloadedChapterInfo } from './downloaded-book-info';

/** The book and the 1-based index of the chapter to mark not downloaded. */
export type RemoveDownloadedBookInfoSpecificChapterInput = RemoveDownloadedChapterInput;

/** The downloaded books' records, result-wrapped, in their domain forms. */
export interface DownloadRecordRepository {
  addDownloadedBookInfo(info: DownloadedBookInfo): Promise<FailureOr<void>>;
  /** Throws `DownloadedAudioException` with the failure inside. */
  getDownloadedBooksInfo(bookGuid: string): Promise<DownloadedBookInfo>;
  /** Errors pass through unchanged. */
  getDownloadedBooksInfoDirectly(bookGuid: string): Promise<DownloadedBookInfo>;
  removeDownloadedBookInfo(bookGuid: string): Promise<FailureOr<void>>;
  removeDownloadedBookInfoSpecificChapter(
    input: RemoveDownloadedBookInfoSpecificChapterInput,
  ): Promise<FailureOr<DownloadedChapterInfo>>;
}

export const DownloadRecordRepositoryToken = token<DownloadRecordRepository>('DownloadRecordRepository');

/** What the records ask of the app-wide store. */
export type DownloadRecordStore = Pick<
  AppStorageClient,
  | 'addDownloadedBookInfo'
  | 'getDownloadedBooksInfo'
  | 'removeDownloadedBookInfo'
  | 'removeDownloadedBookInfoSpecificChapter'
>;

export interface DownloadRecordRepositoryImplDeps {
  storage: () => DownloadRecordStore;
  mapping: DownloadRecordMapping<DownloadedBookInfo, DownloadedChapterInfo>;
}

export class DownloadRecordRepositoryImpl implements DownloadRecordRepository {
  constructor(private readonly deps: DownloadRecordRepositoryImplDeps) {}

  private get storage(): DownloadRecordStore {
    return this.deps.storage();
  }

  async addDownloadedBookInfo(info: DownloadedBookInfo): Promise<FailureOr<void>> {
    try {
      await this.storage.addDownloadedBookInfo(this.deps.mapping.toStorage(info));
      return right(undefined);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async getDownloadedBooksInfo(bookGuid: string): Promise<DownloadedBookInfo> {
    try {
      return await this.getDownloadedBooksInfoDirectly(bookGuid);
    } catch (error) {
      throw new DownloadedAudioException(ErrorHandler.failureOf(error));
    }
  }

  async getDownloadedBooksInfoDirectly(bookGuid: string): Promise<DownloadedBookInfo> {
    return this.deps.mapping.toDomain(await this.storage.getDownloadedBooksInfo(bookGuid));
  }

  async removeDownloadedBookInfo(bookGuid: string): Promise<FailureOr<void>> {
    try {
      await this.storage.removeDownloadedBookInfo(bookGuid);
      return right(undefined);
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }

  async removeDownloadedBookInfoSpecificChapter(
    input: RemoveDownloadedBookInfoSpecificChapterInput,
  ): Promise<FailureOr<DownloadedChapterInfo>> {
    try {
      const chapter = await this.storage.removeDownloadedBookInfoSpecificChapter(input);
      return right(this.deps.mapping.chapterToDomain(chapter));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
