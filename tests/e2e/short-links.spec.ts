import { expect, type Page, test } from '@playwright/test';
import { AUTHORS, DEMO_BOOKS } from '../../scripts/demo/books';
import { stableGuid } from '../../scripts/demo/guid';
import { expectCoversLoaded, lookAt, openAsVisitor, top } from './browse-helpers';

const INDEX = DEMO_BOOKS.findIndex((b) => !b.noNarratorName && b.chapters > 1);
const BOOK = DEMO_BOOKS[INDEX];
const guid = stableGuid(`book:${INDEX}:${BOOK.title}:${BOOK.narrator}`);
const bookName = (page: Page) => top(page).locator('.details-book-name');

test.describe('short links of shared books', () => {
  test('sharing gives a short link whose preview page opens the book in the app', async ({
    page,
    context,
    browser,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAsVisitor(page, { lang: 'ar', theme: 'light' }, `/main/bookDetails?book_guid=${guid}`);
    await expect(bookName(page)).toHaveText(BOOK.title);
    await top(page).getByRole('button', { name: 'شارك هذا الكتاب مع صديق' }).click();
    await expect(page.getByText('تم نسخ الرابط')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const link = copied.split('\n').at(-1) ?? '';
    expect(link).toMatch(/^http:\/\/localhost:\d+\/l\/[A-Za-z0-9]{12}$/);

    // A friend's phone with the app, opening the link: the preview sends it on to the book.
    const friendsPhone = await browser.newContext();
    const friend = await friendsPhone.newPage();
    await friend.addInitScript(() => {
      localStorage.setItem('PREFS_KEY_VIEWER_MODE', 'true');
      localStorage.setItem('PREFS_KEY_LANG', 'ar');
    });
    // The app has run there before (its catalogue installed).
    await friend.goto('/');
    await expect(friend.locator('section.route-page[data-route="/main"]')).toHaveCount(1);
    await expectCoversLoaded(friend);
    await friend.goto(link);
    await expect(friend).toHaveURL(/\/main\/bookDetails\?book_guid=/, { timeout: 20_000 });
    await expect(bookName(friend)).toHaveText(BOOK.title);
    await friendsPhone.close();
  });

  for (const look of [
    { lang: 'ar', theme: 'light' },
    { lang: 'en', theme: 'dark' },
    { lang: 'en', theme: 'light' },
    { lang: 'ar', theme: 'dark' },
  ] as const) {
    test(`the preview page in ${look.lang}, ${look.theme}`, async ({ page, request, baseURL }, testInfo) => {
      const shortened = await request.post('/api/short-links', {
        data: {
          link: `https://zerafin.app/book?id=${guid}`,
          uriPrefix: 'https://zerafin.page.link',
          androidPackageName: 'app.zerafin.audio',
          androidMinimumVersion: 43,
          iosBundleId: 'app.zerafin.audio',
          iosAppStoreId: '1234567890',
          socialTitle: `${BOOK.title} - ${AUTHORS.find((a) => a.key === BOOK.author)?.name ?? ''}`,
          socialDescription: 'سيرة ذاتية يرويها صاحبها فصلًا بعد فصل.',
          socialImageLink: `${baseURL}/media/covers/${guid}.svg`,
        },
      });
      expect(shortened.ok()).toBe(true);
      const { shortLink } = (await shortened.json()) as { shortLink: string };
      await page.emulateMedia({ colorScheme: look.theme });
      // Held on the preview for the look: its move on to the app is taken out of the page.
      await page.route(/\/l\//, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(/<meta http-equiv="refresh"[^>]*>/, '');
        await route.fulfill({ response, body });
      });
      await page.goto(`${shortLink}?lang=${look.lang}`);
      await expect(page.getByRole('heading', { level: 1 })).toContainText(BOOK.title);
      await expect(
        page.getByRole('link', { name: look.lang === 'ar' ? 'استمع في التطبيق' : 'Listen in the app' }),
      ).toBeVisible();
      await lookAt(page, testInfo, `short-link-preview-${look.lang}-${look.theme}`);
    });
  }
});
