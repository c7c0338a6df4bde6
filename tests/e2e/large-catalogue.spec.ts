import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { syntheticCatalogue } from '../../scripts/build-synthetic-catalogue';
import { writeCatalogue } from '../../scripts/catalogue/writer';
import { nav, openAsVisitor, passSearchTour, top } from './browse-helpers';

// The generated catalogue of 20,000 books replaces the demo one for this page only: shipped, published and
// announced as the newest, so the app installs it and keeps it.
const BOOKS = 20_000;
let bytes: Buffer;
let newest: string;

test.beforeAll(() => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'large-catalogue-'));
  const file = path.join(dir, 'catalogue.db');
  const content = syntheticCatalogue(BOOKS);
  writeCatalogue(file, content);
  bytes = readFileSync(file);
  newest = content.books[content.books.length - 1].book_guid;
  rmSync(dir, { recursive: true, force: true });
});

test.use({ serviceWorkers: 'block' });

async function openLarge(page: Page) {
  await page
    .context()
    .route(/\/(assets\/db|prod)\/zerafin_books_sql_v2\.db$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/vnd.sqlite3', body: bytes }),
    );
  await page.context().route(/\/prod\/last_book_id\.json$/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ book_guid: newest }),
    }),
  );
  await openAsVisitor(page);
}

/**
 * Scrolls a list's scroller to its end until `reached` holds: an endless list loads more each time, slowly on
 * a busy machine, so the scrolling goes on until the content is there rather than a fixed number of times.
 */
async function scrollUntil(page: Page, scroller: string, reached: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        await top(page)
          .locator(scroller)
          .first()
          .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return reached();
      },
      { timeout: 60_000, intervals: [400] },
    )
    .toBe(true);
}

const cards = (page: Page) => top(page).locator('.one-book-card');

test.describe('a catalogue of 20,000 books', () => {
  test.setTimeout(120_000);

  test('the largest sub-categories page and its grid keep under 60 cards in the page, scrolled to the end', async ({
    page,
  }) => {
    await openLarge(page);
    await nav(page).getByRole('button', { name: 'التصنيفات' }).click();
    await top(page).getByRole('button', { name: 'التاريخ' }).click();
    // The page's reads wait for the replacement to end: the new file's indexes and page check take 15-20 s
    // on 20,000 books when four off-the-record contexts (whose files live in memory) run at once.
    await expect(top(page).locator('.sub-category-section').first()).toBeVisible({ timeout: 60_000 });
    expect(await cards(page).count()).toBeLessThan(60);
    const oldest = top(page).getByRole('region', { name: 'التاريخ القديم' });
    await scrollUntil(page, '.sub-categories-scroller', () => oldest.isVisible());
    expect(await cards(page).count()).toBeLessThan(60);

    // A row scrolled to its far end still holds only the cards near the view.
    const row = oldest.locator('.books-cards-row');
    await row.evaluate((el) => el.scrollTo({ left: -el.scrollWidth }));
    await page.waitForTimeout(400);
    expect(await cards(page).count()).toBeLessThan(60);

    await oldest.locator('.one-categories-all-books').click();
    await expect(top(page).locator('.books-cards-grid').first()).toBeVisible();
    // Hundreds of books, laid out two by two.
    const height = await top(page)
      .locator('.books-cards-grid-track')
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    expect(height).toBeGreaterThan(100 * 290);
    // The grid's end is reached when its last card is the last book of the track.
    const scroller = top(page).locator('.books-cards-grid-scroller').first();
    await scrollUntil(page, '.books-cards-grid-scroller', () =>
      scroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
    );
    expect(await cards(page).count()).toBeLessThan(60);
  });

  test('a one-letter search keeps under 60 rows in the page, scrolled down', async ({ page }) => {
    await openLarge(page);
    await top(page).getByRole('button', { name: 'ابحث' }).click();
    await passSearchTour(page);
    await top(page).getByRole('searchbox').fill('ر');
    await expect(top(page).locator('.search-book-row').first()).toBeVisible({ timeout: 60_000 });
    // More than the first page comes in while scrolling to the end (slowly on a busy machine).
    const list = top(page).locator('.search-books-list').first();
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          const last = await top(page).locator('.search-books-list li').last().getAttribute('data-index');
          return Number(last);
        },
        { timeout: 60_000, intervals: [400] },
      )
      .toBeGreaterThan(50);
    const rows = await top(page).locator('.search-book-row').count();
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(60);
  });
});
