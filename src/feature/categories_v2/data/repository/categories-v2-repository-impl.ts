import type { AppStorageClient } from '#/core/data/local/app-storage-client';
import { StorageKeys } from '#/core/data/local/app-storage-keys';
import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { ErrorHandler } from '#/core/network/error-handler';
import { type FailureOr, left, right } from '#/core/network/failure';
import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { CatalogueClosedError } from '#/core/services/storage/catalogue-errors';
import { TimeUtil } from '#/core/services/time-util';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import type { CategoriesV2, SubCategories } from '../../domain/entities/categories-v2';
import type { CategoriesV2Repository } from '../../domain/repository/categories-v2-repository';
import type { CategoriesStorageClient, RemoteCategoriesClient } from '../data_source/category-clients';
import { categoryToDomain, categoryToStorage } from '../mappers/category-mappers';

/** Whole minutes since the epoch, as the refresh rule counts them (so 10:00:59 to 10:01:00 is one). */
export function wholeMinutes(milliseconds: number): number {
  return Math.trunc((milliseconds * 1000) / 60_000_000);
}

export interface CategoriesV2RepositoryCollaborators {
  readonly storage: CategoriesStorageClient;
  readonly remote: RemoteCategoriesClient;
  readonly appStorage: AppStorageClient;
  readonly remoteConfig: RemoteConfigService;
  /** A catalogue book with the listener's progress. */
  readonly progressBook: (book: StoredActiveBook) => Promise<ProgressBook>;
  /** Completes when the catalogue replacement that is running (if any) has ended. */
  readonly whenUpdateDone: () => Promise<void>;
}

/** Starts a write and lets it finish on its own; its failure is already recorded by the client. */
function inBackground(write: Promise<unknown>): void {
  write.catch(() => {});
}

export class CategoriesV2RepositoryImpl implements CategoriesV2Repository {
  constructor(private readonly collaborators: CategoriesV2RepositoryCollaborators) {}

  /**
   * Runs a read as a value. A catalogue replaced while the read was on closes the database under it: the
   * read runs once more when the replacement has ended, on the new file.
   */
  private async attempt<T>(operation: () => Promise<T>): Promise<FailureOr<T>> {
    try {
      return right(await operation());
    } catch (error) {
      if (!(error instanceof CatalogueClosedError)) return left(ErrorHandler.failureOf(error));
      try {
        await this.collaborators.whenUpdateDone();
        return right(await operation());
      } catch (again) {
        return left(ErrorHandler.failureOf(again));
      }
    }
  }

  syncCategories(): Promise<FailureOr<void>> {
    const { storage, remote, appStorage, remoteConfig } = this.collaborators;
    return this.attempt(async () => {
      const interval = remoteConfig.uiControl.updatesCategoriesInMinutes;
      const storedApp = await appStorage.getVersionApp(StorageKeys.versionAppCategory);
      const runningApp = await HelperMethods.getVersionAppParam;
      const serverVersion = remoteConfig.updateBooks.books.version;
      const isServerNewer = serverVersion > (await storage.getCategoryUpdateVersion());
      console.debug(`Is Categories (Server Version) newer than (Stored Version) Identical? ${isServerNewer}`);
      if (!isServerNewer) {
        const last = await appStorage.getCategoriesLastUpdateTime();
        const elapsed = wholeMinutes(TimeUtil.rightNowMilliseconds) - wholeMinutes(last);
        if (elapsed < interval && storedApp.equals(runningApp)) return;
      }
      // Stored before the request, so a failed request does not make every start fetch again.
      await appStorage.storeVersionApp(runningApp, StorageKeys.versionAppCategory);
      const tree = (await remote.getAllCategories()).map(categoryToStorage);
      inBackground(storage.storeCategories(tree));
      const names = new Map<string, string>();
      for (const category of tree) names.set(category.id ?? '', category.name ?? '');
      inBackground(storage.storeCategoriesNames(names));
      await appStorage.storeCategoriesLastUpdateTime();
      inBackground(storage.storeCategoryUpdateVersion(remoteConfig.updateBooks.books.version));
    });
  }

  getCategories(): Promise<FailureOr<CategoriesV2[]>> {
    const { storage } = this.collaborators;
    return this.attempt(async () => (await storage.getStoredCategories()).map(categoryToDomain));
  }

  getSubCategoryDetails(
    subCategories: readonly SubCategories[],
  ): Promise<FailureOr<Map<string, ProgressBook[]>>> {
    const { storage } = this.collaborators;
    return this.attempt(async () => {
      const details = new Map<string, ProgressBook[]>();
      for (const sub of subCategories) {
        details.set(sub.name, await this.progressBooks(await storage.getSubCategoryBooksGuids(sub.id)));
      }
      return details;
    });
  }

  getSubCategoryBooksGuids(categoryId: string): Promise<FailureOr<ProgressBook[]>> {
    const { storage } = this.collaborators;
    return this.attempt(async () => this.progressBooks(await storage.getSubCategoryBooksGuids(categoryId)));
  }

  getCategoriesByCategoryGuid(categoryGuids: readonly string[]): Promise<FailureOr<CategorySqlEntity[]>> {
    const { storage } = this.collaborators;
    return this.attempt(async () =>
      (await storage.getCategoriesByCategoryGuid(categoryGuids)).map((row) => row.toEntity()),
    );
  }

  private progressBooks(books: readonly StoredActiveBook[]): Promise<ProgressBook[]> {
    const { progressBook } = this.collaborators;
    return Promise.all(books.map((book) => progressBook(book)));
  }
}
