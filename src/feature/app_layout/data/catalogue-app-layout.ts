import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import type { CategoryLists, CategoryTreeSync, HomeLists } from '#/core/utilities/views/shared-view-ports';
import type { LoadAndStoreBooksUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import type { AppLayoutActions } from '../domain/app-layout-actions';

export interface CatalogueAppLayoutCollaborators {
  /** The home page's lists: nothing until the page's code has arrived, the page's state from then on. */
  readonly homeLists: () => HomeLists;
  /** The categories tab's lists and the tree's refresh: nothing until the categories have registered. */
  readonly categories: () => CategoryLists;
  readonly categoryTree: () => CategoryTreeSync;
  readonly appStorage: AppStorageClient;
  readonly loadAndStoreBooks: LoadAndStoreBooksUseCase;
}

/**
 * The main layout's catalogue duties: the list reloads around a catalogue update and the category tree's
 * refresh. The main layout's state (`AppLayoutCubit`) runs them beside the sync of the listener's collections.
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
    // A failed or refused update leaves the installed catalogue in place: the lists show it, and only a
    // list that cannot be read shows an error of its own.
    await loadAndStoreBooks.call();
    void home.loadAPopularBooks();
    void home.loadARecentBooks();
    void categories.loadCategoriesV2Books();
  }

  /** The tree's refresh; its result is not shown. */
  async syncData(): Promise<unknown> {
    return this.collaborators.categoryTree().syncCategories();
  }

  /** The browser has no store to ask for a newer version. */
  async askUserTOUpdateAppVersion(): Promise<void> {}
}
