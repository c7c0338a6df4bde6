/*
 * Carries settings between the storage client and the domain, turning anything thrown on the way
 * into a failure value. Reads convert the stored model into an entity, and the general update
 * converts the other way; a per-book store hands its input on as it is, since the client converts
 * it.
 */
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import {
  GeneralPlayerSettingsEntity,
  type StoreGeneralPlayerSettingUseCaseInput,
} from '#/feature/settings/domain/general-player-settings-entity';
import type { SettingRepository } from '#/feature/settings/domain/setting-repository';
import type { SettingsStorageClient } from './settings-storage-client';

async function attempt<T>(run: () => Promise<T>): Promise<FailureOr<T>> {
  try {
    // The await must stay inside the try: returning the promise unawaited would let a rejection
    // bypass the catch.
    return right(await run());
  } catch (error) {
    return left(ErrorHandler.handle(error).failure);
  }
}

export class SettingRepositoryImpl implements SettingRepository {
  constructor(private readonly client: SettingsStorageClient) {}

  getGeneralPlayerSettingByGuid(bookGuid: string): Promise<FailureOr<GeneralPlayerSettingsEntity>> {
    // The conversion runs inside the attempt as well, so a stored volumeBoostIndex of 7, which
    // fromModel rejects with a RangeError, reaches the caller as a left.
    return attempt(async () =>
      GeneralPlayerSettingsEntity.fromModel(await this.client.getGeneralPlayerSettingByGuid(bookGuid)),
    );
  }

  storeGeneralPlayerSetting(input: StoreGeneralPlayerSettingUseCaseInput): Promise<FailureOr<void>> {
    return attempt(() => this.client.storeGeneralPlayerSetting(input));
  }

  getGeneralPlayerSetting(): Promise<FailureOr<GeneralPlayerSettingsEntity>> {
    return attempt(async () =>
      GeneralPlayerSettingsEntity.fromModel(await this.client.getGeneralPlayerSetting()),
    );
  }

  updateGeneralPlayerSetting(entity: GeneralPlayerSettingsEntity): Promise<FailureOr<void>> {
    return attempt(() => this.client.updateGeneralPlayerSetting(entity.toModel()));
  }
}
