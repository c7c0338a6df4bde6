import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { DEMO_BOOKS } from '../../scripts/demo/books';
import { stableGuid } from '../../scripts/demo/guid';
import { mainLayout, signInByEmail, verifiedAccount } from './account-helpers';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { expectCoversLoaded, type Look, lookAt, openAsVisitor, top } from './browse-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

/** The guid of the demo book at that index, as the demo content builder makes it. */
function guidOf(index: number): string {
  const b = DEMO_BOOKS[index];
  return stableGuid(`book:${index}:${b.title}:${b.narrator}`);
}
const indexOf = (title: string, nth = 0) => DEMO_BOOKS.flatMap((b, i) => (b.title === title ? [i] : []))[nth];

const OLD = indexOf('رحلة في معاني القرآن');
const NEWER = DEMO_BOOKS[OLD].newerVersion ?? -1;
const REVIEWED = DEMO_BOOKS.findIndex((b) => b.reviewUrl);
const NO_SOURCE = DEMO_BOOKS.findIndex((b) => b.noSource);
const UNNAMED = DEMO_BOOKS.findIndex((b) => b.noNarratorName);
const SIX_CHAPTERS = DEMO_BOOKS.findIndex((b) => b.chapters === 6 && !b.noNarratorName);

const NO_INTERNET = 'يُرجى التحقق من اتصالك بالإنترنت';
const bookName = (page: Page) => top(page).locator('.details-book-name');

async function openDetails(page: Page, index: number, look?: Look) {
  await openAsVisitor(page, look, `/main/bookDetails?book_guid=${guidOf(index)}`);
  await expect(bookName(page)).toHaveText(DEMO_BOOKS[index].title);
}

/** A verified listener signed in through the login page, then the details of the book in Arabic. */
async function signedInDetails(page: Page, request: APIRequestContext, index: number) {
  const { email, password } = await verifiedAccount(request, 'details');
  await page.addInitScript(() => {
    if (!localStorage.getItem('PREFS_KEY_LANG')) localStorage.setItem('PREFS_KEY_LANG', 'en');
  });
  await page.goto('/login');
  await signInByEmail(page, email, password);
  await expect(mainLayout(page)).toBeVisible();
  await page.evaluate(() => localStorage.setItem('PREFS_KEY_LANG', 'ar'));
  await page.goto(`/main/bookDetails?book_guid=${guidOf(index)}`);
  await expect(bookName(page)).toHaveText(DEMO_BOOKS[index].title);
}

