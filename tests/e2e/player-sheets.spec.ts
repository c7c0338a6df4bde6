/*
 * Opens the app in a probe page, starts a demo book through methods on `window.sheetsProbe`, then
 * works the player's sheets as a listener would, with clicks and keys. Every test goes through
 * `openPlaying`, which leaves the audio running and the big player open. What a sheet shows is
 * checked in the page; whether a setting took effect is read back from the engine through the same
 * probe. The audio runs in real time, so checks that depend on playback mostly poll instead of
 * reading once.
 */
import { expect, type Page, test } from '@playwright/test';
import { verifiedAccount } from './account-helpers';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { type Look, lookAt } from './browse-helpers';
import { sixChapterBooks } from './player-probe/player-probe-helpers';
import { bigPlayer, passPlayerTour, playerBar } from './player-screens-helpers';

// Holds for the whole file, because `openPlaying` starts the audio by script before anything in
// the page has been clicked.
test.use({ launchOptions: AUTOPLAY_CHROMIUM });

const PROBE = '/tests/e2e/sheets-probe/index.html';
/**
 * The expected chapter names, counts and durations below come from these books, so the probe has
 * to play the same ones.
 */
const books = sixChapterBooks();

/**
 * One snapshot of the engine. Fields that must belong to the same moment have to come from one
 * call, since playback moves on between two.
 */
interface EngineInfo {
  /**
   * Zero-based: tapping the fifth chapter, `chapters[4]`, gives 4.
   */
  index: number | null;
  /**
   * Seconds into the current chapter, not into the book; it starts low again when the next chapter
   * begins.
   */
  position: number;
  playing: boolean;
  speed: number;
  /**
   * Null until a boost is on, which is how the keyboard test tells that switching it on has
   * reached the engine.
   */
  boostDb: number | null;
  skipSilence: boolean;
}

/**
 * Runs one probe method inside the page and waits for its promise. `evaluate` passes a single
 * argument, so the method name and its arguments travel as a pair and must be serialisable. `R` is
 * only asserted: a wrong type here fails later, in the check that uses the value.
 */
function call<R>(page: Page, method: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([name, params]) =>
      (
        window as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>
      ).sheetsProbe[name as string](...(params as unknown[])),
    [method, args] as const,
  ) as Promise<R>;
}

const engine = (page: Page) => call<EngineInfo>(page, 'engine');

/** The app, signed in, in the given look, with a demo book playing and the big player opened from the bar. */
async function openPlaying(
  page: Page,
  account: { email: string; password: string },
  look: Look,
  guid = books[0].guid,
): Promise<void> {
  // Registered before `goto` because init scripts run ahead of the page's own, so language and
  // theme are stored by the time the app starts. The look goes in as an argument, since the
  // function runs in the browser and can't see variables of the test.
  await page.addInitScript((l) => {
    localStorage.setItem('PREFS_KEY_LANG', l.lang);
    localStorage.setItem('PREFS_KEY_THEME', l.theme);
  }, look);
  await page.goto(PROBE);
  // `call` reads `sheetsProbe` off the window at once and doesn't wait for it, so the first call
  // has to come after the page reports itself ready.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await call(page, 'start', account.email, account.password);
  await expect(page.locator('section.route-page[data-route="/main"]')).toHaveCount(1);
  expect(await call(page, 'play', guid)).toBe(true);
  await expect(page.locator('.probe-player')).toBeVisible();
  // `play` returning true says the request was accepted; a position past 0.3 s shows that the
  // audio is really moving before a sheet is opened.
  await expect.poll(async () => (await engine(page)).position, { timeout: 20_000 }).toBeGreaterThan(0.3);
  await playerBar(page).getByRole('button').first().click();
  await expect(bigPlayer(page)).toBeVisible();
  await passPlayerTour(page);
}

/**
 * Takes the last sheet in the DOM, so with the timer opened over the sound settings it means the
 * timer. The locator is looked up again at each use and may point at a different sheet after one
 * opens or closes.
 */
