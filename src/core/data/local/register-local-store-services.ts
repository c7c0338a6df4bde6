import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { BooksDao } from '#/core/services/storage/books-dao';
import { CatalogueClosedError } from '#/core/services/storage/catalogue-errors';
import { TimeUtil } from '#/core/services/time-util';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import type { GetIt } from '#/locator/get-it';
import { appFilesToken } from '#/platform/files/files';
import { legacyFilesToken, storeCatalogueToken } from './app-storage-ports';

/**
 * What the app-wide local store asks of the catalogue and the files of an earlier phone version (the
 * completed books come with their feature). Needs the box store and the catalogue registered; everything is looked up at each use.
 */
export function registerLocalStoreServices(getIt: GetIt): void {
  // A catalogue replaced while a read is on closes the database under it: read again once the replacement ends.
  const afterReplacement = async <T>(read: () => Promise<T>): Promise<T> => {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof CatalogueClosedError)) throw error;
      await getIt.get(CatalogueUpdaterToken).whenUpdateDone?.();
      return read();
    }
  };

  getIt.registerSingleton(storeCatalogueToken, {
    async getLazyBook(bookGuid) {
      const book = await afterReplacement(() =>
        getIt.get(BooksDao).getLazyBookByGuid(new LazyBookUseCaseInput(bookGuid, true)),
      );
      return {
        name: book?.name ?? '',
        durationOfTheBook: book?.durationOfTheBook ?? 0,
        dateUpdated: book?.dateUpdated ?? TimeUtil.dateTime2000,
        narratorNameV2: book?.narratorNameV2 ?? '',
        sourceName: book?.sourceName ?? '',
      };
    },
    getNewerBookGuid: () => afterReplacement(() => getIt.get(BooksDao).getNewerBookGuid()),
  });

  getIt.registerSingleton(legacyFilesToken, {
    externalStorageDirectories: () => getIt.get(appFilesToken).externalStorageDirectories(),
    isOldAndroidVersionMp3sDirectoryExistAndRemoved: () =>
      HelperMethods.isOldAndroidVersionMp3sDirectoryExistAndRemoved(getIt.get(appFilesToken)),
    isOldDBExist: () => HelperMethods.isOldDBExist(getIt.get(appFilesToken)),
    deleteOldDB: async () =>
      getIt.get(appFilesToken).deleteRecursive(await HelperMethods.oldDBPath(getIt.get(appFilesToken))),
    showInfo: (message, detail) => void HelperUiMethods.showInfo(message, detail),
  });
}
