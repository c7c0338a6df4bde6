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
  private popular?: Promise<PopularBooksV2Response>;

  constructor(private readonly client: CoreCloudClient) {}

  /**
   * Read once per start: the lists reload after a catalogue update with the document they were drawn from.
   * A failed read is not kept, so the next call (a retry) asks again.
   */
  getPopularBooks(): Promise<PopularBooksV2Response> {
    if (!this.popular) {
      const reading = logException('getPopularBooks', () => this.client.getPopularBooksV2());
      this.popular = reading;
      reading.catch(() => {
        if (this.popular === reading) this.popular = undefined;
      });
    }
    return this.popular;
  }
}
