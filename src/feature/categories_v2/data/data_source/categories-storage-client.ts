import { parseDecimalInt } from '#/core/data/local/app-storage-client';
import type { BookBoxes } from '#/core/data/local/book-boxes';
import type { CategorySqlModel } from '#/core/data/models/books/category-sql-model';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { logException } from '#/core/network/log-exception';
import { BoxNames } from '#/core/services/box-names';
import type { CategoriesDao } from '#/core/services/storage/categories-dao';
import type { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { type StoredCategories, StoredCategoriesContainer } from '../models/stored-categories';
import type { CategoriesStorageClient, StaticCategoriesClient } from './category-clients';

/** Keys of "CATEGORIES_V2" and "CATEGORIES_SETTINGS". */
export const CategoriesKeys = {
  categories: 'CATEGORIES',
  updateVersion: 'CATEGORIES_UPDATE_VERSION',
} as const;

/**
 * The stored tree in the box store, and the category reads of the catalogue, whose database and data-access
 * object come through providers since a catalogue replacement swaps them.
 */
export class CategoriesStorageClientImpl implements CategoriesStorageClient {
  constructor(
    private readonly boxes: BookBoxes,
    private readonly builtInTree: StaticCategoriesClient,
    private readonly database: () => ZerafinDatabase,
    private readonly categoriesDao: () => CategoriesDao,
  ) {}

  storeCategories(categories: readonly StoredCategories[]): Promise<void> {
    return logException('storeCategories', async () => {
      const box = await this.boxes.open<StoredCategoriesContainer>(BoxNames.categoriesV2);
      await box.put(CategoriesKeys.categories, new StoredCategoriesContainer([...categories]));
    });
  }

  getStoredCategories(): Promise<StoredCategories[]> {
    return logException('getStoredCategories', async () => {
      const box = await this.boxes.open<StoredCategoriesContainer>(BoxNames.categoriesV2);
      const stored = (await box.get(CategoriesKeys.categories))?.categories ?? [];
      const list = stored.filter((c): c is StoredCategories => c !== null);
      return list.length > 0 ? list : await this.builtInTree.getCategories();
    });
  }

  storeCategoriesNames(names: ReadonlyMap<string, string>): Promise<void> {
    return logException('storeCategoriesNames', async () => {
      const box = await this.boxes.open<string>(BoxNames.categoriesNamesWithId);
      for (const [id, name] of names) await box.put(id, name);
    });
  }

  getCategoryUpdateVersion(): Promise<number> {
    return logException('getCategoryUpdateVersion', async () => {
      const box = await this.boxes.open<string>(BoxNames.categoriesSettings);
      return parseDecimalInt((await box.get(CategoriesKeys.updateVersion)) ?? '1');
    });
  }

  storeCategoryUpdateVersion(version: number): Promise<void> {
    return logException('storeCategoryUpdateVersion', async () => {
      const box = await this.boxes.open<string>(BoxNames.categoriesSettings);
      await box.put(CategoriesKeys.updateVersion, String(Math.trunc(version)));
    });
  }

  getSubCategoryBooksGuids(categoryId: string): Promise<StoredActiveBook[]> {
    return logException('getSubCategoryBooksGuids', () =>
      this.database().getSubCategoryBooksGuids(categoryId),
    );
  }

  getCategoriesByCategoryGuid(categoryGuids: readonly string[]): Promise<CategorySqlModel[]> {
    return logException('getCategoriesByCategoryGuid', () =>
      this.categoriesDao().getCategoriesByGuid(categoryGuids),
    );
  }
}
