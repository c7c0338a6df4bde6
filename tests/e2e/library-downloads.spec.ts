import { expect, type Page, test } from '@playwright/test';
import { DEMO_BOOKS } from '../../scripts/demo/books';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { lookAt, top } from './browse-helpers';
import { guidOf, libraryTab, openLibrary, passTour, signedIn } from './library-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

const PART = 7;
const WHOLE = 10;

/** Downloads the chosen chapters (0-based) of the book from its details page, and waits for the end. */
async function download(page: Page, index: number, chapters: number[]) {
  await page.goto(`/main/bookDetails?book_guid=${guidOf(index)}`);
  const view = top(page);
  await expect(view.locator('.details-book-name')).toHaveText(DEMO_BOOKS[index].title);
  await view.getByRole('button', { name: 'تحميل', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'جودة الملف الصوتي' });
  const rows = sheet.locator('.download-chapter-row');
  await expect(rows).toHaveCount(DEMO_BOOKS[index].chapters);
  for (const i of chapters) await rows.nth(i).locator('input').check();
  await sheet.locator('.download-chapter-button button').click();
  // Part of a book offers its downloaded chapters, a whole book its deletion.
  const done =
    chapters.length < DEMO_BOOKS[index].chapters
      ? 'استمع إلى الأقسام المحملة'
      : 'مسح بيانات هذا الكتاب من الجهاز';
  await expect(view.getByRole('button', { name: done })).toBeVisible({ timeout: 60_000 });
}

const cards = (page: Page) => top(page).locator('.downloaded-book-row');
const card = (page: Page, index: number) =>
  top(page).locator(`.downloaded-book-row[data-guid="${guidOf(index)}"]`);
const dialog = (page: Page) => page.locator('.dialog-to-submit');

test('the downloads tab: status, filter, the per-book page, and deleting chapters or the whole book', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  await signedIn(page, request, 'library-downloads', { lang: 'ar', theme: 'light' });
  await download(page, PART, [0, 2]);
  await download(page, WHOLE, [0, 1, 2, 3]);

  await page.goto('/main');
  await openLibrary(page);
  await passTour(page);
  await libraryTab(page, 2).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, PART).locator('.downloaded-book-status')).toHaveText('مُحمل (٤/٢)');
  await expect(card(page, WHOLE).locator('.downloaded-book-status')).toHaveText('نزل بالكامل');
  await lookAt(page, testInfo, 'library-downloads-list-ar-light');

  // The filter is case-sensitive and runs after the typing stops; clearing it shows every book again.
  const search = top(page).getByRole('searchbox');
  const word = DEMO_BOOKS[WHOLE].title.split(' ')[0];
  await search.fill(word);
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, WHOLE)).toHaveCount(1);
  await search.fill('لا يوجد كتاب بهذا الاسم');
  await expect(top(page).locator('[data-state="empty"]')).toBeVisible();
  await search.fill('');
  await expect(cards(page)).toHaveCount(2);

  // The part-downloaded book: a card per chapter with its quality and size, and the download button.
  await card(page, PART).getByRole('button', { name: 'شاهد التنزيلات' }).click();
  const chapterCards = top(page).locator('.downloaded-chapter-row');
  await expect(chapterCards).toHaveCount(2);
  await expect(chapterCards.nth(1)).toHaveAttribute('data-index', '3');
  await expect(chapterCards.nth(1).locator('.downloaded-chapter-quality')).toHaveText(
    /^منخفضة \(\S+ \d+\.\d\d\)$/,
  );
  await expect(top(page).getByRole('button', { name: 'تحميل الكتاب' })).toBeVisible();
  await lookAt(page, testInfo, 'library-downloaded-book-ar-light');

  // Deleting both chapters closes the page; the book has left the list.
  for (const left of [2, 1]) {
    await expect(chapterCards).toHaveCount(left);
    await chapterCards.first().locator('.downloaded-chapter-delete').click();
    if (left === 2) await lookAt(page, testInfo, 'library-delete-chapter-ar-light');
    await dialog(page).locator('.raised-button.error').click();
  }
  await expect(page.locator('.details-download')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, PART)).toHaveCount(0);

  // The whole book: no download button; deleting all its downloads closes dialog, sheet and page.
  await card(page, WHOLE).getByRole('button', { name: 'شاهد التنزيلات' }).click();
  await expect(top(page).locator('.downloaded-chapter-row')).toHaveCount(4);
  await expect(top(page).getByRole('button', { name: 'تحميل الكتاب' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'إعدادات المشغل' }).click();
  await lookAt(page, testInfo, 'library-book-settings-ar-light');
  await page.locator('.background-card-setting-download').click();
  await dialog(page).locator('.raised-button.error').click();
  await expect(page.locator('.details-download')).toHaveCount(0);
  await expect(page.locator('.setting-download-sheet')).toHaveCount(0);
  await expect(top(page).locator('[data-state="empty"]')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});
