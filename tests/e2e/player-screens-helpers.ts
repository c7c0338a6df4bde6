import { expect, type Page } from '@playwright/test';
import type { Look } from './browse-helpers';
import { call, openPlayerProbe, sixChapterBooks } from './player-probe/player-probe-helpers';

export const demoBooks = sixChapterBooks();

/**
 * A signed-in listener whose last played book is `guid` in quality 16, paused at the start: the probe
 * page (same origin, same stores) plays it once, then the app opens in the given look.
 */
export async function listenerWithPlayedBook(
  page: Page,
  account: { email: string; password: string },
  guid: string,
  look: Look = { lang: 'ar', theme: 'light' },
  origin = '',
): Promise<void> {
  await page.addInitScript((l) => {
    if (localStorage.getItem('PREFS_KEY_LANG')) return;
    localStorage.setItem('PREFS_KEY_LANG', l.lang);
    localStorage.setItem('PREFS_KEY_THEME', l.theme);
  }, look);
  await openPlayerProbe(page, account, origin);
  expect(await call(page, 'play', guid, { autoPlay: false })).toBe(true);
}

export function playerBar(page: Page) {
  return page.locator('.main-layout-player .player-bar-card');
}

export function bigPlayer(page: Page) {
  return page.locator('section.route-page:not([hidden]) .big-player');
}

/**
 * Up to `steps` steps of a screen's tour, each waited for up to `timeout` ms; true when every step showed and
 * was passed, false when the tour was not (or no longer) there.
 */
async function clickThroughTour(page: Page, steps: number, timeout: number): Promise<boolean> {
  const tour = page.locator('.show-case-overlay');
  for (let i = 0; i < steps; i++) {
    const shown = await tour
      .waitFor({ state: 'visible', timeout })
      .then(() => true)
      .catch(() => false);
    if (!shown) return false;
    await tour.getByRole('button').first().click();
  }
  return true;
}

/** A new listener's tour of a screen, step by step: it can take a while to show on a busy machine. */
export async function passTour(page: Page, steps: number) {
  if (await clickThroughTour(page, steps, 15_000))
    await expect(page.locator('.show-case-overlay')).toHaveCount(0);
}

/** The player's tour, when it shows, is passed step by step. */
export async function passPlayerTour(page: Page): Promise<void> {
  await clickThroughTour(page, 2, 3000);
}
