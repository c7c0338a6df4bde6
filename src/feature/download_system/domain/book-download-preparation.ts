import type { FailureOr } from '#/core/network/failure';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import { token } from '#/locator/token';

/** One chapter as prepared for download: position i of the list is chapter number i + 1. */
export class BookChaptersPreparation {
  constructor(
    readonly name: string,
    readonly ext: string,
    /** Seconds. */
    readonly duration: number,
    readonly url: string,
  ) {}
}

export class BookDownloadPreparation {
  constructor(
    readonly message: string,
    readonly chapters: readonly BookChaptersPreparation[],
  ) {}
}

export interface PrepareBookForDownloadingUseCaseInput {
  readonly narratorGuid: string;
  readonly bookGuid: string;
  readonly quality: number;
  readonly isLoadedBefore: boolean;
}

export interface DownloadBookRepository {
  prepareBookForDownloading(params: BookPreparationParams): Promise<FailureOr<BookDownloadPreparation>>;
}

export const DownloadBookRepositoryToken = token<DownloadBookRepository>('DownloadBookRepository');

/** Asks the server for one download link per chapter of the book in the quality. */
export class PrepareBookForDownloadingUseCase {
  constructor(private readonly repository: DownloadBookRepository) {}

  call(input: PrepareBookForDownloadingUseCaseInput): Promise<FailureOr<BookDownloadPreparation>> {
    return this.repository.prepareBookForDownloading({
      narratorGuid: input.narratorGuid,
      bookGuid: input.bookGuid,
      quality: input.quality,
      isLoadedBefore: input.isLoadedBefore,
    });
  }
}
