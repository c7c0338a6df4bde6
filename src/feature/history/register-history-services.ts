import type { GetIt } from '#/locator/get-it';
import { HistoryDataSourceImpl } from './data/history-data-source';
import { HistoryRepository, HistoryRepositoryImpl } from './data/history-repository';
import {
  DeleteGuidDisguiseBookUseCase,
  GetDisguisedBookByGuidUseCase,
  IsBookDisguisedUseCase,
  StoreGuidDisguiseBookUseCase,
} from './domain/use_cases/disguise-use-cases';
import { DeleteBookFromHistoryUseCase, HistoryBookUseCase } from './domain/use_cases/history-book-use-cases';
import { HistoryCubit } from './presentation/cubit/history-cubit';

/** The disguises and the history pages (factories). Needs the boxes by name. */
export function registerHistoryServices(getIt: GetIt): void {
  getIt.registerFactory(HistoryDataSourceImpl, () => new HistoryDataSourceImpl());
  getIt.registerFactory(HistoryRepository, () => new HistoryRepositoryImpl());
  getIt.registerFactory(IsBookDisguisedUseCase, () => new IsBookDisguisedUseCase());
  getIt.registerFactory(GetDisguisedBookByGuidUseCase, () => new GetDisguisedBookByGuidUseCase());
  getIt.registerFactory(StoreGuidDisguiseBookUseCase, () => new StoreGuidDisguiseBookUseCase());
  getIt.registerFactory(DeleteGuidDisguiseBookUseCase, () => new DeleteGuidDisguiseBookUseCase());
  getIt.registerFactory(HistoryBookUseCase, () => new HistoryBookUseCase());
  getIt.registerFactory(DeleteBookFromHistoryUseCase, () => new DeleteBookFromHistoryUseCase());
  // A new one for each visit of the library, shared by its history tab and the sheets opened from it.
  getIt.registerFactory(HistoryCubit, () => new HistoryCubit());
}
