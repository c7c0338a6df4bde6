import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { logException } from '#/core/network/log-exception';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import type { BookDownloadPreparationResponse } from '#/core/network/responses/functions-responses';
import { getIt, token } from '#/locator/get-it';

export interface DownloadBookRemoteDataSource {
  prepareBookForDownloading(params: BookPreparationParams): Promise<BookDownloadPreparationResponse>;
}

export const DownloadBookRemoteDataSourceToken = token<DownloadBookRemoteDataSource>(
  'DownloadBookRemoteDataSource',
);

export class DownloadBookRemoteDataSourceImpl implements DownloadBookRemoteDataSource {
  prepareBookForDownloading(params: BookPreparationParams): Promise<BookDownloadPreparationResponse> {
    return logException('prepareBookForDownloading', () =>
      getIt.get(apiFunctionsClientToken).prepareBookForDownloading(params),
    );
  }
}
