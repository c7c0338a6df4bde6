import type { BookFlagsStore } from '#/core/domain/books/book-flags-store';
import type { FailureOr } from '#/core/network/failure';
import type { HistoryRepository } from '#/feature/history/data/history-repository';
import type { DisguisedRecord } from '#/feature/history/domain/entities/disguised-record';
import type { StoreGuidDisguiseBookUseCaseInput } from '#/feature/history/domain/entities/store-disguise-input';

export class IsBookDisguisedUseCase {
  constructor(private readonly repo: HistoryRepository) {}

  call(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.repo.isBookDisguised(bookGuid);
  }
}

export class GetDisguisedBookByGuidUseCase {
  constructor(private readonly repo: HistoryRepository) {}

  call(bookGuid: string): Promise<FailureOr<DisguisedRecord | null>> {
    return this.repo.getDisguisedBookByGuid(bookGuid);
  }
}

/** Keeps the disguise; the flags store shows it once the box holds it. */
export class StoreGuidDisguiseBookUseCase {
  constructor(
    private readonly repo: HistoryRepository,
    private readonly flags: BookFlagsStore,
  ) {}

  async call(input: StoreGuidDisguiseBookUseCaseInput): Promise<FailureOr<void>> {
    const stored = await this.repo.storeGuidDisguiseBook(input);
    if (!stored.isLeft) {
      const { bookName, authorName, imageIndex, description } = input.disguised;
      await this.flags.setDisguise(input.bookGuid, { bookName, authorName, imageIndex, description });
    }
    return stored;
  }
}

/** Drops the disguise; the flags store forgets it once the box no longer holds it. */
export class DeleteGuidDisguiseBookUseCase {
  constructor(
    private readonly repo: HistoryRepository,
    private readonly flags: BookFlagsStore,
  ) {}

  async call(bookGuid: string): Promise<FailureOr<void>> {
    const deleted = await this.repo.deleteGuidDisguiseBook(bookGuid);
    if (!deleted.isLeft) await this.flags.setDisguise(bookGuid, null);
    return deleted;
  }
}
