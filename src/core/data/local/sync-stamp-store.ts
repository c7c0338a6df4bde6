import { logException } from '#/core/network/log-exception';
import { BoxNames } from '#/core/services/box-names';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { TimeUtil } from '#/core/services/time-util';
import { StorageKeys as K, SYNC_SETTING_BOXES } from './app-storage-keys';
import { BoxStoreAccess } from './box-store-access';
import { GENERAL_UPDATE_KINDS, GeneralUpdateTimeInSecondsEnum } from './sync-kinds';

/** Per collection: whether it changed since the last upload, when it was checked and when it was updated. */
export class SyncStampStore extends BoxStoreAccess {
  /** Per kind, how many times a change was flagged in this process; favourites count under their kind. */
  private readonly changeCounts = GENERAL_UPDATE_KINDS.map(() => 0);

  constructor(boxes: () => HiveBoxesService) {
    super(boxes);
  }

  setIsGeneralUpdated(isUpdated: boolean, kind: GeneralUpdateTimeInSecondsEnum): Promise<void> {
    if (isUpdated) this.changeCounts[kind]++;
    return logException(`setIsGeneralUpdated ${GeneralUpdateTimeInSecondsEnum[kind]}`, () =>
      this.putText(SYNC_SETTING_BOXES[kind], K.updated, isUpdated ? 'true' : 'false'),
    );
  }

  /** Taken before an upload reads the collection, to tell later changes from those it carried. */
  unsyncedChangeCount(kind: GeneralUpdateTimeInSecondsEnum): number {
    return this.changeCounts[kind];
  }

  /**
   * Clears the kind's flag unless a change was flagged since `count` was taken: that change may have missed
   * the upload, so it keeps the flag for the next one. True when cleared.
   */
  async clearIsGeneralUpdatedUnlessChanged(
    kind: GeneralUpdateTimeInSecondsEnum,
    count: number,
  ): Promise<boolean> {
    // Checked and written without a wait between, so that a flag set after the check is stored after this.
    if (this.changeCounts[kind] !== count) return false;
    await logException(`setIsGeneralUpdated ${GeneralUpdateTimeInSecondsEnum[kind]}`, () =>
      this.putText(SYNC_SETTING_BOXES[kind], K.updated, 'false'),
    );
    return true;
  }

  getIsGeneralUpdated(kind: GeneralUpdateTimeInSecondsEnum): Promise<boolean> {
    return logException('getIsGeneralUpdated', async () => {
      const text = await this.getText(SYNC_SETTING_BOXES[kind], K.updated);
      return text !== undefined && text !== null && text !== 'false';
    });
  }

  setCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<void> {
    return logException('setCheckGeneralTime', () =>
      this.putText(SYNC_SETTING_BOXES[kind], K.checkTime, String(TimeUtil.rightNowMilliseconds)),
    );
  }

  getCheckGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number> {
    return logException('getCheckGeneralTime', () => this.getTime(SYNC_SETTING_BOXES[kind], K.checkTime));
  }

  setUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum, time: number): Promise<void> {
    return logException('setUpdateGeneralTime', () =>
      this.putText(SYNC_SETTING_BOXES[kind], K.updateTime, String(Math.trunc(time))),
    );
  }

  getUpdateGeneralTime(kind: GeneralUpdateTimeInSecondsEnum): Promise<number> {
    return logException('getUpdateGeneralTime', () => this.getTime(SYNC_SETTING_BOXES[kind], K.updateTime));
  }

  setIsFavoriteUpdated(isUpdated: boolean): Promise<void> {
    if (isUpdated) this.changeCounts[GeneralUpdateTimeInSecondsEnum.favourite]++;
    return logException('setIsFavoriteUpdated', () =>
      this.putText(BoxNames.favoriteSetting, K.updated, isUpdated ? 'true' : 'false'),
    );
  }

  getIsFavoriteUpdated(): Promise<boolean> {
    return logException('getIsFavoriteUpdated', async () => {
      const text = await this.getText(BoxNames.favoriteSetting, K.updated);
      return text !== undefined && text !== null && text !== 'false';
    });
  }

  setCheckFavoriteTime(): Promise<void> {
    return logException('setCheckFavoriteTime', () =>
      this.putText(BoxNames.favoriteSetting, K.checkTime, String(TimeUtil.rightNowMilliseconds)),
    );
  }

  getCheckFavoriteTime(): Promise<number> {
    return logException('getCheckFavoriteTime', () => this.getTime(BoxNames.favoriteSetting, K.checkTime));
  }

  setUpdateFavoriteTime(time: number): Promise<void> {
    return logException('setUpdateFavoriteTime', () =>
      this.putText(BoxNames.favoriteSetting, K.updateTime, String(Math.trunc(time))),
    );
  }

  getUpdateFavoriteTime(): Promise<number> {
    return logException('getUpdateFavoriteTime', () => this.getTime(BoxNames.favoriteSetting, K.updateTime));
  }

  userHasDataIsNotSynced(): Promise<boolean> {
    return logException('userHasDataIsNotSynced', async () => {
      if (await this.getIsFavoriteUpdated()) return true;
      if (await this.getIsGeneralUpdated(GeneralUpdateTimeInSecondsEnum.progress)) return true;
      const answers = await Promise.all(GENERAL_UPDATE_KINDS.map((k) => this.getIsGeneralUpdated(k)));
      return answers.some(Boolean);
    });
  }
}
