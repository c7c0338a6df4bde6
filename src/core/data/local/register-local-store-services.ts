import { BooksDao } from '#/core/services/storage/books-dao';
import { CatalogueUpdaterToken } from '#/core/utilities/navigation/compass';
import type { GetIt } from '#/locator/get-it';
import { appFilesToken } from '#/platform/files/files';
import { AppLegacyFiles, BooksDaoStoreCatalogue } from './app-storage-adapters';
import { legacyFilesToken, storeCatalogueToken } from './app-storage-ports';

/**
 * What the app-wide local store asks of the catalogue and the files of an earlier phone version (the
 * completed books come with their feature). Needs the box store and the catalogue registered; both are
 * read at each use.
 */
export function registerLocalStoreServices(getIt: GetIt): void {
  getIt.registerSingleton(
    storeCatalogueToken,
    new BooksDaoStoreCatalogue(
      () => getIt.get(BooksDao),
      () => getIt.get(CatalogueUpdaterToken),
    ),
  );
  getIt.registerSingleton(legacyFilesToken, new AppLegacyFiles(() => getIt.get(appFilesToken)));
}
