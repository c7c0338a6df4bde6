import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startTestServer, type TestServer, verifiedListener } from '../../server/test-support';
import { uniqueEmail } from './account-helpers';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { type Look, lookAt } from './browse-helpers';
import { bigPlayer, demoBooks, listenerWithPlayedBook, passTour } from './player-screens-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer({ distDir: path.resolve('dist-e2e') });
});
test.afterAll(async () => {
  await server?.close();
});

const at = (location: string) => `${server.base}${location}`;
const SAVED = 'تم حفظ العلامة بنجاح';
const PAUSE = 'ايقاف مؤقت';
const texts = {
  ar: { library: 'المكتبة', tags: 'العلامات', details: 'تفاصيل', listen: 'استمع الي العلامة', add: 'أضف' },
  en: { library: 'Library', tags: 'tags', details: 'details', listen: 'Listen to  bookmark', add: 'Add' },
};

async function listener(tag: string) {
  const email = uniqueEmail(tag);
  await verifiedListener(server, email, 'first-pass-123');
  return { email, password: 'first-pass-123' };
}

/** The seek bar's position in whole seconds, as a screen reader hears it ("MM:SS / MM:SS"). */
async function seekSeconds(page: Page): Promise<number> {
  const text = (await bigPlayer(page).getByRole('slider').getAttribute('aria-valuetext')) ?? '';
  const [mm, ss] = text.split(' / ')[0].split(':').map(Number);
  return mm * 60 + ss;
}

/** The big player of the book at chapter 2, second 3, paused. */
async function pausedAtChapterTwo(page: Page, look: Look, tag: string) {
  const book = demoBooks[1];
  await listenerWithPlayedBook(page, await listener(tag), book.guid, look, server.base);
  await page.goto(at(`/main/bigPlayer?book_guid=${book.guid}&start_time=3&chapter_index=1`));
  await passTour(page, 2);
  await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(book.chapters[1].name);
  const pause = bigPlayer(page).getByRole('button', { name: PAUSE });
  if (await pause.isVisible().catch(() => false)) await pause.click();
  await expect.poll(() => seekSeconds(page)).toBeGreaterThanOrEqual(3);
  return book;
}

const sheet = (page: Page) => page.locator('.app-sheet').last();

/** The library page from the main layout, past its tour, on its bookmarks tab. */
async function openBookmarksTab(page: Page, look: Look) {
  await page.goto(at('/main'));
  await page.locator('.bottom-navigation').getByRole('button', { name: texts[look.lang].library }).click();
  await passTour(page, 3);
  await page.getByRole('tab', { name: texts[look.lang].tags }).click();
}

async function addTag(page: Page, look: Look, title: string) {
  await page.getByTestId('tag-chooser').click();
  await sheet(page).getByTestId('tag-title').fill(title);
  await sheet(page).getByRole('button', { name: texts[look.lang].add, exact: true }).click();
  await expect(page.locator('.bookmark-tag-view')).toHaveCount(0);
}

