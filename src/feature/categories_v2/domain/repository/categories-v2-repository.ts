import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import { token } from '#/locator/token';
import type { CategoriesV2, SubCategories } from '../entities/categories-v2';

/** The category tree and the books filed under its categories. Every error comes back as a `Failure`. */
export interface CategoriesV2Repository {
  /** Refreshes the stored tree when it is due (a newer server version, the interval, a new app version). */
  syncCategories(): Promise<FailureOr<void>>;
  /** The stored tree, or the built-in one when none (or an empty one) is stored. */
  getCategories(): Promise<FailureOr<CategoriesV2[]>>;
  /** Each sub-category's books under its name, in the list's order; a later equal name replaces the books. */
  getSubCategoryDetails(
    subCategories: readonly SubCategories[],
  ): Promise<FailureOr<Map<string, ProgressBook[]>>>;
  getSubCategoryBooksGuids(categoryId: string): Promise<FailureOr<ProgressBook[]>>;
  getCategoriesByCategoryGuid(categoryGuids: readonly string[]): Promise<FailureOr<CategorySqlEntity[]>>;
}

export const categoriesV2RepositoryToken = token<CategoriesV2Repository>('CategoriesV2Repository');
