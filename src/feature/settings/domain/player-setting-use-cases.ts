/*
 * Offers each settings operation as a small callable class over the repository. The calls pass
 * straight through and add no checks, so failures arrive as the repository's left values. The
 * separate classes let a caller depend on, and a test replace, a single operation.
 */
import type { FailureOr } from '#/core/network/failure';
import type {
  GeneralPlayerSettingsEntity,
  StoreGeneralPlayerSettingUseCaseInput,
} from './general-player-settings-entity';
import type { SettingRepository } from './setting-repository';

/** A book's own settings, else the general ones. */
export class GetGeneralPlayerSettingByGuidUseCase {
  constructor(private readonly repo: SettingRepository) {}
  call(bookGuid: string): Promise<FailureOr<GeneralPlayerSettingsEntity>> {
    return this.repo.getGeneralPlayerSettingByGuid(bookGuid);
  }
}

export class StoreGeneralPlayerSettingByGuidUseCase {
  constructor(private readonly repo: SettingRepository) {}
  /**
   * Writes the full entity under input.bookGuid, so the settings a caller did not change must
   * already be in it.
   */
  call(input: StoreGeneralPlayerSettingUseCaseInput): Promise<FailureOr<void>> {
    return this.repo.storeGeneralPlayerSetting(input);
  }
}

export class GetGeneralPlayerSettingUseCase {
  constructor(private readonly repo: SettingRepository) {}
  call(): Promise<FailureOr<GeneralPlayerSettingsEntity>> {
    return this.repo.getGeneralPlayerSetting();
  }
}

/** Replaces the general settings whole. */
export class UpdateGeneralPlayerSettingUseCase {
  constructor(private readonly repo: SettingRepository) {}
  /**
   * Takes a complete entity; to change one setting, call copyWith on the current one first.
   */
  call(entity: GeneralPlayerSettingsEntity): Promise<FailureOr<void>> {
    return this.repo.updateGeneralPlayerSetting(entity);
  }
}
