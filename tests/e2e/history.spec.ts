/*
 * Tests the library's history tab: its rows, the sheet of actions on a row, and the disguise form.
 * signedInProbe signs in a fresh account, switches to the wanted look, loads the seeding page and
 * ends in openHistory, which waits until the expected rows and covers are drawn. The long test
 * changes three rows and checks the outcome over a reload; the shorter ones take pictures of the
 * other looks. A last test loads two cover images without signing in.
 */
import { expect, type Page, test } from '@playwright/test';
import { mainLayout, openInEnglish, PASSWORD, signInByEmail, verifiedAccount } from './account-helpers';
import { expectCoversLoaded, type Look, lookAt } from './browse-helpers';
import { openLibrary, passTour } from './library-helpers';

// The library's history tab on the app's own stores. A development page of this build gives a listener with
// an empty history six recent books in it, three partly heard, and opens the main layout.
const SEED = '/gallery-history-seed?gallery';
/**
 * The accessible name of a row's options button; it is Arabic in every look, so the English tests
 * use it too.
 */
const OPTIONS = 'نافذة لحذف السجل او تمويه كتاب';

async function signedInProbe(page: Page, request: Parameters<typeof verifiedAccount>[0], look: Look) {
  const { email } = await verifiedAccount(request, `history-${look.lang}-${look.theme}`);
  // An init script runs before the page's own scripts on each navigation, so the theme is set
  // again at every load, the later reload included.
  await page.addInitScript((theme) => localStorage.setItem('PREFS_KEY_THEME', theme), look.theme);
  await openInEnglish(page, '/welcome');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await signInByEmail(page, email, PASSWORD);
  await expect(mainLayout(page)).toBeVisible();
  // Changed only after sign-in, because the steps above find the English "Login" button. The app
  // picks the language up at the next load, which the seeding page brings, and the direction check
  // confirms it.
  await page.evaluate((lang) => localStorage.setItem('PREFS_KEY_LANG', lang), look.lang);
  await page.goto(SEED);
  await expect(page.locator('html')).toHaveAttribute('dir', look.lang === 'ar' ? 'rtl' : 'ltr');
  await openHistory(page);
}

/** The library on its history tab, the tour passed, the rows drawn. */
async function openHistory(page: Page, count = 6) {
  // The count is 6 after seeding and 5 once a book has been removed. Waiting for it matters
  // because titles() reads the rows once, without retrying.
  await openLibrary(page);
  await passTour(page);
  await expect(rows(page)).toHaveCount(count, { timeout: 20_000 });
  await expectCoversLoaded(page, page.locator('.history-tab'));
}

const rows = (page: Page) => page.locator('.history-item');
const titles = (page: Page) => page.locator('.history-item .history-item-title').allInnerTexts();
const sheet = (page: Page) => page.locator('.app-sheet');
const dialog = (page: Page) => page.locator('.alert-dialog');

