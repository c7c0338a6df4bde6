import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { HomeLists } from '#/core/utilities/views/shared-view-ports';
import type { LoadAndStoreBooksUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import type { CategoriesV2Lists } from '#/feature/categories_v2/domain/categories-v2-state';
import type { CategoriesV2Repository } from '#/feature/categories_v2/domain/repository/categories-v2-repository';
import type { AppLayoutActions } from '../domain/app-layout-actions';

export interface CatalogueAppLayoutCollaborators {
  /** The home page's lists: nothing until the page's code has arrived, the page's state from then on. */
  readonly homeLists: () => HomeLists;
  readonly categories: () => CategoriesV2Lists;
  readonly categoriesRepository: () => CategoriesV2Repository;
  readonly appStorage: AppStorageClient;
  readonly loadAndStoreBooks: LoadAndStoreBooksUseCase;
}

/**
 * The main layout's catalogue duties: the list reloads around a catalogue update and the category tree's
 * refresh. The sync of the listener's collections puts its own state in place of this one, doing the same
 * for the lists and syncing the collections beside the tree.
 */
export class CatalogueAppLayout implements AppLayoutActions {
  private updated = false;

  constructor(private readonly collaborators: CatalogueAppLayoutCollaborators) {}

  async updateBooksInStorage(askServer: boolean): Promise<void> {
    const { homeLists, categories: categoryLists, appStorage, loadAndStoreBooks } = this.collaborators;
    const home = homeLists();
    const categories = categoryLists();
    if (!this.updated) {
      // Taken at once, so that a second caller in the meantime does not load the lists twice.
      this.updated = true;
      home.startLoadingPopularBooks();
      home.startLoadingRecentBooks();
      categories.startLoading();
      if (await appStorage.isStorageNotEmpty()) {
        void home.loadARecentBooks();
        void home.loadAPopularBooks();
        await categories.loadCategoriesV2Books();
      }
    }
    if (!askServer) return;
    const result = await loadAndStoreBooks.call();
    if (result.isLeft) {
      home.displayErrorMessagePopularBooks(result.failure.message);
      home.displayErrorMessageRecentBooks(result.failure.message);
      return;
    }
    void home.loadAPopularBooks();
    void home.loadARecentBooks();
    void categories.loadCategoriesV2Books();
  }

  /** The tree's refresh; its result is not shown. */
  async syncData(): Promise<unknown> {
    return this.collaborators.categoriesRepository().syncCategories();
  }

  /** The browser has no store to ask for a newer version. */
  async askUserTOUpdateAppVersion(): Promise<void> {}
}
