import type { FailureOr } from '#/core/network/failure';
import { HistoryRepository } from '#/feature/history/data/history-repository';
import type { DisguisedRecord } from '#/feature/history/domain/entities/disguised-record';
import type { StoreGuidDisguiseBookUseCaseInput } from '#/feature/history/domain/entities/store-disguise-input';
import { getIt } from '#/locator/get-it';

function repository(): HistoryRepository {
  return getIt.get(HistoryRepository);
}

export class IsBookDisguisedUseCase {
  constructor(private readonly repo: HistoryRepository = repository()) {}

  call(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.repo.isBookDisguised(bookGuid);
  }
}

export class GetDisguisedBookByGuidUseCase {
  constructor(private readonly repo: HistoryRepository = repository()) {}

  call(bookGuid: string): Promise<FailureOr<DisguisedRecord | null>> {
    return this.repo.getDisguisedBookByGuid(bookGuid);
  }
}

export class StoreGuidDisguiseBookUseCase {
  constructor(private readonly repo: HistoryRepository = repository()) {}

  call(input: StoreGuidDisguiseBookUseCaseInput): Promise<FailureOr<void>> {
    return this.repo.storeGuidDisguiseBook(input);
  }
}

export class DeleteGuidDisguiseBookUseCase {
  constructor(private readonly repo: HistoryRepository = repository()) {}

  call(bookGuid: string): Promise<FailureOr<void>> {
    return this.repo.deleteGuidDisguiseBook(bookGuid);
  }
}
