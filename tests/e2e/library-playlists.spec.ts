import { expect, type Page, test } from '@playwright/test';
import { lookAt, top } from './browse-helpers';
import { libraryTab, openLibrary, passTour, signedIn } from './library-helpers';

const HEART = 'فتح قوائم التشغيل لاضافة كتاب او حذفه';
const rows = (page: Page) => top(page).locator('.play-list-section');
const recentCard = (page: Page) =>
  top(page).locator('.home-section-row[data-section="recent"] .one-book-card').first();

test('the lists tab: create a playlist, open it, delete it; its book loses the green heart at once', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await signedIn(page, request, 'library-lists', { lang: 'ar', theme: 'light' });
  await openLibrary(page);
  await passTour(page);
  await libraryTab(page, 1).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-key', 'playListTab0');

  // Created in the tab's sheet, the playlist shows below the favourites once the sheet closes.
  await top(page).locator('.play-list-tab-create').click();
  const form = page.locator('.playlist-form');
  await form.getByRole('textbox').fill('رحلاتي');
  await form.locator('button[type="submit"]').click();
  await expect(form).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1).locator('.play-list-section-name')).toHaveText('رحلاتي');
  await lookAt(page, testInfo, 'library-lists-ar-light');

  // A book of the home page goes into it: its heart turns green.
  await page.getByRole('navigation', { name: 'main' }).locator('.bottom-navigation-item').nth(0).click();
  const heart = recentCard(page).getByRole('button', { name: HEART });
  await heart.click();
  const sheet = page.locator('.play-lists-sheet');
  await sheet.locator('.play-list-row').nth(1).getByRole('button').click();
  await sheet.getByRole('button', { name: 'اغلق النافذة' }).click();
  await expect(heart).toHaveAttribute('data-marked', 'true');

  // Opened from the tab and deleted there, the playlist is gone; the heart is grey without a reload.
  await openLibrary(page);
  await expect(rows(page)).toHaveCount(2);
  await rows(page).nth(1).locator('.play-list-section-open').click();
  await expect(page).toHaveURL(/\/main\/DetailsPlayList\?/);
  await expect(top(page).locator('.play-list-item')).toHaveCount(1);
  await top(page).locator('.delete-play-list-button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'مسح' }).click();
  await expect(page).toHaveURL(/\/main(\?tab=\d)?$/);
  // Back on the lists tab, reloaded.
  await expect(rows(page)).toHaveCount(1);
  await page.getByRole('navigation', { name: 'main' }).locator('.bottom-navigation-item').nth(0).click();
  await expect(recentCard(page).getByRole('button', { name: HEART })).toHaveAttribute('data-marked', 'false');
});