test.describe('the history list', () => {
  test('disguise, complete and remove, kept over a reload (Arabic, light)', async ({
    page,
    request,
  }, testInfo) => {
    await signedInProbe(page, request, { lang: 'ar', theme: 'light' });
    await lookAt(page, testInfo, 'history-ar-light');
    const before = await titles(page);

    // Disguise the first book with the third cover.
    await rows(page).nth(0).getByRole('button', { name: OPTIONS }).click();
    // The cards are used by position from here on: 0 disguises, 1 marks as completed, 2 removes.
    await expect(sheet(page).locator('.sheet-action-card')).toHaveCount(3);
    await lookAt(page, testInfo, 'history-sheet-ar-light');
    await sheet(page).locator('.sheet-action-card').nth(0).click();
    await dialog(page).locator('.raised-button:not(.secondary)').click();
    const form = page.locator('.disguise-form');
    // Submitting the empty form first shows that both inputs and the text area are required, one
    // error for each.
    await form.locator('button[type="submit"]').click();
    await expect(form.locator('.field-error[role="alert"]')).toHaveCount(3);
    await form.locator('input').nth(0).fill('دفتر الرحلات');
    await form.locator('input').nth(1).fill('كاتب مجهول');
    await form.locator('textarea').fill('ملاحظات');
    await form.locator('.disguise-cover').nth(2).click();
    await expect(form.locator('.disguise-cover').nth(2)).toHaveAttribute('aria-pressed', 'true');
    await lookAt(page, testInfo, 'history-disguise-form-ar-light');
    await form.locator('button[type="submit"]').click();
    await expect(form).toHaveCount(0);
    await expect(rows(page).nth(0).locator('.history-item-title')).toHaveText('دفتر الرحلات');

    // Mark the third book completed, remove the second.
    await rows(page).nth(2).getByRole('button', { name: OPTIONS }).click();
    await sheet(page).locator('.sheet-action-card').nth(1).click();
    await expect(rows(page).nth(2).locator('.progress-finished')).toBeVisible();
    // Removal comes last: it shifts the rows below it up by one, which would spoil the positions
    // used in the steps before.
    await rows(page).nth(1).getByRole('button', { name: OPTIONS }).click();
    await sheet(page).locator('.sheet-action-card').nth(2).click();
    await lookAt(page, testInfo, 'history-remove-ar-light');
    await dialog(page).locator('.raised-button.error').click();
    await expect(rows(page)).toHaveCount(5);

    await page.reload();
    await openHistory(page, 5);
    const after = await titles(page);
    expect(after[0]).toBe('دفتر الرحلات');
    // With titles A to F before, A is disguised and B removed, which leaves the new title, then C,
    // D, E, F. C, the book marked completed, has therefore moved from index 2 to index 1.
    expect(after.slice(1)).toEqual([before[2], ...before.slice(3)]);
    await expect(rows(page).nth(1).locator('.progress-finished')).toBeVisible();

    // The completed tab holds the completed books only: the one marked here (the seeded one was removed).
    await page.locator('.history-tab-filters [role="tab"]').nth(1).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.progress-finished')).toHaveCount(1);
    expect(await titles(page)).toEqual([before[2]]);
  });

  // The long test above covers Arabic in the light theme, so these are the other three looks. "as
  // const" keeps the values as literals, which the Look type asks for.
  for (const look of [
    { lang: 'en', theme: 'dark' },
    { lang: 'ar', theme: 'dark' },
    { lang: 'en', theme: 'light' },
  ] as const) {
    test(`the rows and the row sheet (${look.lang}, ${look.theme})`, async ({ page, request }, testInfo) => {
      await signedInProbe(page, request, look);
      await lookAt(page, testInfo, `history-${look.lang}-${look.theme}`);
      await rows(page).nth(0).getByRole('button', { name: OPTIONS }).click();
      await lookAt(page, testInfo, `history-sheet-${look.lang}-${look.theme}`);
      await sheet(page).locator('.sheet-action-card').nth(0).click();
      await dialog(page).locator('.raised-button:not(.secondary)').click();
      // The form is opened only to be pictured; nothing is submitted, so the history stays as
      // seeded.
      await expect(page.locator('.disguise-form')).toBeVisible();
      await lookAt(page, testInfo, `history-disguise-form-${look.lang}-${look.theme}`);
    });
  }

  test("the built-in disguise covers load from the app's own origin", async ({ page }) => {
    await page.goto('/');
    const sizes = await page.evaluate(async () => {
      const urls = [
        '/images/9999994/0593aae13d07cc528cd6d166503779935cb7007b/9999994.webp',
        '/images/9999997/d7fff7d339a06f2189c7d179b7c8561eb55e9c66/9999997.webp',
      ];
      return Promise.all(
        urls.map(async (src) => {
          const image = new Image();
          image.src = src;
          // decode() rejects when an image cannot be loaded or read, which fails the whole
          // evaluation; the natural size is known once it succeeds.
          await image.decode();
          return [image.naturalWidth, image.naturalHeight];
        }),
      );
    });
    expect(sizes).toEqual([
      [160, 240],
      [160, 240],
    ]);
  });
});
