import { logException } from '#/core/network/log-exception';
import { BoxNames } from '#/core/services/box-names';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { TimeUtil } from '#/core/services/time-util';
import { VersionAppParam } from '#/core/utilities/common/version-app-param';
import { StorageKeys as K } from './app-storage-keys';
import type { StoreCatalogue } from './app-storage-ports';
import { BoxStoreAccess, parseDecimalInt } from './box-store-access';

/** When the catalogue and the categories were updated, the catalogue's version, and the app versions seen. */
export class CatalogueStampStore extends BoxStoreAccess {
  constructor(
    boxes: () => HiveBoxesService,
    private readonly catalogue: () => StoreCatalogue,
  ) {
    super(boxes);
  }

  storeBooksLastUpdateTime(time: number): Promise<void> {
    return logException('storeBooksLastUpdateTime', () =>
      this.putText(BoxNames.appSettings, K.booksUpdateTime, String(Math.trunc(time))),
    );
  }

  getBooksLastUpdateTime(): Promise<number> {
    return logException('getBooksLastUpdateTime', () =>
      this.getTime(BoxNames.appSettings, K.booksUpdateTime),
    );
  }

  isStorageNotEmpty(): Promise<boolean> {
    return logException(
      'isStorageNotEmpty',
      async () => (await this.getBooksLastUpdateTime()) !== TimeUtil.millisecondsSince2000s,
    );
  }

  storeBooksStorageVersion(version: number): Promise<void> {
    return logException('storeBooksStorageVersion', () =>
      this.putText(BoxNames.appSettings, K.booksStorageVersion, String(Math.trunc(version))),
    );
  }

  getBooksStorageVersion(): Promise<number> {
    return logException('getBooksStorageVersion', async () => {
      const text = await this.getText(BoxNames.appSettings, K.booksStorageVersion);
      return parseDecimalInt(text ?? '1');
    });
  }

  getNewerBookGuidFromDB(): Promise<string> {
    return logException('getNewerBookGuidFromDB', () => this.catalogue().getNewerBookGuid());
  }

  storeCategoriesLastUpdateTime(): Promise<void> {
    return logException('storeCategoriesLastUpdateTime', () =>
      this.putText(
        BoxNames.categoriesSettings,
        K.categoriesUpdateTime,
        String(TimeUtil.rightNowMilliseconds),
      ),
    );
  }

  getCategoriesLastUpdateTime(): Promise<number> {
    return logException('getCategoriesLastUpdateTime', () =>
      this.getTime(BoxNames.categoriesSettings, K.categoriesUpdateTime),
    );
  }

  storeVersionApp(param: VersionAppParam, key: string): Promise<void> {
    return logException('storeVersionApp', async () => {
      const box = await this.open<Map<string, string>>(BoxNames.versionAppBox);
      await box.put(key, new Map(Object.entries(param.toMap())));
    });
  }

  getVersionApp(key: string): Promise<VersionAppParam> {
    return logException('getVersionApp', async () => {
      const box = await this.open<Map<unknown, unknown>>(BoxNames.versionAppBox);
      const stored = await box.get(key);
      if (stored === undefined || stored === null) return new VersionAppParam('0', '0');
      return VersionAppParam.fromMap(stored instanceof Map ? Object.fromEntries(stored) : stored);
    });
  }

  storeRepromptsAppVersionTime(time: number): Promise<void> {
    return logException('storeRepromptsAppVersionTime', () =>
      this.putText(BoxNames.appSettings, K.rePromptUpdateTime, String(Math.trunc(time))),
    );
  }

  getRepromptsAppVersionTime(): Promise<number> {
    return logException('getRepromptsAppVersionTime', () =>
      this.getTime(BoxNames.appSettings, K.rePromptUpdateTime),
    );
  }
}
