import { spawnSync } from 'node:child_process';
import { expect, type Page, type Route } from '@playwright/test';
import type { TestServer } from '../../server/test-support';
import { verifiedListener } from '../../server/test-support';
import { uniqueEmail } from './account-helpers';
import type { Look } from './browse-helpers';
import { call } from './player-probe/player-probe-helpers';
import { bigPlayer, listenerWithPlayedBook, passPlayerTour, playerBar } from './player-screens-helpers';

export const SHARE = 'مشاركة أو حفظ مقطع من الكتاب';

/** The clip switches the remote configuration answers with (null: neither is there). */
export async function clipSwitches(
  page: Page,
  switches: { share: boolean; save: boolean } | null,
): Promise<void> {
  await page.route('**/api/remote-config**', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { values: Record<string, string> };
    const current = JSON.parse(body.values.kill_switch ?? '{}') as Record<string, string>;
    delete current.share_part_of_book;
    delete current.save_book_in_device;
    if (switches) {
      current.share_part_of_book = String(switches.share);
      current.save_book_in_device = String(switches.save);
    }
    body.values.kill_switch = JSON.stringify(current);
    await route.fulfill({ response, json: body });
  });
}

/** A signed-in listener in the big player of `guid`, with the chapters in `downloaded` (1-based) on the phone. */
export async function bigPlayerWith(
  page: Page,
  server: TestServer,
  guid: string,
  downloaded: number[],
  options: { look?: Look; garbage?: boolean; file?: { ext: string; base64: string } } = {},
): Promise<void> {
  const email = uniqueEmail('clip');
  await verifiedListener(server, email, 'first-pass-123');
  await listenerWithPlayedBook(page, { email, password: 'first-pass-123' }, guid, options.look, server.base);
  if (downloaded.length > 0)
    await call(page, 'seedDownload', guid, downloaded, { garbage: options.garbage, file: options.file });
  await page.goto(`${server.base}/main`);
  await openBigPlayerFromBar(page);
}

/** From the main layout to the big player of the bar's book. */
export async function openBigPlayerFromBar(page: Page): Promise<void> {
  // A reload on the big player's route shows it again, once its book is found.
  const shown = page.locator('section.route-page:not([hidden]) .big-player:not(.big-player-loading)');
  // The bar is drawn before the start-up has settled; a tap then may land on the bar it replaces.
  await expect(async () => {
    if (!(await shown.isVisible()))
      await playerBar(page).getByRole('button').first().click({ timeout: 2000 });
    await expect(shown).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await passPlayerTour(page);
}

export function clipSheet(page: Page) {
  return page.locator('.share-clip-sheet');
}

export async function openClipEditor(page: Page, entry = /Share clip|مشاركة مقطع/): Promise<void> {
  await bigPlayer(page).getByRole('button', { name: SHARE }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(clipSheet(page).locator('.share-clip-track')).toBeVisible();
}

/** Types a time into the start or length dialog and closes it. */
export async function typeTime(page: Page, label: RegExp, text: string): Promise<void> {
  await clipSheet(page).getByRole('button', { name: label }).click();
  await page.locator('.share-clip-input').fill(text);
  await page
    .locator('.share-clip-dialog')
    .getByRole('button', { name: /Done|تم/ })
    .click();
  await expect(page.locator('.share-clip-dialog')).toHaveCount(0);
}

/** The decoded length of an audio file in seconds, by Debian's FFmpeg. */
export function decodedSeconds(file: string): number {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  const last = [...run.stderr.matchAll(/time=(\d+):(\d+):([\d.]+)/g)].at(-1);
  if (run.status !== 0 || !last) throw new Error(`${file} does not decode: ${run.stderr}`);
  return Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3]);
}
