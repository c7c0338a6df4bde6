import { parseDecimalInt } from '#/core/data/local/app-storage-client';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import type { CategorySqlModel } from '#/core/data/models/books/category-sql-model';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import { logException } from '#/core/network/log-exception';
import { BoxNames } from '#/core/services/box-names';
import { CategoriesDao } from '#/core/services/storage/categories-dao';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { getIt } from '#/locator/get-it';
import { type StoredCategories, StoredCategoriesContainer } from '../models/stored-categories';
import { type CategoriesStorageClient, staticCategoriesClientToken } from './category-clients';

/** Keys of "CATEGORIES_V2" and "CATEGORIES_SETTINGS". */
export const CategoriesKeys = {
  categories: 'CATEGORIES',
  updateVersion: 'CATEGORIES_UPDATE_VERSION',
} as const;

const boxes = () => getIt.get(bookBoxesToken);

export class CategoriesStorageClientImpl implements CategoriesStorageClient {
  storeCategories(categories: readonly StoredCategories[]): Promise<void> {
    return logException('storeCategories', async () => {
      const box = await boxes().open<StoredCategoriesContainer>(BoxNames.categoriesV2);
      await box.put(CategoriesKeys.categories, new StoredCategoriesContainer([...categories]));
    });
  }

  getStoredCategories(): Promise<StoredCategories[]> {
    return logException('getStoredCategories', async () => {
      const box = await boxes().open<StoredCategoriesContainer>(BoxNames.categoriesV2);
      const stored = (await box.get(CategoriesKeys.categories))?.categories ?? [];
      const list = stored.filter((c): c is StoredCategories => c !== null);
      return list.length > 0 ? list : await getIt.get(staticCategoriesClientToken).getCategories();
    });
  }

  storeCategoriesNames(names: ReadonlyMap<string, string>): Promise<void> {
    return logException('storeCategoriesNames', async () => {
      const box = await boxes().open<string>(BoxNames.categoriesNamesWithId);
      for (const [id, name] of names) await box.put(id, name);
    });
  }

  getCategoryUpdateVersion(): Promise<number> {
    return logException('getCategoryUpdateVersion', async () => {
      const box = await boxes().open<string>(BoxNames.categoriesSettings);
      return parseDecimalInt((await box.get(CategoriesKeys.updateVersion)) ?? '1');
    });
  }

  storeCategoryUpdateVersion(version: number): Promise<void> {
    return logException('storeCategoryUpdateVersion', async () => {
      const box = await boxes().open<string>(BoxNames.categoriesSettings);
      await box.put(CategoriesKeys.updateVersion, String(Math.trunc(version)));
    });
  }

  getSubCategoryBooksGuids(categoryId: string): Promise<StoredActiveBook[]> {
    return logException('getSubCategoryBooksGuids', () =>
      getIt.get(ZerafinDatabase).getSubCategoryBooksGuids(categoryId),
    );
  }

  getCategoriesByCategoryGuid(categoryGuids: readonly string[]): Promise<CategorySqlModel[]> {
    return logException('getCategoriesByCategoryGuid', () =>
      getIt.get(CategoriesDao).getCategoriesByGuid(categoryGuids),
    );
  }
}
