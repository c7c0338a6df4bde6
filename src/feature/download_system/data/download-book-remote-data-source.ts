import type { ApiFunctionsClient } from '#/core/network/api-functions-client';
import { logException } from '#/core/network/log-exception';
import type { BookPreparationParams } from '#/core/network/params/book-preparation-params';
import type { BookDownloadPreparationResponse } from '#/core/network/responses/functions-responses';
import { token } from '#/locator/token';

export interface DownloadBookRemoteDataSource {
  prepareBookForDownloading(params: BookPreparationParams): Promise<BookDownloadPreparationResponse>;
}

export const DownloadBookRemoteDataSourceToken = token<DownloadBookRemoteDataSource>(
  'DownloadBookRemoteDataSource',
);

export class DownloadBookRemoteDataSourceImpl implements DownloadBookRemoteDataSource {
  constructor(private readonly functions: ApiFunctionsClient) {}

  prepareBookForDownloading(params: BookPreparationParams): Promise<BookDownloadPreparationResponse> {
    return logException('prepareBookForDownloading', () => this.functions.prepareBookForDownloading(params));
  }
}
