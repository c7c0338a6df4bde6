import { expect, type Page, test } from '@playwright/test';
import { expectCoversLoaded, nav, openAsVisitor, top } from './browse-helpers';

async function openCategoriesTab(page: Page) {
  await nav(page).getByRole('button', { name: 'التصنيفات' }).click();
  await expect(top(page).getByRole('button', { name: 'التاريخ' })).toBeVisible();
}

const tiles = (page: Page) => top(page).locator('.category-tiles');
const gridTitles = (page: Page) =>
  top(page)
    .locator('.books-cards-grid .one-book-card-title')
    .evaluateAll((titles) => titles.map((t) => t.textContent));

test.describe('categories', () => {
  test('grid and list, kept across the tabs; a category opens its sub-categories and comes back', async ({
    page,
  }) => {
    await openAsVisitor(page);
    await openCategoriesTab(page);
    await expect(tiles(page)).toHaveAttribute('data-view', 'grid');
    await expect(top(page).getByRole('button', { name: 'عرض شبكي' })).toHaveAttribute('aria-pressed', 'true');
    await top(page).getByRole('button', { name: 'عرض قائمة' }).click();
    await expect(tiles(page)).toHaveAttribute('data-view', 'list');

    await nav(page).getByRole('button', { name: 'الرئيسية' }).click();
    await openCategoriesTab(page);
    await expect(tiles(page)).toHaveAttribute('data-view', 'list');

    await top(page).getByRole('button', { name: 'الروايات والقصص' }).click();
    await expect(page).toHaveURL(/\/main\/subCategory\?category_id=/);
    await expect(top(page).getByRole('heading', { name: 'الروايات والقصص' })).toBeVisible();
    await expect(top(page).getByRole('region', { name: 'الروايات' })).toBeVisible();
    await expect(top(page).getByRole('region', { name: 'القصص القصيرة' })).toBeVisible();
    await expectCoversLoaded(page);
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/main\?tab=1$/);
    await expect(tiles(page)).toHaveAttribute('data-view', 'list');
  });

  test('in the grid, a category without sub-categories opens its books at once', async ({ page }) => {
    await openAsVisitor(page);
    await openCategoriesTab(page);
    await top(page).getByRole('button', { name: 'التنمية وتطوير السلوك' }).click();
    await expect(page).toHaveURL(/\/main\/categoryDetails\?category_guid=/);
    // Oldest first, the default order of a category.
    await expect.poll(() => gridTitles(page)).toEqual(['عادات صغيرة تصنع فرقا', '12 قاعدة للحياة الطيبة']);
    await expectCoversLoaded(page);
  });

  test('"Shaw All" opens a sub-category’s books; a chosen order is kept over a reload', async ({ page }) => {
    await openAsVisitor(page);
    await openCategoriesTab(page);
    await top(page).getByRole('button', { name: 'الروايات والقصص' }).click();
    const stories = top(page).getByRole('region', { name: 'القصص القصيرة' });
    await stories.getByRole('button', { name: /عرض الكل/ }).click();
    await expect(page).toHaveURL(/\/main\/categoryDetails\?category_guid=/);
    await expect.poll(() => gridTitles(page)).toEqual(['حكايات الجدة آمنة', 'حكاية النخلة والبئر']);

    await top(page)
      .getByRole('button', { name: /رتب الكتب/ })
      .click();
    await page.getByRole('dialog').getByRole('checkbox', { name: 'ابجدي' }).click();
    await expect.poll(() => gridTitles(page)).toEqual(['حكايات الجدة آمنة', 'حكاية النخلة والبئر']);
    await top(page).getByRole('button', { name: 'رتب تصاعدي' }).click();
    await expect.poll(() => gridTitles(page)).toEqual(['حكاية النخلة والبئر', 'حكايات الجدة آمنة']);

    // The reloaded page reads its category's books again from the address, in the chosen order.
    await page.reload();
    await expect.poll(() => gridTitles(page)).toEqual(['حكاية النخلة والبئر', 'حكايات الجدة آمنة']);
    await expect(top(page).getByRole('heading', { name: 'القصص القصيرة' }).first()).toBeVisible();
    await top(page).getByRole('button', { name: 'رجوع', exact: true }).first().click();
    await openCategoriesTab(page);
    await top(page).getByRole('button', { name: 'الروايات والقصص' }).click();
    await top(page)
      .getByRole('region', { name: 'القصص القصيرة' })
      .getByRole('button', { name: /عرض الكل/ })
      .click();
    await expect.poll(() => gridTitles(page)).toEqual(['حكاية النخلة والبئر', 'حكايات الجدة آمنة']);
    await expect(top(page).getByRole('button', { name: /الترتيب الحال هو ابجدي/ })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'رتب تنازلي' })).toBeVisible();
  });

  test('a category details page reloaded without its books shows its empty view', async ({ page }) => {
    await openAsVisitor(page, undefined, '/main/categoryDetails');
    await expect(top(page).getByText('لا يوجد كتب')).toBeVisible();
  });
});
