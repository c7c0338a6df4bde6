import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import { getIt } from '#/locator/get-it';
import type { CategoriesV2, SubCategories } from '../entities/categories-v2';
import {
  type CategoriesV2Repository,
  categoriesV2RepositoryToken,
} from '../repository/categories-v2-repository';

const repository = () => getIt.get(categoriesV2RepositoryToken);

export class CategoriesV2UseCase {
  call(): Promise<FailureOr<CategoriesV2[]>> {
    return repository().getCategories();
  }
}

export class SubCategoriesUseCaseInput {
  constructor(readonly subCategories: readonly SubCategories[]) {}
}

export class SubCategoriesUseCase {
  call(input: SubCategoriesUseCaseInput): Promise<FailureOr<Map<string, ProgressBook[]>>> {
    return repository().getSubCategoryDetails(input.subCategories);
  }
}

/** The books of one category id (a sub-category, or a top-level category without sub-categories). */
export class GetSubCategoryBooksGuidsUseCase {
  call(categoryId: string): Promise<FailureOr<ProgressBook[]>> {
    return repository().getSubCategoryBooksGuids(categoryId);
  }
}

/** Works on the repository it was built with. */
export class GetCategoriesSqlByCategoriesGuidUseCase {
  constructor(private readonly repo: CategoriesV2Repository = repository()) {}

  call(categoryGuids: readonly string[]): Promise<FailureOr<CategorySqlEntity[]>> {
    return this.repo.getCategoriesByCategoryGuid(categoryGuids);
  }
}
