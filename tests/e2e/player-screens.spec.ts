/*
 * Drives the player bar and the big player in a real browser against a server started for these
 * tests. Each test signs up a fresh listener, has the probe page play a book once without
 * auto-play, and then opens the app, which restores that book from the stores the two pages share.
 * From there it works through roles, labels and pointer moves as a listener would. Positions are
 * read from the seek bar's spoken text, so the checks on time also cover what a screen reader
 * hears.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startTestServer, type TestServer, verifiedListener } from '../../server/test-support';
import { uniqueEmail } from './account-helpers';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { type Look, lookAt } from './browse-helpers';
import {
  bigPlayer,
  demoBooks,
  listenerWithPlayedBook,
  passPlayerTour,
  playerBar,
} from './player-screens-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

// A server of this file's own, so that its sign-ups count against no other file's limits.
let server: TestServer;

test.beforeAll(async () => {
  // The path is resolved against the working directory, and the built app has to be there before
  // the tests run.
  server = await startTestServer({ distDir: path.resolve('dist-e2e') });
});

test.afterAll(async () => {
  // The server is undefined if starting it failed, and the optional call keeps that first error
  // from being followed by a second one.
  await server?.close();
});

/**
 * A function and not a constant, because the server's address is known only once `beforeAll` has
 * run.
 */
const at = (location: string) => `${server.base}${location}`;

/**
 * Registers an already verified account directly with the server and returns the credentials the
 * probe page then signs in with. The tag keeps the tests' addresses apart.
 */
async function listener(tag: string) {
  const email = uniqueEmail(tag);
  await verifiedListener(server, email, 'first-pass-123');
  return { email, password: 'first-pass-123' };
}

/**
 * Both languages with both themes, since direction and colours can each break the layout on their
 * own.
 */
const looks: Look[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'dark' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
];

// The tests are declared while the module loads, one per look, so a failure names its language and
// theme.
for (const look of looks) {
  test(`the bar and the big player look right in ${look.lang} ${look.theme}`, async ({ page }, testInfo) => {
    const account = await listener(`look-${look.lang}-${look.theme}`);
    await listenerWithPlayedBook(page, account, demoBooks[0].guid, look, server.base);
    await page.goto(at('/main'));
    await expect(playerBar(page)).toBeVisible();
    await lookAt(page, testInfo, `player-bar-${look.lang}-${look.theme}`);
    await playerBar(page).getByRole('button').first().click();
    await expect(bigPlayer(page)).toBeVisible();
    // The tour's overlay would otherwise cover the screen in the picture taken next.
    await passPlayerTour(page);
    await lookAt(page, testInfo, `big-player-${look.lang}-${look.theme}`);
  });
}

/** The seek bar's position in whole seconds, read from what a screen reader hears ("MM:SS / MM:SS"). */
async function seekSeconds(page: import('@playwright/test').Page): Promise<number> {
  // "01:05 / 03:20" gives 65. A missing attribute gives NaN, which fails each comparison, so a
  // polling check keeps trying until the text is there. The digits must be Latin ones, as `Number`
  // does not read Arabic ones.
  const text = (await bigPlayer(page).getByRole('slider').getAttribute('aria-valuetext')) ?? '';
  const [mm, ss] = text.split(' / ')[0].split(':').map(Number);
  return mm * 60 + ss;
}

/**
 * Looked up with `exact`, because Playwright otherwise accepts any button whose name merely
 * contains the word.
 */
const PLAY = 'سماع';
const PAUSE = 'ايقاف مؤقت';

