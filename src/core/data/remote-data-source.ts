import type { AppFirebaseClient } from '#/core/network/app-firebase-client';
import { logException } from '#/core/network/log-exception';
import type { PopularBooksV2Response } from '#/core/network/responses/cloud-documents';
import { token } from '#/locator/token';

/** The cloud operations that the core repository runs: the popular-books document. */
export type CoreCloudClient = Pick<AppFirebaseClient, 'getPopularBooksV2'>;

export interface RemoteDataSource {
  getPopularBooks(): Promise<PopularBooksV2Response>;
}

export const RemoteDataSourceToken = token<RemoteDataSource>('RemoteDataSource');

/** Each cloud operation under its own name, so a failure is recorded before it reaches the repository. */
export class RemoteDataSourceImpl implements RemoteDataSource {
  constructor(private readonly client: CoreCloudClient) {}

  getPopularBooks(): Promise<PopularBooksV2Response> {
    return logException('getPopularBooks', () => this.client.getPopularBooksV2());
  }
}
