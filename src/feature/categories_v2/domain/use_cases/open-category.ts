import { AppEvent } from '#/core/services/analytics/app-event';
import { PositionOrder } from '#/core/utilities/common/order-position';
import { push, Routes } from '#/service/routes';
import type { CategoriesV2 } from '../entities/categories-v2';
import type { GetSubCategoryBooksGuidsUseCase } from './categories-use-cases';

/**
 * A category chosen on the home page or the categories tab: its sub-categories page when it has
 * sub-categories (or always, from the tab's list layout), otherwise straight to its books; a failed book
 * read opens nothing. The tap is logged either way.
 */
export async function openCategory(
  booksOf: GetSubCategoryBooksGuidsUseCase,
  category: CategoriesV2,
  options: { isFromHome: boolean; alwaysSubCategories?: boolean },
): Promise<void> {
  if (category.subCategories.length > 0 || options.alwaysSubCategories) {
    void push(Routes.subCategory, {
      extra: { title: category.name, subCategories: category.subCategories },
      query: { category_id: category.id },
    });
  } else {
    const result = await booksOf.call(category.id);
    if (!result.isLeft) {
      void push(Routes.categoryDetails, {
        extra: { books: result.value, title: category.name, position: PositionOrder.category },
        query: { category_guid: category.id, title: category.name },
      });
    }
  }
  void AppEvent.tapCategory(category.name, options.isFromHome)
    .log()
    .catch(() => {});
}