test.describe('book details, browsing', () => {
  test('sections in order with their spoken texts; the newer version takes the old one’s place', async ({
    page,
  }, testInfo) => {
    await openDetails(page, OLD);
    const view = top(page);
    await expect(view.getByRole('button', { name: 'إغلاق النافذة' })).toBeVisible();
    await expect(view.locator('.page-app-bar .asset-icon.mirrored')).toHaveCSS('transform', /matrix\(-1/);
    // The categories block comes once the book's categories are read.
    const order = () =>
      view
        .locator('.details-sections > *')
        .evaluateAll((nodes) => nodes.map((n) => n.className.split(' ')[0]));
    await expect
      .poll(order)
      .toEqual([
        'details-header',
        'newer-version',
        'details-card',
        'details-card',
        'details-card',
        'details-actions',
        'details-block',
        'details-block',
      ]);
    await expect(bookName(page)).toHaveAttribute('aria-description', `اسم الكتاب ${DEMO_BOOKS[OLD].title}`);
    await expect(view.getByRole('button', { name: 'شارك هذا الكتاب مع صديق' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'عرض تقيم الكتاب علي جود ريدز' })).toHaveCount(0);
    await expect(view.locator('.details-verification')).toHaveAttribute(
      'aria-description',
      'حالةالكتاب مكتمل',
    );
    await expect(view.getByRole('button', { name: 'الاستماع عبر الإنترنت' })).toHaveAttribute(
      'aria-description',
      'سماع',
    );
    await expect(view.getByRole('button', { name: 'الأقسام', exact: true })).toHaveAttribute(
      'aria-description',
      'أقسام الكتاب',
    );
    await expectCoversLoaded(page);
    await lookAt(page, testInfo, 'details-top-ar-light');
    await view.locator('.book-details-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(view.getByRole('heading', { name: 'تصنيفات الكتاب' })).toBeVisible();
    await lookAt(page, testInfo, 'details-scrolled-ar-light');

    await view.getByRole('button', { name: /يوجد إصدار أحدث/ }).click();
    await expect(bookName(page)).toHaveText(DEMO_BOOKS[NEWER].title);
    await expect(page).toHaveURL(new RegExp(`book_guid=${guidOf(NEWER)}`));
    // The old details are gone: back leaves the details altogether.
    await page.goBack();
    await expect(page).toHaveURL(/\/main$/);
  });

  test('review link, a book without source, and one known only by its other readings', async ({
    page,
  }, testInfo) => {
    await openDetails(page, REVIEWED);
    await expect(top(page).getByRole('button', { name: 'عرض تقيم الكتاب علي جود ريدز' })).toBeVisible();

    await page.goto(`/main/bookDetails?book_guid=${guidOf(NO_SOURCE)}`);
    await expect(bookName(page)).toHaveText(DEMO_BOOKS[NO_SOURCE].title);
    await expect(top(page).locator('.details-people-row > button')).toHaveCount(1);

    await page.goto(`/main/bookDetails?book_guid=${guidOf(UNNAMED)}`);
    await expect(bookName(page)).toHaveText(DEMO_BOOKS[UNNAMED].title);
    const narrator = top(page).locator('.details-narrator-row');
    await expect(narrator.locator('.details-link')).toHaveText('غير معروف');
    await expect(narrator.locator('.details-link')).toHaveCSS('text-decoration-line', 'none');
    await narrator.getByRole('button', { name: 'رواة الكتاب' }).click();
    const sheet = page.getByRole('dialog', { name: 'رواة الكتاب' });
    const entries = sheet.locator('.narrator-entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toHaveAttribute('aria-pressed', 'true');
    await lookAt(page, testInfo, 'details-narrators-sheet-ar-light');
    await entries.nth(1).click();
    await expect(sheet).toHaveCount(0);
    const other = DEMO_BOOKS[UNNAMED].sameBookAs ?? -1;
    await expect(top(page).locator('.details-narrator-row .details-link')).toHaveText(/.+/);
    await expect(page.locator('.details-narrator-row .details-link')).not.toHaveText('غير معروف');
    expect(other).toBeGreaterThanOrEqual(0);
    // The chosen reading stays this page's book over a visit to another page.
    const chosen = await top(page).locator('.details-narrator-row .details-link').textContent();
    await top(page).locator('.details-people-row > button').first().click();
    await expect(page).toHaveURL(/\/main\/authorBooks$/);
    await page.goBack();
    await expect(top(page).locator('.details-narrator-row .details-link')).toHaveText(chosen ?? '');
  });

  test('a category chip opens its books; an author’s book and back twice shows the first again', async ({
    page,
  }) => {
    await openDetails(page, OLD);
    const first = DEMO_BOOKS[OLD];
    await top(page).locator('.category-chip').first().click();
    await expect(page).toHaveURL(/\/main\/categoryDetails\?category_guid=/);
    await page.goBack();
    await expect(bookName(page)).toHaveText(first.title);

    await top(page).locator('.details-people-row > button').first().click();
    await expect(page).toHaveURL(/\/main\/authorBooks$/);
    const another = DEMO_BOOKS.findIndex((b, i) => i !== OLD && b.author === first.author);
    await top(page)
      .getByRole('button', { name: new RegExp(DEMO_BOOKS[another].title) })
      .first()
      .click();
    await expect(bookName(page)).toHaveText(DEMO_BOOKS[another].title);
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/authorBooks$/);
    await page.goBack();
    await expect(bookName(page)).toHaveText(first.title);
    await expect(page).toHaveURL(new RegExp(`book_guid=${guidOf(OLD)}`));
  });

  test('a deep link survives a reload; an unknown guid is reported', async ({ page }) => {
    await openDetails(page, NO_SOURCE);
    await page.reload();
    await expect(bookName(page)).toHaveText(DEMO_BOOKS[NO_SOURCE].title);
    await page.goto('/main/bookDetails?book_guid=no-such-book');
    await expect(page.getByRole('dialog', { name: 'لم نجد الكتاب الذي تريد الدخول إليه' })).toHaveCount(1, {
      timeout: 20_000,
    });
    await expect(bookName(page)).toHaveCount(0);
  });

  for (const look of [
    { lang: 'ar', theme: 'dark' },
    { lang: 'en', theme: 'light' },
    { lang: 'en', theme: 'dark' },
  ] as const) {
    test(`looks right in ${look.lang} ${look.theme}`, async ({ page }, testInfo) => {
      await openDetails(page, UNNAMED, look);
      await expectCoversLoaded(page);
      await lookAt(page, testInfo, `details-top-${look.lang}-${look.theme}`);
      await top(page)
        .locator('.book-details-scroller')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await lookAt(page, testInfo, `details-scrolled-${look.lang}-${look.theme}`);
    });
  }

  test('a visitor who plays is asked to sign in and nothing plays', async ({ page }) => {
    await openDetails(page, OLD);
    await top(page).getByRole('button', { name: 'الاستماع عبر الإنترنت' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'جودة الملف الصوتي' })).toHaveCount(0);
    await expect(page).toHaveURL(/bookDetails/);
  });
});

test.describe('book details, listening', () => {
  test('streams at Medium and opens the big player', async ({ page, request }, testInfo) => {
    await signedInDetails(page, request, OLD);
    await top(page).getByRole('button', { name: 'الاستماع عبر الإنترنت' }).click();
    const sheet = page.getByRole('dialog', { name: 'جودة الملف الصوتي' });
    await expect(sheet.getByRole('button', { name: 'متوسطة' })).toBeVisible();
    await lookAt(page, testInfo, 'details-quality-sheet-ar-light');
    // Offline, a quality closes the sheet with the message and plays nothing.
    await page.context().setOffline(true);
    await sheet.getByRole('button', { name: 'متوسطة' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(NO_INTERNET)).toBeVisible();
    await page.context().setOffline(false);
    await top(page).getByRole('button', { name: 'الاستماع عبر الإنترنت' }).click();
    const stream = page.waitForRequest((r) => r.url().includes('/functions/streamHttp'));
    await sheet.getByRole('button', { name: 'متوسطة' }).click();
    expect(JSON.parse((await stream).postData() ?? '{}')).toMatchObject({
      bookGuid: guidOf(OLD),
      quality: 32,
    });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 20_000 })
      .toBe('playing');
    await expect(page).toHaveURL(/\/main\/bigPlayer\?book_guid=/);
  });

  test('downloads chapters 0, 2 and 5; chapter 5 plays from its file; the book is deleted', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    await signedInDetails(page, request, SIX_CHAPTERS);
    const view = top(page);
    await view.getByRole('button', { name: 'تحميل', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'جودة الملف الصوتي' });
    const rows = sheet.locator('.download-chapter-row');
    await expect(rows).toHaveCount(6);
    await expect(sheet.locator('.quality-bar-entry')).toHaveCount(4);
    const button = sheet.locator('.download-chapter-button button');
    await expect(button).toBeDisabled();
    for (const i of [0, 2, 5]) await rows.nth(i).locator('input').check();
    await expect(button).toHaveText(/^تحميل \S+ [٠-٩]+\.[٠-٩]{2}$/);
    await lookAt(page, testInfo, 'details-download-sheet-ar-light');
    const prepared = page.waitForRequest((r) => r.url().includes('/functions/downloadHttpV3'));
    await button.click();
    expect(JSON.parse((await prepared).postData() ?? '{}')).toMatchObject({ bookGuid: guidOf(SIX_CHAPTERS) });
    await expect(view.getByRole('button', { name: 'استمع إلى الأقسام المحملة' })).toBeVisible({
      timeout: 60_000,
    });

    await view.getByRole('button', { name: 'الأقسام', exact: true }).click();
    const chapters = page.getByRole('dialog', { name: /أقسام الكتاب/ });
    await expect(chapters.locator('.chapter-row')).toHaveCount(6);
    await lookAt(page, testInfo, 'details-chapters-sheet-ar-light');
    await chapters.locator('.chapter-row').nth(5).click();
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''), { timeout: 20_000 })
      .toBe('الخاتمة');
    // The big player opens on it; back is the details page again.
    await expect(page).toHaveURL(/\/main\/bigPlayer\?book_guid=/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/bookDetails/);

    // A chapter that is not downloaded offers the download or the setting instead of playing.
    await view.getByRole('button', { name: 'الأقسام', exact: true }).click();
    await page
      .getByRole('dialog', { name: /أقسام الكتاب/ })
      .locator('.chapter-row')
      .nth(3)
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');

    // Offline, the download does not start and says why; a downloaded chapter stays ticked.
    await view.getByRole('button', { name: 'تحميل', exact: true }).click();
    await rows.nth(1).locator('input').check();
    await rows
      .nth(0)
      .locator('input')
      .uncheck({ force: true })
      .catch(() => {});
    await expect(rows.nth(0).locator('input')).toBeChecked();
    await expect(rows.nth(0).locator('.download-chapter-corner')).toHaveText('منخفضة');
    await page.context().setOffline(true);
    await sheet.locator('.download-chapter-button button').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(NO_INTERNET)).toBeVisible();
    await page.context().setOffline(false);

    // The rest of the book, then the delete card, which asks first.
    await view.getByRole('button', { name: 'تحميل', exact: true }).click();
    await sheet.getByRole('button', { name: 'تحديد الكل' }).click();
    const whole = page.waitForRequest((r) => r.url().includes('/functions/downloadHttpV3'));
    await sheet.locator('.download-chapter-button button').click();
    await whole;
    const remove = view.getByRole('button', { name: 'مسح بيانات هذا الكتاب من الجهاز' });
    await expect(remove).toBeVisible({ timeout: 60_000 });
    await expect(view.getByRole('button', { name: /^تشغيل/ })).toBeVisible();
    await remove.click();
    await page.getByRole('dialog').getByRole('button', { name: 'مسح', exact: true }).click();
    await expect(view.getByRole('button', { name: 'تحميل', exact: true })).toBeVisible();
    await expect(view.getByRole('button', { name: 'الاستماع عبر الإنترنت' })).toBeVisible();
  });
});

