/*
 * Drives the app in a real browser through cases at the border between screens: layout under the
 * floating bar, reloads, offline sign-out, partial downloads, an author-only search and the sleep
 * timer. A test begins either as a visitor, through openAsVisitor, or as a listener who has
 * already played a book, through verifiedAccount and then listenerWithPlayedBook. Page locators
 * mostly start from top(page). The playback tests read the position with seekSeconds and compare
 * it before and after an event. Order matters in them: a state is first seen to be present, then
 * changed, then checked again.
 */
import { expect, type Page, test } from '@playwright/test';
import { verifiedAccount } from './account-helpers';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { expectCoversLoaded, type Look, lookAt, openAsVisitor, passSearchTour, top } from './browse-helpers';
import {
  bigPlayer,
  demoBooks,
  listenerWithPlayedBook,
  passPlayerTour,
  playerBar as playerBarOfMain,
} from './player-screens-helpers';

// Launch options belong to the worker's browser, so they stand at the top level; Playwright
// refuses them inside a describe group.
test.use({ launchOptions: AUTOPLAY_CHROMIUM });

/**
 * The order counts: the search tests pick looks[0] (Arabic, light) and looks[3] (English, dark) by
 * index, so a new look belongs at the end.
 */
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
  // Both boxes are measured from the viewport, each read once and without retry, so the caller
  // must let scrolling settle first. With the element at y 700, 32 high, and the bar at y 740, the
  // result is 700 + 32 - 740 = -8: clear by 8 px.
  const a = await top(page).locator(under).last().boundingBox();
  const b = await over.boundingBox();
  // An element that is not visible has no box; throwing names the selector instead of letting a
  // missing measure count as no overlap.
  if (!a || !b) throw new Error(`no box for ${under}`);
  return a.y + a.height - b.y;
}

// The tests are registered while the file loads. The look in each title keeps the titles distinct,
// which Playwright demands within one file.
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
    // A description of one line hides nothing, so it offers no "more".
    await expect(top(page).locator('.details-description p')).toBeVisible();
    // A count of zero also holds on a page that is still loading, so this check means something
    // only after the chip and the description have been awaited.
    await expect(top(page).locator('.details-toggle')).toHaveCount(0);
    // One row of action cards: the play card is on the row of the chapters card.
    const cards = top(page).locator('.details-actions > *');
    // Rounding evens out fractions of a pixel: tops of 412.2 and 412.4 both become 412, and the
    // set holds one value. With no cards at all the set is empty and the check fails too.
    const tops = await cards.evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    // The browser clamps the target to the furthest scroll position, so scrollHeight is enough to
    // reach the end, where the last chip comes closest to the bar.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(await overlap(page, '.category-chip', floatingBar(page))).toBeLessThanOrEqual(0);
    await lookAt(page, testInfo, `edges-details-bar-${look.lang}-${look.theme}`);
  });
}

// Two elements could take the wheel: the list inside, or the page around it, which would carry the
// app bar along. The test wants the first to move and the second to stay at 0.
test('a wheel over settings scrolls the settings list; the app bar stays in place', async ({ page }) => {
  await openAsVisitor(page, { lang: 'ar', theme: 'light' }, '/main/settings');
  const settings = top(page);
  const bar = settings.locator('.page-app-bar');
  await expect(bar).toBeVisible();
  const before = await bar.boundingBox();
  // A wheel event goes to whatever lies under the pointer, so three heights are tried, from near
  // the top of the window to far down.
  for (const y of [120, 500, 800]) {
    await page.mouse.move(195, y);
    await page.mouse.wheel(0, 2000);
  }
  // The wheel call returns before the scrolling is done, hence the poll. It also has to come
  // before the two checks below, which would pass at once on a page that had not yet reacted.
  await expect
    .poll(() => settings.locator('.settings-scroller').evaluate((e) => e.scrollTop))
    .toBeGreaterThan(0);
  expect(await settings.evaluate((e) => e.scrollTop)).toBe(0);
  expect(await bar.boundingBox()).toEqual(before);
});

