import { execSync } from 'node:child_process';
import { expect, type Page, test } from '@playwright/test';
import { verifiedAccount } from './account-helpers';
import { type Look, lookAt, openAsVisitor, top } from './browse-helpers';
import { demoBooks, listenerWithPlayedBook } from './player-screens-helpers';

// Debian's Chromium, allowed to play without a gesture as an installed app would.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  },
});

const looks: Look[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
];

/** The floating bar of the page on top. */
const floatingBar = (page: Page) => top(page).locator('.floating-player-bar .player-bar-card');

/** How far an element's bottom edge runs below another's top edge (0 or less: clear of it). */
async function overlap(page: Page, under: string, over: ReturnType<Page['locator']>): Promise<number> {
  const a = await top(page).locator(under).last().boundingBox();
  const b = await over.boundingBox();
  if (!a || !b) throw new Error(`no box for ${under}`);
  return a.y + a.height - b.y;
}

for (const look of looks) {
  test(`book details under the floating bar in ${look.lang} ${look.theme}: the last element and the play card stay clear of it`, async ({
    page,
    request,
  }, testInfo) => {
    const account = await verifiedAccount(request, `edges-bar-${look.lang}-${look.theme}`);
    await listenerWithPlayedBook(page, account, demoBooks[0].guid, look);
    await page.goto(`/main/bookDetails?book_guid=${demoBooks[0].guid}`);
    await expect(floatingBar(page)).toBeVisible();
    const scroller = top(page).locator('.book-details-scroller');
    await expect(top(page).locator('.category-chip').first()).toBeAttached();
    // One row of action cards: the play card is on the row of the chapters card.
    const cards = top(page).locator('.details-actions > *');
    const tops = await cards.evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(await overlap(page, '.category-chip', floatingBar(page))).toBeLessThanOrEqual(0);
    await lookAt(page, testInfo, `edges-details-bar-${look.lang}-${look.theme}`);
  });
}

test('a wheel over settings scrolls the settings list; the app bar stays in place', async ({ page }) => {
  await openAsVisitor(page, { lang: 'ar', theme: 'light' }, '/main/settings');
  const settings = top(page);
  const bar = settings.locator('.page-app-bar');
  await expect(bar).toBeVisible();
  const before = await bar.boundingBox();
  for (const y of [120, 500, 800]) {
    await page.mouse.move(195, y);
    await page.mouse.wheel(0, 2000);
  }
  await expect
    .poll(() => settings.locator('.settings-scroller').evaluate((e) => e.scrollTop))
    .toBeGreaterThan(0);
  expect(await settings.evaluate((e) => e.scrollTop)).toBe(0);
  expect(await bar.boundingBox()).toEqual(before);
});