test('listening in Arabic: open from the bar, play, 1.5x, and a reload keeps chapter, second and speed', async ({
  page,
}) => {
  const book = demoBooks[1];
  const account = await listener('listen');
  await listenerWithPlayedBook(page, account, book.guid, { lang: 'ar', theme: 'light' }, server.base);
  await page.goto(at('/main'));
  await playerBar(page)
    .getByRole('button', { name: new RegExp(book.chapters[0].name) })
    .click();
  await expect(bigPlayer(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/main/bigPlayer\\?book_guid=${book.guid}$`));
  // The tour: bookmark, then loop, once.
  const tour = page.locator('.show-case-overlay');
  // The order matters: the bookmark step has to be the first one shown, and a click on its button
  // brings up the loop step.
  await expect(tour).toHaveAttribute('aria-label', /^يمكنك وضع علامات في نقاط معينة/);
  await tour.getByRole('button').click();
  await expect(tour).toHaveAttribute('aria-label', 'يمكنك تكرار القسم بالضغط هنا. ');
  await tour.getByRole('button').click();
  await expect(tour).toHaveCount(0);
  const player = bigPlayer(page);
  await player.getByRole('button', { name: PLAY, exact: true }).click();
  await expect(player.getByRole('button', { name: PAUSE })).toBeVisible();

  await player.getByRole('button', { name: /^سرعة تحدث القارئ/ }).click();
  const slider = page.locator('.speed-slider');
  await slider.focus();
  // Up raises the value whichever way the page runs.
  for (let i = 0; i < 5; i++) await slider.press('ArrowUp');
  // Five presses take the speed from 1.0 to 1.5, so each is worth 0.1. The value is written in
  // Arabic digits on this screen.
  await expect(page.locator('.speed-value')).toHaveText('١.٥');
  // Finds the confirming button by its label or by its place in the dialog; `first` is needed
  // because both may match and a click accepts only one element.
  await page
    .getByRole('button', { name: 'حسنا' })
    .or(page.locator('.slider-dialog .raised-button'))
    .first()
    .click();
  await expect(player.getByRole('button', { name: 'سرعة تحدث القارئ ١.٥' })).toBeVisible();

  // About 1.5 s of the chapter per second.
  const from = await seekSeconds(page);
  // Four seconds at 1.5x should gain about 6. The bounds of 4 and 8 leave room for readings cut to
  // whole seconds and for a slow machine.
  await page.waitForTimeout(4000);
  const gained = (await seekSeconds(page)) - from;
  expect(gained).toBeGreaterThanOrEqual(4);
  expect(gained).toBeLessThanOrEqual(8);

  // Past second 15 the save at 14 has stored 9.
  await expect.poll(() => seekSeconds(page), { timeout: 20_000 }).toBeGreaterThan(15);
  await player.getByRole('button', { name: PAUSE }).click();
  await page.reload();
  await expect(bigPlayer(page)).toBeVisible();
  await expect(bigPlayer(page).getByRole('button', { name: 'سرعة تحدث القارئ ١.٥' })).toBeVisible();
  await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(book.chapters[0].name);
  // Polled because the position is restored some time after the screen appears. It is the stored
  // second that comes back, not the later one at which playback was paused.
  await expect.poll(() => seekSeconds(page)).toBe(9);
  await expect(bigPlayer(page).getByRole('button', { name: PLAY, exact: true })).toBeVisible();
  // Gives a tour that should not return the time to do so. Checked at once, its absence would
  // prove nothing.
  await page.waitForTimeout(800);
  await expect(tour).toHaveCount(0);
});

test('keyboard and screen reader: tab order, Space plays, arrows seek, and the controls read as they should', async ({
  page,
}) => {
  const book = demoBooks[2];
  const account = await listener('keys');
  await listenerWithPlayedBook(page, account, book.guid, { lang: 'ar', theme: 'light' }, server.base);
  await page.goto(at('/main'));
  await playerBar(page)
    .getByRole('button', { name: new RegExp(book.chapters[0].name) })
    .click();
  await passPlayerTour(page);
  const player = bigPlayer(page);
  const slider = player.getByRole('slider');
  // Focus starts on the seek bar, so the first Tab lands on the control after it and the list
  // below begins there.
  await slider.focus();
  const order: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      ),
    );
  }
  expect(order).toEqual([
    'تاخير عشر ثواني معطل حتي تتخطي عشر ثواني من التسجيل',
    PLAY,
    'تقديم عشر ثواني',
    'تكرار الكتاب',
    'الأقسام',
    'إعدادات المشغل',
    'العلامات المرجعية',
    'سرعة تحدث القارئ ١.٠',
  ]);
  await player.getByRole('button', { name: PLAY, exact: true }).focus();
  await page.keyboard.press('Space');
  await expect(player.getByRole('button', { name: PAUSE })).toBeVisible();
  await player.getByRole('button', { name: PAUSE }).press('Space');
  await expect(player.getByRole('button', { name: PLAY, exact: true })).toBeVisible();
  await slider.focus();
  // Right raises the value even though the page runs right to left, one second for each press.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => seekSeconds(page)).toBe(3);
  // At second 3 the ten-second step back is still disabled, since fewer than ten seconds have been
  // played.
  await expect(player.locator('.big-player-transport')).toMatchAriaSnapshot(`
    - button "تاخير عشر ثواني معطل حتي تتخطي عشر ثواني من التسجيل" [disabled]
    - button "سماع"
    - button "تقديم عشر ثواني"
    - button "تكرار الكتاب" [pressed=false]
  `);
  // Every control of the screen and of the bar is at least 44 by 44.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll('section.route-page:not([hidden]) .big-player button, input[type="range"]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.textContent} ${r.width}x${r.height}`),
  );
  // Compared with an empty list instead of a count, so a failure prints the name and size of each
  // control that is too small. Controls with no width are not shown and were left out.
  expect(small).toEqual([]);
  await player.getByRole('button', { name: 'تكرار الكتاب' }).click();
  await expect(player.getByRole('button', { name: 'تكرار الكتاب' })).toHaveAttribute('aria-pressed', 'true');
});

