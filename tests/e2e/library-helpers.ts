import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { DEMO_BOOKS } from '../../scripts/demo/books';
import { stableGuid } from '../../scripts/demo/guid';
import { mainLayout, signInByEmail, verifiedAccount } from './account-helpers';
import type { Look } from './browse-helpers';

/** The guid of the demo book at that index, as the demo content builder makes it. */
export function guidOf(index: number): string {
  const b = DEMO_BOOKS[index];
  return stableGuid(`book:${index}:${b.title}:${b.narrator}`);
}

/** A verified listener signed in, in the language and theme of the look, on the home page. */
export async function signedIn(page: Page, request: APIRequestContext, tag: string, look: Look) {
  const account = await verifiedAccount(request, tag);
  await page.addInitScript((theme) => {
    if (!localStorage.getItem('PREFS_KEY_LANG')) localStorage.setItem('PREFS_KEY_LANG', 'en');
    if (!localStorage.getItem('PREFS_KEY_THEME')) localStorage.setItem('PREFS_KEY_THEME', theme);
  }, look.theme);
  await page.goto('/login');
  await signInByEmail(page, account.email, account.password);
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-state="popupSuccessState"]').getByRole('button').click();
  if (look.lang !== 'en') {
    await page.evaluate((lang) => localStorage.setItem('PREFS_KEY_LANG', lang), look.lang);
    await page.goto('/main');
    await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  }
  return account;
}

/** The library destination of the navigation bar. */
export async function openLibrary(page: Page) {
  await mainLayout(page).locator('.bottom-navigation-item').nth(2).click();
  await expect(page.locator('.library-tabs')).toBeVisible();
}

export const libraryTab = (page: Page, index: number) =>
  page.locator('.library-tabs [role="tab"]').nth(index);

/** The library's tour, when it shows (it starts a frame after the page), is passed step by step. */
export async function passTour(page: Page): Promise<number> {
  const tour = page.locator('.show-case-overlay');
  const shown = await tour
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  let steps = 0;
  while (shown && steps < 5 && (await tour.isVisible())) {
    steps += 1;
    await tour.getByRole('button').first().click();
    await page.waitForTimeout(150);
  }
  return steps;
}
