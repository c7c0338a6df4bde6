import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import type {
  BookChaptersResponse,
  BookDownloadPreparationResponse,
} from '#/core/network/responses/functions-responses';
import {
  BookChaptersPreparation,
  BookDownloadPreparation,
  type DownloadBookRepository,
} from '#/feature/download_system/domain/book-download-preparation';
import type { DownloadBookRemoteDataSource } from './download-book-remote-data-source';

export const BookChaptersPreparationMapper = {
  toDomain(chapter: BookChaptersResponse): BookChaptersPreparation {
    return new BookChaptersPreparation(
      chapter.name ?? '',
      chapter.ext ?? '',
      chapter.duration ?? 0,
      chapter.url ?? '',
    );
  },
};

/** The code and remaining counts of the answer stay behind: the engine needs the links only. */
export const BookDownloadPreparationResponseMapper = {
  toDomain(response: BookDownloadPreparationResponse): BookDownloadPreparation {
    return new BookDownloadPreparation(
      response.message ?? '',
      (response.data ?? []).map(BookChaptersPreparationMapper.toDomain),
    );
  },
};

export class DownloadBookRepositoryImpl implements DownloadBookRepository {
  constructor(private readonly remote: DownloadBookRemoteDataSource) {}

  async prepareBookForDownloading(
    params: BookPreparationParams,
  ): Promise<FailureOr<BookDownloadPreparation>> {
    try {
      const response = await this.remote.prepareBookForDownloading(params);
      return right(BookDownloadPreparationResponseMapper.toDomain(response));
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
