import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { homeCubitToken } from '#/core/utilities/views/shared-view-ports';
import { LoadAndStoreBooksUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { categoriesV2CubitToken } from '#/feature/categories_v2/domain/categories-v2-state';
import { categoriesV2RepositoryToken } from '#/feature/categories_v2/domain/repository/categories-v2-repository';
import { getIt } from '#/locator/get-it';
import type { AppLayoutActions } from '../domain/app-layout-actions';

/**
 * The main layout's catalogue duties: the list reloads around a catalogue update and the category tree's
 * refresh. The sync of the listener's collections puts its own state in place of this one, doing the same
 * for the lists and syncing the collections beside the tree.
 */
export class CatalogueAppLayout implements AppLayoutActions {
  private updated = false;

  async updateBooksInStorage(askServer: boolean): Promise<void> {
    const home = getIt.maybeGet(homeCubitToken);
    const categories = getIt.maybeGet(categoriesV2CubitToken);
    if (!this.updated) {
      // Taken at once, so that a second caller in the meantime does not load the lists twice.
      this.updated = true;
      home?.startLoadingPopularBooks();
      home?.startLoadingRecentBooks();
      categories?.startLoading();
      if (await getIt.get(appStorageClientToken).isStorageNotEmpty()) {
        void home?.loadARecentBooks();
        void home?.loadAPopularBooks();
        await categories?.loadCategoriesV2Books();
      }
    }
    if (!askServer) return;
    const result = await getIt.get(LoadAndStoreBooksUseCase).call();
    if (result.isLeft) {
      home?.displayErrorMessagePopularBooks(result.failure.message);
      home?.displayErrorMessageRecentBooks(result.failure.message);
      return;
    }
    void home?.loadAPopularBooks();
    void home?.loadARecentBooks();
    void categories?.loadCategoriesV2Books();
  }

  /** The tree's refresh; its result is not shown. */
  async syncData(): Promise<unknown> {
    return getIt.maybeGet(categoriesV2RepositoryToken)?.syncCategories();
  }

  /** The browser has no store to ask for a newer version. */
  async askUserTOUpdateAppVersion(): Promise<void> {}
}
