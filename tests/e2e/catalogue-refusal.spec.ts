import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { corruptCataloguePages } from '../../scripts/fixtures/catalogue-fixture';
import { openAsVisitor, top } from './browse-helpers';

const shipped = new Uint8Array(readFileSync('public/assets/db/zerafin_books_sql_v2.db'));

test('a refused catalogue leaves the home page on the installed one, and is not fetched again for the same announcement', async ({
  page,
}) => {
  // The server announces a newer book than the installed catalogue has, and serves a damaged file for it.
  let downloads = 0;
  await page.route('**/prod/last_book_id.json', (route) =>
    route.fulfill({ json: { book_guid: 'announced-but-damaged' }, headers: { 'cache-control': 'no-cache' } }),
  );
  await page.route('**/prod/zerafin_books_sql_v2.db', async (route) => {
    if (route.request().headers()['if-none-match'] === '"damaged-1"') return route.fulfill({ status: 304 });
    downloads++;
    return route.fulfill({
      body: Buffer.from(corruptCataloguePages(shipped)),
      headers: { etag: '"damaged-1"', 'content-type': 'application/vnd.sqlite3' },
    });
  });
  const sections = top(page).locator('.home-section-row');
  await openAsVisitor(page);
  await expect(sections.first().locator('.one-book-card').first()).toBeVisible();
  await expect.poll(() => downloads).toBe(1);
  // The refusal costs nothing: the cards stay, and no section shows an error.
  await page.waitForTimeout(1500);
  await expect(sections.locator('[data-state="error"]')).toHaveCount(0);
  await expect(sections.nth(1).locator('.one-book-card').first()).toBeVisible();

  await page.reload();
  await expect(sections.first().locator('.one-book-card').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(sections.locator('[data-state="error"]')).toHaveCount(0);
  // Asked by its validator at most, never downloaded again whole.
  expect(downloads).toBe(1);
});
