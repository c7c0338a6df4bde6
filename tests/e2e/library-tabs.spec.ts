import { expect, type Page, test } from '@playwright/test';
import { DEMO_BOOKS } from '../../scripts/demo/books';
import { mainLayout } from './account-helpers';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { lookAt, top } from './browse-helpers';
import { guidOf, libraryTab, openLibrary, passTour, signedIn } from './library-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

/** Streams the book from its details page until the player plays it. */
async function play(page: Page, index: number) {
  await page.goto(`/main/bookDetails?book_guid=${guidOf(index)}`);
  await expect(top(page).locator('.details-book-name')).toHaveText(DEMO_BOOKS[index].title);
  await top(page).getByRole('button', { name: 'الاستماع عبر الإنترنت' }).click();
  await page
    .getByRole('dialog', { name: 'جودة الملف الصوتي' })
    .getByRole('button', { name: 'متوسطة' })
    .click();
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 20_000 })
    .toBe('playing');
  // The history entry is written once the player has taken the book; the next page load must not cut it.
  await page.waitForTimeout(1500);
}

test('two books heard fill the history; the tour plays once; the chosen tab is kept over a reload', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await signedIn(page, request, 'library-tabs', { lang: 'ar', theme: 'light' });
  await play(page, 13);
  await play(page, 16);
  await page.goto('/main');
  await expect(mainLayout(page)).toBeVisible();
  await openLibrary(page);
  // The tour's three steps: history, lists, bookmarks; the downloads button has none.
  await expect(page.locator('.show-case-overlay')).toBeVisible();
  await page.screenshot({ path: 'playwright-report/browse/library-tour-step-ar-light.png' });
  expect(await passTour(page)).toBe(3);
  await expect(libraryTab(page, 0)).toHaveAttribute('aria-selected', 'true');
  const titles = top(page).locator('.history-item .history-item-title');
  await expect(titles).toHaveText([DEMO_BOOKS[16].title, DEMO_BOOKS[13].title]);
  await expect(top(page).locator('.history-tab-count')).toHaveText('٢ كتب');
  await lookAt(page, testInfo, 'library-history-two-ar-light');

  await libraryTab(page, 2).click();
  await page.reload();
  await expect(mainLayout(page)).toBeVisible();
  await openLibrary(page);
  await expect(libraryTab(page, 2)).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).locator('.download-tab')).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.locator('.show-case-overlay')).toHaveCount(0);
});
