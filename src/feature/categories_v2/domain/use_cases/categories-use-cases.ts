import type { CategorySqlEntity } from '#/core/data/models/books/category-sql-model';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import type { FailureOr } from '#/core/network/failure';
import type { CategoriesV2, SubCategories } from '../entities/categories-v2';
import type { CategoriesV2Repository } from '../repository/categories-v2-repository';

export class CategoriesV2UseCase {
  constructor(private readonly repo: CategoriesV2Repository) {}

  call(): Promise<FailureOr<CategoriesV2[]>> {
    return this.repo.getCategories();
  }
}

export class SubCategoriesUseCaseInput {
  constructor(readonly subCategories: readonly SubCategories[]) {}
}

export class SubCategoriesUseCase {
  constructor(private readonly repo: CategoriesV2Repository) {}

  call(input: SubCategoriesUseCaseInput): Promise<FailureOr<Map<string, ProgressBook[]>>> {
    return this.repo.getSubCategoryDetails(input.subCategories);
  }
}

/** The books of one category id (a sub-category, or a top-level category without sub-categories). */
export class GetSubCategoryBooksGuidsUseCase {
  constructor(private readonly repo: CategoriesV2Repository) {}

  call(categoryId: string): Promise<FailureOr<ProgressBook[]>> {
    return this.repo.getSubCategoryBooksGuids(categoryId);
  }
}

export class GetCategoriesSqlByCategoriesGuidUseCase {
  constructor(private readonly repo: CategoriesV2Repository) {}

  call(categoryGuids: readonly string[]): Promise<FailureOr<CategorySqlEntity[]>> {
    return this.repo.getCategoriesByCategoryGuid(categoryGuids);
  }
}
