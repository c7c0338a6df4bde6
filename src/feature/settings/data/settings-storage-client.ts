/*
 * Keeps the general settings and the per-book ones in one box, told apart only by their key. A
 * read by guid falls back to the general record, and that one to the built-in defaults, so a
 * missing record is not an error. Writes replace the whole record under their key.
 */
import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import { logException } from '#/core/network/log-exception';
import {
  GeneralPlayerSettingsEntity,
  type StoreGeneralPlayerSettingUseCaseInput,
} from '#/feature/settings/domain/general-player-settings-entity';
import { token } from '#/locator/token';
import type { GeneralPlayerSettingsModel } from './models/general-player-settings-model';

/** The key of the settings that hold for every book without its own. */
export const GENERAL_PLAYER_SETTING_KEY = 'GENERAL_PLAYER_SETTING';

export interface SettingsStorageClient {
  getGeneralPlayerSettingByGuid(bookGuid: string): Promise<GeneralPlayerSettingsModel>;
  getGeneralPlayerSetting(): Promise<GeneralPlayerSettingsModel>;
  storeGeneralPlayerSetting(input: StoreGeneralPlayerSettingUseCaseInput): Promise<void>;
  updateGeneralPlayerSetting(model: GeneralPlayerSettingsModel): Promise<void>;
}

export const settingsStorageClientToken = token<SettingsStorageClient>('SettingsStorageClient');

/** The settings records in "GENERAL_PLAYER_SETTING": the general ones, and one per book changed in the player. */
export class SettingsStorageClientImpl implements SettingsStorageClient {
  /**
   * A function, so the boxes are looked up at each open and not when the client is built.
   */
  constructor(private readonly boxes: () => BookBoxes) {}

  private open() {
    return this.boxes().open<GeneralPlayerSettingsModel>(BookBoxNames.generalPlayerSetting);
  }

  /** A book's record counts only when it holds a speed. */
  getGeneralPlayerSettingByGuid(bookGuid: string): Promise<GeneralPlayerSettingsModel> {
    return logException('getGeneralPlayerSettingByGuid', async () => {
      const own = await (await this.open()).get(bookGuid);
      // A record without a speed is passed over whole, even if its skipSilence is set; nothing is
      // merged from it. Only null is tested, so a speed of 0 would still count.
      if (own && own.speed !== null) return own;
      return this.getGeneralPlayerSetting();
    });
  }

  getGeneralPlayerSetting(): Promise<GeneralPlayerSettingsModel> {
    return logException('getGeneralPlayerSetting', async () => {
      const stored = await (await this.open()).get(GENERAL_PLAYER_SETTING_KEY);
      // The defaults are returned but not written, so the key stays absent until the first update.
      // A record that is found may still hold nulls, which fromModel fills.
      return stored ?? GeneralPlayerSettingsEntity.defaultSetting.toModel();
    });
  }

  storeGeneralPlayerSetting(input: StoreGeneralPlayerSettingUseCaseInput): Promise<void> {
    return logException('storeGeneralPlayerSetting', async () => {
      // With GENERAL_PLAYER_SETTING_KEY as the guid this writes the same record as
      // updateGeneralPlayerSetting.
      await (await this.open()).put(input.bookGuid, input.generalPlayerSettingsEntity.toModel());
    });
  }

  updateGeneralPlayerSetting(model: GeneralPlayerSettingsModel): Promise<void> {
    return logException('updateGeneralPlayerSetting', async () => {
      await (await this.open()).put(GENERAL_PLAYER_SETTING_KEY, model);
    });
  }
}