const sheet = (page: Page) => page.locator('.app-sheet').last();
/**
 * Found by its icon instead of its label, so the same locator works in Arabic and English.
 */
const settingsOf = (page: Page) =>
  bigPlayer(page)
    .locator('.player-action-button')
    .filter({ has: page.locator('[data-icon="settings"]') });

for (const look of [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
] as const) {
  test(`the player's sheets in ${look.lang} ${look.theme}: chapters, sound settings, sleep timer, quality`, async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The label carries language and theme, so the four looks ask for their accounts under
    // different names.
    const account = await verifiedAccount(request, `sheets-${look.lang}-${look.theme}`);
    await openPlaying(page, account, look);
    const name = (what: string) => `sheets-${what}-${look.lang}-${look.theme}`;
    await expect(bigPlayer(page).locator('.current-quality')).toBeVisible();
    await lookAt(page, testInfo, name('player'));

    await page.getByRole('button', { name: look.lang === 'ar' ? 'الأقسام' : 'Chapters' }).click();
    await expect(sheet(page).locator('.chapter-row')).toHaveCount(books[0].chapters.length);
    await expect(sheet(page).locator('.chapter-row.current')).toHaveCount(1);
    await lookAt(page, testInfo, name('chapters'));
    await page.keyboard.press('Escape');
    // Waits until the closed sheet has left the DOM; otherwise `sheet(page)` could still find it
    // when the next one opens.
    await expect(page.locator('.app-sheet')).toHaveCount(0);

    const settingsButton = settingsOf(page);
    await settingsButton.click();
    await page.getByRole('switch', { name: look.lang === 'ar' ? 'تعزيز الصوت' : 'Volume boost' }).click();
    // Switching the boost on picks a level by itself: Low is pressed though no segment was
    // clicked.
    await expect(sheet(page).locator('.boost-segment[aria-pressed="true"]')).toHaveText(
      look.lang === 'ar' ? 'منخفض' : 'Low',
    );
    await lookAt(page, testInfo, name('sound'));

    // This button sits in the sound settings sheet, and the timer opens above it. From here
    // `sheet(page)` means the timer, until "Set" is clicked.
    await page.getByRole('button', { name: look.lang === 'ar' ? 'المؤقت' : 'Timer' }).click();
    await sheet(page)
      .getByRole('button', { name: look.lang === 'ar' ? 'دقيقة واحدة' : '1 Minutes' })
      .click();
    // The chosen minute is written out as hours, minutes and seconds before it is set, with Arabic
    // digits in the Arabic look.
    await expect(sheet(page).locator('.sleep-timer-time')).toHaveText(
      look.lang === 'ar' ? '٠٠:٠١:٠٠' : '00:01:00',
    );
    await lookAt(page, testInfo, name('sleep'));
    await sheet(page)
      .getByRole('button', { name: look.lang === 'ar' ? 'تعيين' : 'Set' })
      .click();
    // "Set" closes the timer but leaves the sound settings open, so one Escape is still needed
    // before the count can reach zero.
    await page.keyboard.press('Escape');
    await expect(page.locator('.app-sheet')).toHaveCount(0);
    await expect(page.getByRole('timer')).toBeVisible();

    await bigPlayer(page).locator('.current-quality').click();
    await expect(sheet(page).locator('.quality-row')).toHaveCount(4);
    await lookAt(page, testInfo, name('quality'));
  });
}

