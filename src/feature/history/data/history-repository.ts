import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { DisguisedRecord } from '#/feature/history/domain/entities/disguised-record';
import type { StoreGuidDisguiseBookUseCaseInput } from '#/feature/history/domain/entities/store-disguise-input';
import type { HistoryDataSource } from './history-data-source';

export abstract class HistoryRepository {
  abstract getDisguisedBookByGuid(bookGuid: string): Promise<FailureOr<DisguisedRecord | null>>;
  abstract isBookDisguised(bookGuid: string): Promise<FailureOr<boolean>>;
  abstract storeGuidDisguiseBook(input: StoreGuidDisguiseBookUseCaseInput): Promise<FailureOr<void>>;
  abstract deleteGuidDisguiseBook(bookGuid: string): Promise<FailureOr<void>>;
}

export class HistoryRepositoryImpl extends HistoryRepository {
  constructor(private readonly dataSource: HistoryDataSource) {
    super();
  }

  getDisguisedBookByGuid(bookGuid: string): Promise<FailureOr<DisguisedRecord | null>> {
    return this.wrap(() => this.dataSource.getDisguisedBookByGuid(bookGuid));
  }

  isBookDisguised(bookGuid: string): Promise<FailureOr<boolean>> {
    return this.wrap(() => this.dataSource.isBookDisguised(bookGuid));
  }

  storeGuidDisguiseBook(input: StoreGuidDisguiseBookUseCaseInput): Promise<FailureOr<void>> {
    return this.wrap(() => this.dataSource.storeGuidDisguiseBook(input));
  }

  deleteGuidDisguiseBook(bookGuid: string): Promise<FailureOr<void>> {
    return this.wrap(() => this.dataSource.deleteGuidDisguiseBook(bookGuid));
  }

  private async wrap<T>(run: () => Promise<T>): Promise<FailureOr<T>> {
    try {
      return right(await run());
    } catch (error) {
      return left(ErrorHandler.failureOf(error));
    }
  }
}
