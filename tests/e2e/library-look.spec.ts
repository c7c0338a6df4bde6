import { expect, test } from '@playwright/test';
import { lookAt } from './browse-helpers';
import { libraryTab, openLibrary, passTour, signedIn } from './library-helpers';

for (const look of [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
] as const) {
  test(`the library tabs (${look.lang}, ${look.theme})`, async ({ page, request }, testInfo) => {
    await signedIn(page, request, `library-look-${look.lang}-${look.theme}`, look);
    await openLibrary(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `playwright-report/browse/library-tour-${look.lang}-${look.theme}.png` });
    await passTour(page);
    for (const [i, name] of ['history', 'lists', 'downloads', 'tags'].entries()) {
      await libraryTab(page, i).click();
      await expect(libraryTab(page, i)).toHaveAttribute('aria-selected', 'true');
      await lookAt(page, testInfo, `library-${name}-${look.lang}-${look.theme}`);
    }
  });
}
