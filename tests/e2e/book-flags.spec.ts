import { expect, type Locator, type Page, test } from '@playwright/test';
import { mainLayout, signedInOnHome } from './account-helpers';
import { nav, passSearchTour, top } from './browse-helpers';

const HEART = 'فتح قوائم التشغيل لاضافة كتاب او حذفه';
const TITLE = '12 قاعدة للحياة الطيبة';

/** A fresh listener, signed in, on the home page in Arabic. */
async function signedIn(page: Page, request: Parameters<typeof signedInOnHome>[1], tag: string) {
  await signedInOnHome(page, request, tag);
  await page.evaluate(() => localStorage.setItem('PREFS_KEY_LANG', 'ar'));
  await page.reload();
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
}

const sheet = (page: Page) => page.locator('.play-lists-sheet');
const heartOf = (scope: Locator) => scope.getByRole('button', { name: HEART });

async function closeSheet(page: Page) {
  await sheet(page).getByRole('button', { name: 'اغلق النافذة' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('a favourite marked in search shows on home and in its category at once; a deleted playlist greys its books', async ({
  page,
  request,
}) => {
  await signedIn(page, request, 'flags');
  const homeCards = () => top(page).locator(`.home-section-row .one-book-card`, { hasText: TITLE });
  await expect(homeCards().first()).toBeVisible();
  const guid = (await homeCards().first().getAttribute('data-guid')) as string;
  const onHome = () => top(page).locator(`.home-section-row .one-book-card[data-guid="${guid}"]`);
  await expect(heartOf(onHome().first())).toHaveAttribute('data-marked', 'false');

  // Marked as a favourite from a search result.
  await top(page).getByRole('button', { name: 'ابحث' }).click();
  await expect(page).toHaveURL(/\/main\/search$/);
  await passSearchTour(page);
  await top(page).getByRole('searchbox').fill('قاعدة');
  const row = top(page).locator(`.search-book-row[data-guid="${guid}"]`);
  await heartOf(row).click();
  await sheet(page).locator('.play-list-row').first().getByRole('button').click();
  await expect(sheet(page).locator('.play-list-row').first().getByRole('button')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await closeSheet(page);
  await expect(heartOf(row)).toHaveAttribute('data-marked', 'true');

  // Home and the category's list show it without a reload.
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  for (const card of await onHome().all()) await expect(heartOf(card)).toHaveAttribute('data-marked', 'true');
  await nav(page).getByRole('button', { name: 'التصنيفات' }).click();
  await top(page).getByRole('button', { name: 'التنمية وتطوير السلوك' }).click();
  await expect(page).toHaveURL(/\/main\/categoryDetails\?category_guid=/);
  const inCategory = top(page).locator(`.one-book-card[data-guid="${guid}"]`);
  await expect(heartOf(inCategory)).toHaveAttribute('data-marked', 'true');

  // Into a playlist and out of the favourites: still green, for the playlist.
  await heartOf(inCategory).click();
  await sheet(page).getByRole('button', { name: 'إنشاء قائمة تشغيل' }).click();
  const form = page.locator('.playlist-form');
  await form.getByRole('textbox').fill('Night');
  await form.getByRole('button', { name: 'إنشاء', exact: true }).click();
  await expect(form).toHaveCount(0);
  const playList = sheet(page).locator('.play-list-row').nth(1);
  const id = (await playList.getAttribute('data-id')) as string;
  await playList.getByRole('button').click();
  await expect(playList.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await sheet(page).locator('.play-list-row').first().getByRole('button').click();
  await expect(sheet(page).locator('.play-list-row').first().getByRole('button')).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await closeSheet(page);
  await expect(heartOf(inCategory)).toHaveAttribute('data-marked', 'true');

  // The playlist page opens over the main layout, whose home lists are read with the heart green.
  await page.goto(`/main/DetailsPlayList?playListGuid=${id}&playListName=Night`);
  await expect(top(page).locator('.play-list-item')).toHaveCount(1);
  await top(page).locator('.delete-play-list-button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'مسح' }).click();
  await expect(page).toHaveURL(/\/main$/);
  // The book is in no playlist any more, and no list was read again.
  await expect(onHome().first()).toBeVisible();
  for (const card of await onHome().all())
    await expect(heartOf(card)).toHaveAttribute('data-marked', 'false');
});
