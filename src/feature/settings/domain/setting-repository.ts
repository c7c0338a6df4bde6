import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
import type {
  GeneralPlayerSettingsEntity,
  StoreGeneralPlayerSettingUseCaseInput,
} from './general-player-settings-entity';

/** The player settings as values; every failure of the store comes back as a `Failure`. */
export interface SettingRepository {
  getGeneralPlayerSettingByGuid(bookGuid: string): Promise<FailureOr<GeneralPlayerSettingsEntity>>;
  storeGeneralPlayerSetting(input: StoreGeneralPlayerSettingUseCaseInput): Promise<FailureOr<void>>;
  getGeneralPlayerSetting(): Promise<FailureOr<GeneralPlayerSettingsEntity>>;
  updateGeneralPlayerSetting(entity: GeneralPlayerSettingsEntity): Promise<FailureOr<void>>;
}

export const settingRepositoryToken = token<SettingRepository>('SettingRepository');
