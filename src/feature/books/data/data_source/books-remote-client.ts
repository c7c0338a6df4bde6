import type { AxiosResponse } from 'axios';
import { DioFactory } from '#/core/network/dio-factory';
import { logException } from '#/core/network/log-exception';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import type { DeviceInfoPort } from '#/platform/device_info/device-info';

/** The catalogue server: the newest published book and the whole catalogue file. */
export interface BooksRemoteClient {
  /**
   * Any status below 500 is answered; redirects are not followed. With a validator the file comes only when
   * it differs from the one that validator names (304 otherwise).
   */
  getBooksDB(validator?: string): Promise<AxiosResponse<ArrayBuffer>>;
  lastBookId(): Promise<AxiosResponse<unknown>>;
}

const acceptBelow500 = { validateStatus: (status: number) => status < 500, maxRedirects: 0 } as const;

export class BooksRemoteClientImpl implements BooksRemoteClient {
  constructor(
    private readonly remoteConfig: () => RemoteConfigService,
    private readonly device: () => DeviceInfoPort,
  ) {}

  getBooksDB(validator?: string): Promise<AxiosResponse<ArrayBuffer>> {
    return logException('getBooksDB', () =>
      DioFactory.getDio(this.remoteConfig(), this.device).get<ArrayBuffer>('/zerafin_books_sql_v2.db', {
        ...acceptBelow500,
        responseType: 'arraybuffer',
        ...(validator ? { headers: { 'If-None-Match': validator } } : {}),
      }),
    );
  }

  lastBookId(): Promise<AxiosResponse<unknown>> {
    return logException('lastBookId', () =>
      DioFactory.getDio(this.remoteConfig(), this.device).get('/last_book_id.json', acceptBelow500),
    );
  }
}