test('dragging the bar onto the target pauses and removes it; elsewhere it comes back', async ({ page }) => {
  const book = demoBooks[3];
  const account = await listener('drag');
  await listenerWithPlayedBook(page, account, book.guid, { lang: 'ar', theme: 'light' }, server.base);
  await page.goto(at('/main'));
  const main = playerBar(page).locator('.player-bar-main');
  await expect(main).toBeVisible();
  // The bar is drawn anew when its state settles after the start; measure the one that stays.
  type Box = { x: number; y: number; width: number; height: number };
  let measured: Box | null = null;
  await expect
    .poll(async () => {
      // The box is null while the bar is being replaced, so the poll goes on until a drawn one is
      // measured.
      measured = await main.boundingBox();
      return measured !== null;
    })
    .toBe(true);
  // The compiler does not follow the assignment inside the callback and still takes the variable
  // for null, hence the double cast.
  const box = measured as unknown as Box;
  const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  // Moved in several steps so that the page receives a run of pointer moves, as in a real drag,
  // and shows the target.
  await page.mouse.move(grab.x, grab.y - 60, { steps: 4 });
  await expect(page.getByTestId('player-drop-target')).toBeVisible();
  // Released well away from the target, the bar has to survive.
  await page.mouse.move(grab.x, 200, { steps: 6 });
  await page.mouse.up();
  await expect(playerBar(page)).toBeVisible();

  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x, grab.y - 60, { steps: 4 });
  // Measured in the middle of the drag, because the target is on the page only while the bar is
  // held.
  const target = (await page.getByTestId('player-drop-target').boundingBox()) as {
    y: number;
    height: number;
  };
  await page.mouse.move(195, target.y + target.height / 2, { steps: 8 });
  await page.mouse.up();
  // Both have to go: the bar because it was dropped on the target, and the target because the drag
  // is over.
  await expect(playerBar(page)).toHaveCount(0);
  await expect(page.getByTestId('player-drop-target')).toHaveCount(0);
});

test('links to the book last played: chapter and second, bad numbers, an unknown guid', async ({ page }) => {
  const book = demoBooks[4];
  const account = await listener('links');
  await listenerWithPlayedBook(page, account, book.guid, { lang: 'en', theme: 'light' }, server.base);
  // Chapters count from 0 in the link, so `chapter_index=1` opens the second one. 12.7 shows as
  // second 12, and the upper bound of 16 allows for playback that has moved on meanwhile.
  await page.goto(at(`/main/bigPlayer?book_guid=${book.guid}&start_time=12.7&chapter_index=1`));
  await passPlayerTour(page);
  await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(book.chapters[1].name);
  await expect.poll(() => seekSeconds(page)).toBeGreaterThanOrEqual(12);
  expect(await seekSeconds(page)).toBeLessThan(16);

  // Not a number, a negative one, and one second more than all chapters together. In each case the
  // chapter of the link still counts and the position falls back to its beginning.
  for (const start of ['abc', '-5', String(book.chapters.reduce((a, c) => a + c.duration, 0) + 1)]) {
    await page.goto(at(`/main/bigPlayer?book_guid=${book.guid}&start_time=${start}&chapter_index=2`));
    await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(book.chapters[2].name);
    await expect.poll(() => seekSeconds(page)).toBeLessThan(3);
  }

  await page.goto(at('/main/bigPlayer?book_guid=no-such-book&start_time=3&chapter_index=1'));
  // The message may come only after the book has been looked for on the server, hence the longer
  // wait.
  await expect(page.getByText('Can Not find this book.')).toBeVisible({ timeout: 20_000 });
});

test('with reduced motion the player stands still and still reads well', async ({ page }, testInfo) => {
  // Set before the first page opens, so the app finds the preference already there when it starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const account = await listener('still');
  const book = demoBooks[5];
  await listenerWithPlayedBook(page, account, book.guid, { lang: 'ar', theme: 'light' }, server.base);
  await page.goto(at('/main'));
  await playerBar(page)
    .getByRole('button', { name: new RegExp(book.chapters[0].name) })
    .click();
  await passPlayerTour(page);
  await expect(bigPlayer(page)).toBeVisible();
  await lookAt(page, testInfo, 'big-player-ar-light-reduced-motion');
});
