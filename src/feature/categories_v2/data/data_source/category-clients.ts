import type { CategorySqlModel } from '#/core/data/models/books/category-sql-model';
import type { StoredActiveBook } from '#/core/data/models/books/stored-active-book';
import type { CategoriesV2Response } from '#/core/network/responses/categories-v2-response';
import { token } from '#/locator/token';
import type { StoredCategories } from '../models/stored-categories';

/** The tree built into the app, shown while none is stored. */
export interface StaticCategoriesClient {
  getCategories(): Promise<StoredCategories[]>;
}

export interface RemoteCategoriesClient {
  getAllCategories(): Promise<CategoriesV2Response[]>;
}

/** The stored tree and its bookkeeping in the box store, and the category reads of the catalogue. */
export interface CategoriesStorageClient {
  storeCategories(categories: readonly StoredCategories[]): Promise<void>;
  getStoredCategories(): Promise<StoredCategories[]>;
  storeCategoriesNames(names: ReadonlyMap<string, string>): Promise<void>;
  getCategoryUpdateVersion(): Promise<number>;
  storeCategoryUpdateVersion(version: number): Promise<void>;
  getSubCategoryBooksGuids(categoryId: string): Promise<StoredActiveBook[]>;
  getCategoriesByCategoryGuid(categoryGuids: readonly string[]): Promise<CategorySqlModel[]>;
}

export const staticCategoriesClientToken = token<StaticCategoriesClient>('StaticCategoriesClient');
export const remoteCategoriesClientToken = token<RemoteCategoriesClient>('RemoteCategoriesClient');
export const categoriesStorageClientToken = token<CategoriesStorageClient>('CategoriesStorageClient');