test('sleep timer in Arabic: 1 minute and "Set" shows on the badge; its end stops playback once and hides the badge', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Installed before the page loads so that the app's timers are created on the controlled clock.
  // It runs on normally until it is paused below.
  await page.clock.install();
  const account = await verifiedAccount(request, 'sheets-sleep');
  await openPlaying(page, account, { lang: 'ar', theme: 'light' });
  // The page's clock stands still from here; only fast-forwarding moves it (the audio plays on).
  await page.clock.pauseAt(Date.now() + 1000);
  await settingsOf(page).click();
  await page.getByRole('button', { name: 'المؤقت' }).click();
  await sheet(page).getByRole('button', { name: 'دقيقة واحدة' }).click();
  await expect(sheet(page).getByRole('button', { name: 'دقيقة واحدة' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet(page).getByRole('button', { name: 'تعيين' }).click();
  // "Set" again does not restart it.
  await page.getByRole('button', { name: 'المؤقت' }).click();
  await sheet(page).getByRole('button', { name: 'تعيين' }).click();
  await page.keyboard.press('Escape');
  const badge = page.getByRole('timer');
  // An exact text can be expected because the clock is paused: no second passes between "Set" and
  // this check.
  await expect(badge).toHaveText('٠٠:٠١:٠٠');
  expect((await engine(page)).playing).toBe(true);
  // Reads as minutes and seconds, so it jumps exactly the minute that was set and fires the timers
  // due by then.
  await page.clock.fastForward('01:00');
  await expect(badge).toHaveCount(0);
  // Polled because the pause reaches the engine a little after the timer has run out.
  await expect.poll(async () => (await engine(page)).playing).toBe(false);
  // A stopped player starts again and nothing stops it a second time.
  await call(page, 'resume');
  await expect.poll(async () => (await engine(page)).playing).toBe(true);
  // Two minutes is twice the timer's length, so a timer still armed or started again would have
  // fired by the next check.
  await page.clock.fastForward('02:00');
  expect((await engine(page)).playing).toBe(true);
});

test('sound settings by keyboard: speed, skip silence and boost apply at once; Escape gives the focus back', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const account = await verifiedAccount(request, 'sheets-keys');
  await openPlaying(page, account, { lang: 'en', theme: 'light' });
  const chapters = page.getByRole('button', { name: 'Chapters' });
  // Starting from the chapters button makes a single Tab prove that the settings button comes next
  // in the focus order.
  await chapters.focus();
  await page.keyboard.press('Tab');
  const settings = page.getByRole('button', { name: 'Player Setting' });
  await expect(settings).toBeFocused();
  await page.keyboard.press('Enter');
  const sound = sheet(page);
  // Fixes the order and roles of the controls as well as their names. The backslashes are doubled
  // because the template string would otherwise swallow them before the pattern is read.
  await expect(sound).toMatchAriaSnapshot(`
    - dialog "Player Setting":
      - heading "Player Setting" [level=2]
      - button "إغلاق نافذة الإعدادات"
      - separator
      - button "Timer"
      - button /Speed\\s*1\\.0x/
      - switch "Trim silence"
      - switch "Volume boost"
  `);
  // The sheet takes the focus on its close button; then timer, speed, skip silence, boost.
  await expect(sound.getByRole('button', { name: 'إغلاق نافذة الإعدادات' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sound.getByRole('button', { name: 'Timer' })).toBeFocused();
  await page.keyboard.press('Tab');
  // The second of two Tabs: the first goes from Timer to Speed, this one on to the silence switch.
  await page.keyboard.press('Tab');
  const skip = sound.getByRole('switch', { name: 'Trim silence' });
  await expect(skip).toBeFocused();
  await page.keyboard.press('Space');
  await expect(skip).toHaveAttribute('aria-checked', 'true');
  expect((await engine(page)).skipSilence).toBe(true);

  await page.keyboard.press('Tab');
  const boost = sound.getByRole('switch', { name: 'Volume boost' });
  await expect(boost).toBeFocused();
  await page.keyboard.press('Space');
  await expect(sound.locator('.boost-segment[aria-pressed="true"]')).toHaveText('Low');
  // Waits for a real value before `low` is read; reading too early would give null, and any boost
  // would then count as a change.
  await expect.poll(async () => (await engine(page)).boostDb).not.toBeNull();
  const low = (await engine(page)).boostDb;
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Three Tabs lead from the switch through the level segments to High, the last of them.
  await page.keyboard.press('Tab');
  await expect(sound.getByRole('button', { name: 'High' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(sound.getByRole('button', { name: 'High' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await engine(page)).boostDb).not.toBe(low);
  // Changing the boost must neither stop the audio nor drop the silence setting made earlier, so
  // both are read again.
  await expect.poll(async () => (await engine(page)).playing).toBe(true);
  expect((await engine(page)).skipSilence).toBe(true);

  // Matched by its beginning only, since the label also carries the current speed and changes from
  // 1.0x to 1.5x.
  await sound.getByRole('button', { name: /^Speed/ }).click();
  // The sheet underneath is a dialog too, so the speed dialog is the last one.
  const slider = page.getByRole('dialog').last().getByRole('slider');
  await slider.focus();
  // The slider moves in fortieths of its range; each value is kept to a tenth.
  for (let i = 0; i < 10 && (await slider.getAttribute('aria-valuetext')) !== '1.5'; i++)
    await page.keyboard.press('ArrowRight');
  // The loop gives up after ten presses without failing, so this check is what catches a slider
  // that never reached 1.5.
  await expect(slider).toHaveAttribute('aria-valuetext', '1.5');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(sound.getByRole('button', { name: /^Speed/ })).toContainText('1.5x');
  expect((await engine(page)).speed).toBe(1.5);
  // The speed dialog gives the focus back to its button in the sheet, and Escape closes the sheet.
  await expect(sound.getByRole('button', { name: /^Speed/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.app-sheet')).toHaveCount(0);
  await expect(settings).toBeFocused();
});

test('a tap on a chapter plays it, and the list opens scrolled to the running chapter', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const account = await verifiedAccount(request, 'sheets-chapters');
  await openPlaying(page, account, { lang: 'en', theme: 'dark' });
  await page.getByRole('button', { name: 'Chapters' }).click();
  await sheet(page)
    .getByRole('button', { name: new RegExp(books[0].chapters[4].name) })
    .click();
  await expect(page.locator('.app-sheet')).toHaveCount(0);
  // The tap closes the list at once while the engine may still be loading the chapter, hence the
  // polling for index 4.
  await expect.poll(async () => (await engine(page)).index).toBe(4);
  await expect.poll(async () => (await engine(page)).playing).toBe(true);
  await expect(bigPlayer(page).locator('.current-song-title')).toHaveText(books[0].chapters[4].name);
  // A window this low makes the list overflow. If all six rows fitted, `scrollTop` would stay 0
  // and the next check could not pass.
  await page.setViewportSize({ width: 390, height: 420 });
  await page.getByRole('button', { name: 'Chapters' }).click();
  const list = sheet(page).locator('.chapter-list');
  // The running chapter comes to the top of the list (or the list's end) within its 900 ms.
  await expect.poll(() => list.evaluate((l) => l.scrollTop), { timeout: 3000 }).toBeGreaterThan(0);
  await expect(sheet(page).locator('.chapter-row.current')).toBeInViewport();
});

test('"Till Chapter End" chosen 3 s before the end of chapter 1 pauses playback early in chapter 2', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const account = await verifiedAccount(request, 'sheets-chapter-end');
  await openPlaying(page, account, { lang: 'ar', theme: 'light' });
  // Seeks within the current chapter: one of 60 s would go to 57. The audio keeps running while
  // the sheets are worked, so the option must be set within those three seconds, or the chapter
  // that ends would be the second. Add no slow step in between.
  await call(page, 'seek', books[0].chapters[0].duration - 3);
  await page.getByRole('button', { name: 'إعدادات المشغل' }).click();
  await page.getByRole('button', { name: 'المؤقت' }).click();
  await sheet(page).getByRole('button', { name: 'حتى نهاية القسم' }).click();
  await sheet(page).getByRole('button', { name: 'تعيين' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('timer')).toHaveText('حتى نهاية القسم');
  await expect.poll(async () => (await engine(page)).playing, { timeout: 15_000 }).toBe(false);
  // Taken as one snapshot so that index and position describe the same moment. Index 1 with a
  // position under 3 means playback crossed into the second chapter and stopped soon after.
  const paused = await engine(page);
  expect(paused.index).toBe(1);
  expect(paused.position).toBeLessThan(3);
  await expect(page.getByRole('timer')).toHaveCount(0);
});
