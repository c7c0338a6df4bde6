import type { BookStoredFavorite } from '#/core/data/models/legacy-records';
import { logException } from '#/core/network/log-exception';
import { BoxNames, LegacyBoxNames } from '#/core/services/box-names';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { StorageKeys as K } from './app-storage-keys';
import type { LegacyFiles } from './app-storage-ports';
import { BoxStoreAccess } from './box-store-access';
import type { SyncStampStore } from './sync-stamp-store';

/** The clean-ups of an earlier phone version's data, each run until it has succeeded once. */
export class OneTimeActionStore extends BoxStoreAccess {
  constructor(
    boxes: () => HiveBoxesService,
    private readonly stamps: SyncStampStore,
    private readonly legacyFiles: () => LegacyFiles,
  ) {
    super(boxes);
  }

  private async actionDone(flag: string): Promise<boolean> {
    return (await (await this.open<boolean>(BoxNames.oneTimeAction)).get(flag)) === true;
  }

  private async markActionDone(flag: string): Promise<void> {
    await (await this.open<boolean>(BoxNames.oneTimeAction)).put(flag, true);
  }

  /**
   * Copies the legacy favourites into "FAVORITES_V2". The copies are awaited and only the keys that were
   * copied are removed from the legacy box; when a copy fails the flag stays unset so the rest moves next time.
   */
  moveToFavouritesV2OneTimeAction(): Promise<void> {
    return logException('moveToFavouritesV2OneTimeAction', async () => {
      if (await this.actionDone(K.moveToFavoritesV2)) return;
      const legacy = await this.open<BookStoredFavorite>(BoxNames.bookStoredFavorite);
      const keys = legacy.keys.map(String);
      const favorites = this.boxes().favoriteBox;
      const results = await Promise.allSettled(keys.map((k) => favorites.put(k, '')));
      const copied = keys.filter((_, i) => results[i].status === 'fulfilled');
      if (keys.length > 0)
        this.background('setIsFavoriteUpdated', () => this.stamps.setIsFavoriteUpdated(true));
      await legacy.deleteAll(copied);
      if (copied.length === keys.length) await this.markActionDone(K.moveToFavoritesV2);
    });
  }

  /**
   * Removes the MP3 folder of an earlier phone version. A platform without shared storage folders (a
   * browser) has nothing to remove, so the action records that it ran.
   */
  deleteOldAndroidVersionMp3sAudioFilesOneTimeAction(): Promise<void> {
    return logException('deleteOldAndroidVersionMp3sAudioFilesOneTimeAction', async () => {
      if (await this.actionDone(K.deleteOldMp3s)) return;
      const files = this.legacyFiles();
      const folders = await files.externalStorageDirectories();
      if (!folders || folders.length === 0 || folders[0] === '') {
        await this.markActionDone(K.deleteOldMp3s);
        return;
      }
      if (await files.isOldAndroidVersionMp3sDirectoryExistAndRemoved()) {
        files.showInfo(
          'نعتذر لمسح الكتب القديمة التي كانت على جهازك، إن شاء الله لن نضطر إلى فعل هذا مستقبلا مع أي تحديث آخر.',
          '',
        );
        await this.markActionDone(K.deleteOldMp3s);
      }
    });
  }

  deleteOldSettingsOneTimeAction(): Promise<void> {
    return logException('deleteOldSettingsOneTimeAction', async () => {
      if (await this.actionDone(K.deleteOldSettingsV2)) return;
      try {
        const files = this.legacyFiles();
        if (await files.isOldDBExist()) await files.deleteOldDB();
      } catch {
        // The old catalogue file is best effort; the boxes below matter.
      }
      await Promise.all(
        LegacyBoxNames.map(async (name) => {
          await this.open(name);
          await this.store.deleteBoxFromDisk(name);
        }),
      );
      await this.markActionDone(K.deleteOldSettingsV2);
    });
  }
}
