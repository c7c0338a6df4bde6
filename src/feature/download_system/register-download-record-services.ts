import type { DownloadRecordMapping } from '#/core/data/core-collaborators';
import { DownloadRecordMappingToken } from '#/core/data/core-collaborators';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import type { GetIt } from '#/locator/get-it';
import {
  DownloadRecordRepositoryImpl,
  DownloadRecordRepositoryToken,
} from './domain/download-record-repository';
import type { DownloadedBookInfo, DownloadedChapterInfo } from './domain/downloaded-book-info';

/**
 * The downloaded books' records (a lazy singleton). Synchronous; the record mapping, registered with the
 * downloads, is read at the first use.
 */
export function registerDownloadRecordServices(getIt: GetIt): void {
  getIt.registerLazySingleton(
    DownloadRecordRepositoryToken,
    () =>
      new DownloadRecordRepositoryImpl({
        storage: () => getIt.get(appStorageClientToken),
        mapping: getIt.get(DownloadRecordMappingToken) as DownloadRecordMapping<
          DownloadedBookInfo,
          DownloadedChapterInfo
        >,
      }),
  );
}