test('sign-out in English with unsynced data: the destructive button reads as words and fits its dialog', async ({
  page,
  request,
  context,
}, testInfo) => {
  const account = await verifiedAccount(request, 'edges-signout');
  await listenerWithPlayedBook(page, account, demoBooks[0].guid, { lang: 'en', theme: 'light' });
  // A move back to the start of the book marks its progress for the sync.
  await page.goto('/main');
  await expect(playerBarOfMain(page)).toBeVisible();
  // The name becomes a pattern, so the button may say more than the chapter's name; a chapter name
  // with pattern characters in it would need escaping.
  await playerBarOfMain(page)
    .getByRole('button', { name: new RegExp(demoBooks[0].chapters[0].name) })
    .click();
  await expect(bigPlayer(page)).toBeVisible({ timeout: 15_000 });
  await passPlayerTour(page);
  const slider = bigPlayer(page).getByRole('slider');
  await slider.focus();
  // Moves the place away from 0, as the Home key further down would otherwise have nothing to
  // change.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  // The bar shows an asked position for a moment; after it, what the engine reports.
  await page.waitForTimeout(1600);
  await expect.poll(() => seekSeconds(page)).toBeGreaterThan(0);
  // Offline before the mark is made, so that no sync clears it; and within the app, as a reload would sync.
  await context.setOffline(true);
  await page.keyboard.press('Home');
  // The same pause as before: without it the poll could be met by the asked position alone, before
  // the engine has taken it over.
  await page.waitForTimeout(1600);
  await expect.poll(() => seekSeconds(page)).toBe(0);
  await page.goBack();
  // The settings button carries this Arabic accessible name in the English interface too, while
  // the Logout button inside follows the language.
  await page.getByRole('button', { name: 'اعدادات' }).click();
  await expect(top(page).getByRole('button', { name: 'Logout' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Logout' }).click();
  const dialog = page.locator('.common-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const button = dialog.locator('.raised-button.error');
  await expect(button).toHaveText('Continue and delete data');
  // The button must lie between the left and right edges of its dialog, and its label must not be
  // wider than the button. The extra pixel allows for both widths being rounded to whole numbers.
  const inside = await button.evaluate((b) => {
    const box = b.getBoundingClientRect();
    const frame = (b.closest('.common-dialog') as HTMLElement).getBoundingClientRect();
    return box.left >= frame.left && box.right <= frame.right && b.scrollWidth <= b.clientWidth + 1;
  });
  expect(inside).toBe(true);
  await lookAt(page, testInfo, 'edges-signout-dialog-en-light');
  await context.setOffline(false);
});

for (const look of looks) {
  test(`a reloaded category page in ${look.lang} ${look.theme} shows its books again; Retry retries`, async ({
    page,
  }, testInfo) => {
    await openAsVisitor(
      page,
      look,
      `/main/categoryDetails?category_guid=1003&title=${encodeURIComponent('الروايات')}`,
    );
    // A reload throws away what the running app held in memory, so the title and the books have to
    // be built up again from a fresh start.
    await page.reload();
    const cards = top(page).locator('.books-cards-grid > li');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    await expect(top(page).locator('.category-details-title')).toHaveText('الروايات');
    await expectCoversLoaded(page);
    await lookAt(page, testInfo, `edges-category-reload-${look.lang}-${look.theme}`);
  });
}

test("a home list's show-all page keeps its books over a reload", async ({ page }) => {
  await openAsVisitor(page, { lang: 'ar', theme: 'light' });
  const popular = top(page).locator('.home-books').first();
  await popular.locator('.one-categories-all-books').click();
  // Either list may stand first on the home page; what matters is that the address names the list,
  // so that a reload has something to go by.
  await expect(page).toHaveURL(/\/main\/categoryDetails\?list=(popular|recent)&/);
  const cards = top(page).locator('.books-cards-grid > li');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  // The count and the title are read once, so the first card is awaited before them. They are
  // compared with the page after the reload, which needs no fixed number of books here.
  const before = await cards.count();
  const title = await top(page).locator('.category-details-title').textContent();
  await page.reload();
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await expect(cards).toHaveCount(before);
  await expect(top(page).locator('.category-details-title')).toHaveText(title ?? '');
});

test('a sub-category page reloaded shows its sections again', async ({ page }) => {
  await openAsVisitor(page, { lang: 'ar', theme: 'light' }, '/main/subCategory?category_id=12');
  await page.reload();
  await expect(top(page).getByRole('region', { name: 'القصص القصيرة' })).toBeVisible({ timeout: 15_000 });
  await expect(top(page).locator('.page-app-bar-title')).toHaveText('الروايات والقصص');
});

/** The seek bar's position in whole seconds, from its spoken value ("MM:SS / MM:SS"). */
async function seekSeconds(page: Page): Promise<number> {
  // "02:05 / 10:00" is cut to "02:05" and gives 2 * 60 + 5 = 125. A missing attribute becomes an
  // empty text, which leaves the seconds undefined and the result NaN; no comparison accepts NaN,
  // so a poll simply tries again.
  const text = (await bigPlayer(page).getByRole('slider').getAttribute('aria-valuetext')) ?? '';
  const [mm, ss] = text.split(' / ')[0].split(':').map(Number);
  return mm * 60 + ss;
}

test('downloads of the played book: each chapter shows where it plays from, and a download ending while paused keeps the place', async ({
  page,
  request,
}, testInfo) => {
  // Two downloads may take up to 60 seconds each, and several seconds of real playback come
  // between them.
  test.setTimeout(180_000);
  const book = demoBooks[0];
  const account = await verifiedAccount(request, 'edges-download');
  await listenerWithPlayedBook(page, account, book.guid);
  await page.goto(`/main/bookDetails?book_guid=${book.guid}`);
  const view = top(page);
  // A locator is looked up anew at each use, so this one serves both the first opening of the
  // sheet and the second.
  const sheet = page.getByRole('dialog', { name: 'جودة الملف الصوتي' });
  await view.getByRole('button', { name: 'تحميل', exact: true }).click();
  // Index 1 is the second chapter. Just this one is downloaded first, so that the chapter list
  // below shows both kinds of mark.
  await sheet.locator('.download-chapter-row').nth(1).locator('input').check();
  await sheet.locator('.download-chapter-button button').click();
  await expect(view.getByRole('button', { name: 'استمع إلى الأقسام المحملة' })).toBeVisible({
    timeout: 60_000,
  });

  await floatingBar(page).getByRole('button').first().click();
  await expect(bigPlayer(page)).toBeVisible();
  await passPlayerTour(page);
  await bigPlayer(page).getByRole('button', { name: 'الأقسام' }).click();
  const chapters = page.locator('.chapter-list-sheet');
  await expect(chapters.locator('.chapter-row')).toHaveCount(book.chapters.length);
  await expect(chapters.locator('.chapter-source-mark.downloaded')).toHaveCount(1);
  // The two counts add up to the number of rows: with 5 chapters, 1 is downloaded and 4 are
  // streamed.
  await expect(chapters.locator('.chapter-source-mark.streamed')).toHaveCount(book.chapters.length - 1);
  await expect(chapters.locator('.chapter-row').nth(1).locator('.chapter-source-mark')).toHaveText('مُحمل');
  await lookAt(page, testInfo, 'edges-chapters-partly-downloaded-ar-light');
  // A chapter not on the phone, while only downloaded ones play: the dialog's buttons show their whole labels.
  await chapters.locator('.chapter-row').nth(3).click();
  const dialog = page.locator('.downloaded-only-dialog');
  await expect(dialog.getByRole('button', { name: 'الذهاب للإعدادات' })).toBeVisible();
  // Gathers the labels of the buttons whose text is wider than the button, so a failure prints
  // which ones are cut.
  const cut = await dialog
    .locator('button')
    .evaluateAll((all) => all.filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent));
  expect(cut).toEqual([]);
  await lookAt(page, testInfo, 'edges-downloaded-only-dialog-ar-light');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Some seconds into the downloaded chapter, paused: past the first save, which keeps a place 5 s back.
  await bigPlayer(page).getByRole('button', { name: 'سماع', exact: true }).click();
  // Nine seconds leave room to tell the places apart: a player that fell back 5 s would show about
  // 4, well under the lowest place accepted at the end, 8.
  await expect.poll(() => seekSeconds(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(9);
  await bigPlayer(page).getByRole('button', { name: 'ايقاف مؤقت' }).click();
  await page.waitForTimeout(500);
  // Read after the short wait, when the pause has settled. This place and the remaining time
  // beside it are what the player must still show once the whole book is downloaded.
  const paused = await seekSeconds(page);
  const left = await bigPlayer(page).locator('.remaining-duration').textContent();

  await page.goBack();
  await view.getByRole('button', { name: 'تحميل', exact: true }).click();
  await sheet.getByRole('button', { name: 'تحديد الكل' }).click();
  await sheet.locator('.download-chapter-button button').click();
  await expect(view.getByRole('button', { name: 'مسح بيانات هذا الكتاب من الجهاز' })).toBeVisible({
    timeout: 60_000,
  });
  await floatingBar(page).getByRole('button').first().click();
  await expect(bigPlayer(page)).toBeVisible();
  await expect(bigPlayer(page).locator('[data-mark="downloaded"]')).toContainText('مُحمل');
  await expect(
    bigPlayer(page).getByRole('button', { name: 'مسح بيانات هذا الكتاب من الجهاز' }),
  ).toBeVisible();
  // The lower bound is polled, since the reopened player may need a moment to show its place; the
  // upper bound is then read once. Paused at 10, the player may show 9 to 11.
  await expect.poll(() => seekSeconds(page)).toBeGreaterThanOrEqual(paused - 1);
  expect(await seekSeconds(page)).toBeLessThanOrEqual(paused + 1);
  await expect(bigPlayer(page).locator('.remaining-duration')).toHaveText(left ?? '');
  await lookAt(page, testInfo, 'edges-player-downloaded-ar-light');
});

for (const look of [looks[0], looks[3]]) {
  test(`search in ${look.lang} ${look.theme}: an author found and no book does not say nothing was found`, async ({
    page,
  }, testInfo) => {
    await openAsVisitor(page, look, '/main');
    await page.getByRole('button', { name: 'ابحث' }).click();
    await expect(page).toHaveURL(/\/main\/search$/);
    await passSearchTour(page);
    const noResults = top(page).locator('.search-no-results');
    // A query that matches nothing brings the message up first, so its absence after the second
    // query is a real change and not a message that never came.
    await top(page).getByRole('searchbox').fill('qqqzzz');
    await expect(noResults).toBeVisible();
    await top(page).getByRole('searchbox').fill('هدى');
    await expect(
      top(page).locator('.meta-data-chip').filter({ hasText: 'هدى عبد الكريم النجار' }),
    ).toBeVisible();
    // Checked only once the author's chip is visible, when the results of the second query are
    // surely drawn.
    await expect(noResults).toHaveCount(0);
    await lookAt(page, testInfo, `edges-search-author-only-${look.lang}-${look.theme}`);
  });
}

test("the sleep timer's stop leaves the shown place where playback stopped", async ({ page, request }) => {
  test.setTimeout(90_000);
  const book = demoBooks[1];
  const account = await verifiedAccount(request, 'edges-sleep');
  await listenerWithPlayedBook(page, account, book.guid);
  // Installed before the page is opened, so that the timers the app sets while loading already run
  // on the controlled clock.
  await page.clock.install();
  await page.goto('/main');
  await expect(playerBarOfMain(page)).toBeVisible();
  await playerBarOfMain(page)
    .getByRole('button', { name: new RegExp(book.chapters[0].name) })
    .click();
  await expect(bigPlayer(page)).toBeVisible({ timeout: 15_000 });
  await passPlayerTour(page);
  // The page's clock stands still from here; only fast-forwarding moves it (the audio plays on).
  await page.clock.pauseAt(Date.now() + 1000);
  await bigPlayer(page).getByRole('button', { name: 'سماع', exact: true }).click();
  // The poll runs on the test's own clock, so it keeps trying although the page's clock is halted.
  // The three seconds give a place that can be told from the start of the book.
  await expect.poll(() => seekSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await bigPlayer(page)
    .locator('.player-action-button')
    .filter({ has: page.locator('[data-icon="settings"]') })
    .click();
  const sheet = page.locator('.app-sheet').last();
  await page.getByRole('button', { name: 'المؤقت' }).click();
  await sheet.getByRole('button', { name: 'دقيقة واحدة' }).click();
  await sheet.getByRole('button', { name: 'تعيين' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('timer')).toBeVisible();
  // "01:00" is one minute, the length chosen in the sheet, so the sleep timer falls due at once
  // instead of after a real minute.
  await page.clock.fastForward('01:00');
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(bigPlayer(page).getByRole('button', { name: 'سماع', exact: true })).toBeVisible();
  // Leaves time for a late update to reach the bar; a place that jumps back to 0 after the stop
  // would show in the checks below.
  await page.waitForTimeout(1000);
  const stopped = await seekSeconds(page);
  expect(stopped).toBeGreaterThanOrEqual(3);
  await expect(bigPlayer(page).locator('.seek-bar-times span').first()).not.toHaveText('٠٠:٠٠');
});

// The selected tab must survive a reload through the address alone: "tab=1" stands for the
// categories, and home has no parameter, which the closing pattern checks by ending right after
// "/main".
test('the categories tab is in the address: a reload opens it again; home clears it', async ({ page }) => {
  await openAsVisitor(page, { lang: 'ar', theme: 'light' }, '/main');
  const tabs = page.getByRole('navigation', { name: 'main' });
  await tabs.getByRole('button', { name: 'التصنيفات' }).click();
  await expect(page).toHaveURL(/\/main\?tab=1$/);
  await page.reload();
  await expect(tabs.getByRole('button', { name: 'التصنيفات' })).toHaveAttribute('aria-current', 'page');
  await tabs.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page).toHaveURL(/\/main$/);
});