test('a bookmark made in the player is found in the library and plays from its place (Arabic, light)', async ({
  page,
}, testInfo) => {
  const look: Look = { lang: 'ar', theme: 'light' };
  const book = await pausedAtChapterTwo(page, look, 'bookmarks-ar');
  const second = await seekSeconds(page);

  await bigPlayer(page).getByTestId('bookmark-add').click();
  const title = page.getByTestId('bookmark-title');
  await title.fill('أ'.repeat(50));
  await title.press('End');
  await title.pressSequentially('ب');
  await expect(title).toHaveValue('أ'.repeat(50));
  await title.fill('بداية الفصل');
  await page.getByTestId('bookmark-description').fill('ملاحظة عن المشهد');
  await addTag(page, look, 'حكمة');
  await expect(page.getByTestId('tag-chooser')).toHaveText(/حكمة/);
  await lookAt(page, testInfo, 'bookmark-form-ar-light');

  await page.locator('.bookmark-save').click();
  await expect(page.locator('.snack-bar').getByText(SAVED)).toBeVisible();
  const card = page.getByTestId('bookmark-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('bookmark-time')).toHaveText(`٠٠:٠${String.fromCharCode(0x660 + second)}`);
  await lookAt(page, testInfo, 'bookmark-history-ar-light');

  // A second bookmark without a tag, so the filter has something to leave out.
  await page.getByRole('tab', { name: 'إضافة' }).click();
  await page.getByTestId('bookmark-title').fill('ثانية');
  await page.locator('.bookmark-save').click();
  await expect(card).toHaveCount(2);

  // The player moves elsewhere, then the library.
  await page.goto(at(`/main/bigPlayer?book_guid=${book.guid}&start_time=40&chapter_index=0`));
  await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(book.chapters[0].name);
  await openBookmarksTab(page, look);
  const row = page.getByTestId('bookmark-book-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('(2)');
  await lookAt(page, testInfo, 'bookmarks-tab-ar-light');

  // The tag filter narrows to the tagged bookmark; its chip takes it off again.
  await page.locator('.bookmark-filter-button').click();
  await sheet(page).getByRole('button', { name: /حكمة/ }).click();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(1);
  await expect(page.getByTestId('bookmark-card')).toContainText('بداية الفصل');
  await lookAt(page, testInfo, 'bookmarks-filtered-ar-light');
  await page.locator('.bookmarks-tab-chips button').click();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(0);

  // The search finds the other one by its title.
  await page.locator('.bookmark-search input').fill('ثاني');
  await expect(page.getByTestId('bookmark-card')).toHaveCount(1);
  await expect(page.getByTestId('bookmark-card')).toContainText('ثانية');
  await page.locator('.bookmark-search input').fill('المشهد');
  await expect(page.getByTestId('bookmark-card')).toContainText('بداية الفصل');

  // Its details, then play it.
  await page.getByTestId('bookmark-card').getByRole('button', { name: texts.ar.details }).click();
  await expect(sheet(page).locator('.bookmark-detail-value').first()).toHaveText('بداية الفصل');
  await expect(sheet(page).locator('.tag-card')).toHaveText('#حكمة');
  await lookAt(page, testInfo, 'bookmark-details-ar-light');
  await sheet(page).getByRole('button', { name: texts.ar.listen }).click();
  await expect(bigPlayer(page)).toBeVisible();
  await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(book.chapters[1].name);
  await expect.poll(() => seekSeconds(page)).toBeGreaterThanOrEqual(second - 1);
  expect(await seekSeconds(page)).toBeLessThanOrEqual(second + 2);
});

test("the one-book screen lists, deletes and clears a book's bookmarks (English, dark)", async ({
  page,
}, testInfo) => {
  const look: Look = { lang: 'en', theme: 'dark' };
  await pausedAtChapterTwo(page, look, 'bookmarks-en');
  await bigPlayer(page).getByTestId('bookmarks-history').click();
  await expect(page.locator('.bookmark-history .app-state-widget')).toBeVisible();
  await lookAt(page, testInfo, 'bookmark-history-empty-en-dark');
  await page.locator('.bookmark-add-new').click();
  for (const title of ['first', 'second', 'third']) {
    await page.getByTestId('bookmark-title').fill(title);
    if (title === 'first') await addTag(page, look, 'travel');
    await page.locator('.bookmark-save').click();
    await expect(page.getByTestId('bookmark-card').first()).toContainText(title);
    await page.getByRole('tab', { name: 'addition' }).click();
  }
  await lookAt(page, testInfo, 'bookmark-form-en-dark');
  await openBookmarksTab(page, look);
  await lookAt(page, testInfo, 'bookmarks-tab-en-dark');
  await page.getByTestId('bookmark-book-row').click();
  const cards = page.locator('.bookmark-book-screen').getByTestId('bookmark-card');
  await expect(cards).toHaveCount(3);
  await lookAt(page, testInfo, 'bookmark-book-screen-en-dark');

  // Delete the middle one through its confirmation.
  await cards.nth(1).getByRole('button', { name: 'حذف العلامة المرجعية' }).click();
  await page.locator('.alert-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('third');
  await expect(cards.nth(1)).toContainText('first');
  await cards.nth(1).getByRole('button', { name: texts.en.details }).click();
  await lookAt(page, testInfo, 'bookmark-details-en-dark');
  await page.locator('.app-sheet').last().getByRole('button', { name: 'اغلق النافذة' }).click();

  // Clear all takes the listener back to the library, which has no bookmarks left.
  await page.locator('.bookmark-book-screen .bookmark-clear-all').click();
  await expect(page.locator('.bookmark-book-screen')).toHaveCount(0);
  await expect(page.getByText('You have no bookmarks')).toBeVisible();
});
