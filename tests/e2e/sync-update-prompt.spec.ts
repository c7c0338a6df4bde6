/*
 * Each look gets its own run against a stubbed version file, so the test decides which build
 * counts as published. Three page starts share `published` and `asked`: the first sees build 1,
 * the later two see 99.
 */
import { expect, test } from '@playwright/test';
import { type Look, lookAt, openAsVisitor } from './browse-helpers';

const looks: Look[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'dark' },
];

for (const look of looks) {
  test(`a newer published build is offered once, not again on the next start (${look.lang}, ${look.theme})`, async ({
    page,
  }, testInfo) => {
    let published = '1';
    let asked = 0;
    await page.route('**/version.json', (route) => {
      asked++;
      return route.fulfill({ json: { buildNumber: published } });
    });
    const alert = page.locator('.update-dialog');
    // The running build itself is not offered.
    await openAsVisitor(page, look);
    await expect.poll(() => asked, { timeout: 15_000 }).toBe(1);
    // An absent dialog would pass at once, so the answer gets a second to take effect first.
    await page.waitForTimeout(1_000);
    await expect(alert).toHaveCount(0);

    published = '99';
    await page.reload();
    await expect(alert).toBeVisible({ timeout: 15_000 });
    await lookAt(page, testInfo, `sync-update-prompt-${look.lang}-${look.theme}`);
    await alert.getByRole('button').last().click();
    await expect(alert).toHaveCount(0);

    // Within the hours the configuration sets between two prompts, a new start asks but shows nothing.
    await page.reload();
    // One request per start: first visit, reload with 99, this reload. A missing request would
    // make the silence below meaningless.
    await expect.poll(() => asked, { timeout: 15_000 }).toBe(3);
    await page.waitForTimeout(1_000);
    await expect(alert).toHaveCount(0);
  });
}
