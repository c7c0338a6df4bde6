import type { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';

/**
 * The cloud sync's reads and writes of one collection: the upload of the whole local collection stamped with
 * a given time, the pull of the cloud copy into the local stores (adding, never deleting) and the cloud
 * document's stamp in milliseconds. Every error comes back as a `Failure`.
 */
export interface AppLayoutRepository {
  uploadGeneralToServer(kind: GeneralUpdateTimeInSecondsEnum, nowMs: number): Promise<FailureOr<void>>;
  uploadFavoritesToServer(nowMs: number): Promise<FailureOr<void>>;
  syncGeneralIntoStorage(kind: GeneralUpdateTimeInSecondsEnum): Promise<FailureOr<void>>;
  syncFavoritesIntoStorage(): Promise<FailureOr<void>>;
  getGeneralUpdateTimeInSeconds(kind: GeneralUpdateTimeInSecondsEnum): Promise<FailureOr<number>>;
  getFavoritesUpdateTimeInSeconds(): Promise<FailureOr<number>>;
  getPlayListsUpdateTimeInSeconds(): Promise<FailureOr<number>>;
  getCompletedBookUpdateTimeInSeconds(): Promise<FailureOr<number>>;
}

export const AppLayoutRepositoryToken = token<AppLayoutRepository>('AppLayoutRepository');
