import type { AppFirebaseClient } from '#/core/network/app-firebase-client';
import { logException } from '#/core/network/log-exception';
import type { GeneralFirebaseParams } from '#/core/network/params/general-firebase-params';
import type {
  CompletedBookModelResponse,
  FavoritesModelResponse,
  PlaybackBook,
  PlaybackModelResponse,
  PlayListModel,
  PlayListsModelResponse,
} from '#/core/network/responses/cloud-documents';

/** A document call that has not answered by then fails, so that nothing waits on it for ever. */
export const DOCUMENT_CALL_TIMEOUT_MS = 30_000;

export class DocumentCallTimeoutError extends Error {
  constructor(readonly operation: string) {
    super(`"${operation}" did not answer within ${DOCUMENT_CALL_TIMEOUT_MS / 1000} s`);
    this.name = 'DocumentCallTimeoutError';
  }
}

/** The listener's collection documents; each call is recorded under its own name when it fails. */
export interface AppLayoutRemoteDataSource {
  setToBookProgress(params: GeneralFirebaseParams<PlaybackBook>): Promise<void>;
  setToPlayLists(params: GeneralFirebaseParams<PlayListModel>, bookGuids: string[]): Promise<void>;
  setToCompletedBook(params: GeneralFirebaseParams<string>): Promise<void>;
  setToFavorites(params: GeneralFirebaseParams<string>): Promise<void>;
  getProgress(): Promise<PlaybackModelResponse>;
  getPlayLists(): Promise<PlayListsModelResponse>;
  getCompletedBook(): Promise<CompletedBookModelResponse>;
  getFavorites(): Promise<FavoritesModelResponse>;
}

export class AppLayoutRemoteDataSourceImpl implements AppLayoutRemoteDataSource {
  constructor(
    private readonly client: () => AppFirebaseClient,
    private readonly timeoutMs = DOCUMENT_CALL_TIMEOUT_MS,
  ) {}

  setToBookProgress(params: GeneralFirebaseParams<PlaybackBook>): Promise<void> {
    return this.run('setToBookProgress', (c) => c.setToPlayback(params));
  }

  setToPlayLists(params: GeneralFirebaseParams<PlayListModel>, bookGuids: string[]): Promise<void> {
    return this.run('setToPlayLists', (c) => c.setToPlayLists(params, bookGuids));
  }

  setToCompletedBook(params: GeneralFirebaseParams<string>): Promise<void> {
    return this.run('setToCompletedBook', (c) => c.setToCompletedBook(params));
  }

  setToFavorites(params: GeneralFirebaseParams<string>): Promise<void> {
    return this.run('setToFavorites', (c) => c.setToFavorites(params));
  }

  getProgress(): Promise<PlaybackModelResponse> {
    return this.run('getProgress', (c) => c.getProgress());
  }

  getPlayLists(): Promise<PlayListsModelResponse> {
    return this.run('getPlayLists', (c) => c.getPlayLists());
  }

  getCompletedBook(): Promise<CompletedBookModelResponse> {
    return this.run('getCompletedBook', (c) => c.getCompletedBook());
  }

  getFavorites(): Promise<FavoritesModelResponse> {
    return this.run('getFavorites', (c) => c.getFavorites());
  }

  private run<T>(name: string, call: (client: AppFirebaseClient) => Promise<T>): Promise<T> {
    return logException(name, () => withTimeout(name, call(this.client()), this.timeoutMs));
  }
}

function withTimeout<T>(name: string, call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DocumentCallTimeoutError(name)), ms);
  });
  return Promise.race([call, timeout]).finally(() => clearTimeout(timer));
}