test.describe('book details, sample', () => {
  test('stops after the configured length, holds a pause, and stops when the page is left', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.route('**/api/remote-config', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { values: Record<string, string> };
      const ui = JSON.parse(body.values.ui_control ?? '{}');
      body.values.ui_control = JSON.stringify({ ...ui, samplePlayerMaxDuration: 3 });
      await route.fulfill({ response, json: body });
    });
    await signedInDetails(page, request, OLD);
    const view = top(page);
    const idle = view.getByRole('button', { name: 'استمع إلى عينة من الكتاب' });
    const cancel = view.getByRole('button', { name: 'ايقاف السماع الى العينة' });

    await idle.click();
    await expect(cancel).toBeVisible({ timeout: 15_000 });
    await lookAt(page, testInfo, 'details-sample-ar-light');
    await expect(idle).toBeVisible({ timeout: 10_000 });

    await idle.click();
    await view.getByRole('button', { name: 'ايقاف مؤقت' }).click();
    await expect(view.getByRole('button', { name: 'سماع', exact: true })).toBeVisible();
    await page.waitForTimeout(4000);
    await expect(cancel).toBeVisible();

    await view.getByRole('button', { name: 'سماع', exact: true }).click();
    await expect(view.getByRole('button', { name: 'ايقاف مؤقت' })).toBeVisible();
    await view.getByRole('button', { name: 'إغلاق النافذة' }).click();
    await expect(page).toHaveURL(/\/main$/);
    expect(await page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused))).toBe(
      true,
    );
  });
});
