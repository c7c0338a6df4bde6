import { expect, type Page, test } from '@playwright/test';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { type Look, lookAt, top } from './browse-helpers';
import { bigPlayer, demoBooks, listenerWithPlayedBook, passTour } from './player-screens-helpers';
import {
  closeAll,
  cloudDoc,
  newListener,
  recentCards,
  type SyncBackend,
  signedInPhone,
  syncBackendEachTest,
} from './sync-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

let backend: SyncBackend;
syncBackendEachTest((started) => {
  backend = started;
});

const sheet = (page: Page) => page.locator('.app-sheet').last();

async function openBookmarksTab(page: Page) {
  await page.goto('/main');
  await page.locator('.bottom-navigation').getByRole('button', { name: 'Library' }).click();
  await passTour(page, 3);
  await page.getByRole('tab', { name: 'tags' }).click();
}

test('bookmarks and tags come back on a fresh phone after signing out', async ({ browser }, testInfo) => {
  test.setTimeout(180_000);
  const listener = await newListener(backend, 'bookmarks-sync');
  const book = demoBooks[1];
  const look: Look = { lang: 'en', theme: 'dark' };
  const a = await browser.newContext({ baseURL: backend.server.base, viewport: { width: 390, height: 844 } });
  try {
    const page = await a.newPage();
    await listenerWithPlayedBook(
      page,
      { email: listener.email, password: 'first-pass-123' },
      book.guid,
      look,
    );
    await page.goto(`/main/bigPlayer?book_guid=${book.guid}&start_time=3&chapter_index=1`);
    await passTour(page, 2);
    await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(book.chapters[1].name);

    await bigPlayer(page).getByTestId('bookmark-add').click();
    await page.getByTestId('bookmark-title').fill('kept across phones');
    await page.getByTestId('tag-chooser').click();
    await sheet(page).getByTestId('tag-title').fill('travel');
    await sheet(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.locator('.bookmark-tag-view')).toHaveCount(0);
    await page.locator('.bookmark-save').click();
    await expect(page.getByTestId('bookmark-card')).toHaveCount(1);

    // The home page's sync run uploads both collections.
    await page.goto('/main');
    await expect(recentCards(page).first()).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(
        async () =>
          ((await cloudDoc(backend, listener, `bookmarks/${listener.uid}`))?.info as unknown[])?.length,
        {
          timeout: 30_000,
        },
      )
      .toBe(1);
    await expect
      .poll(
        async () =>
          (await cloudDoc(backend, listener, `bookmarks/${listener.uid}/tags/${listener.uid}`))?.tags as
            | { title: string }[]
            | undefined,
        { timeout: 30_000 },
      )
      .toEqual([expect.objectContaining({ title: 'travel' })]);

    await page.getByRole('button', { name: 'اعدادات' }).click();
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('.info-dialog-text')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.common-dialog')).toHaveCount(0);
  } finally {
    await closeAll(a);
  }

  const fresh = await signedInPhone(browser, backend, listener.email);
  try {
    const { page } = fresh;
    await openBookmarksTab(page);
    const row = page.getByTestId('bookmark-book-row');
    await expect(row).toContainText('(1)', { timeout: 20_000 });
    await lookAt(page, testInfo, 'bookmarks-restored-en-light');

    // The tag came back with its link: the filter finds the bookmark through it.
    await page.locator('.bookmark-filter-button').click();
    await sheet(page)
      .getByRole('button', { name: /travel/ })
      .click();
    const card = page.getByTestId('bookmark-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('kept across phones');
    await expect(card).toContainText(book.chapters[1].name);
    await card.getByRole('button', { name: 'details' }).click();
    await expect(sheet(page).locator('.tag-card')).toHaveText('#travel');
    await lookAt(page, testInfo, 'bookmark-restored-details-en-light');
  } finally {
    await closeAll(fresh.context);
  }
});
