import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startTestServer, type TestServer } from '../../server/test-support';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { type Look, lookAt } from './browse-helpers';
import {
  bigPlayerWith,
  clipSheet,
  clipSwitches,
  decodedSeconds,
  openBigPlayerFromBar,
  openClipEditor,
  SHARE,
  typeTime,
} from './clip-helpers';
import { bigPlayer, demoBooks } from './player-screens-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

let server: TestServer;

test.beforeAll(async () => {
  server = await startTestServer({ distDir: path.resolve('dist-e2e') });
});

test.afterAll(async () => {
  await server?.close();
});

const DOWNLOAD = /^(Download|تحميل)$/;

function downloadButton(page: Page) {
  return clipSheet(page).getByRole('button', { name: DOWNLOAD });
}

/** Every download the page starts, by suggested name. */
function downloadsOf(page: Page): string[] {
  const names: string[] = [];
  page.on('download', (d) => names.push(d.suggestedFilename()));
  return names;
}

test('with the share sheet, the clip is handed to it; a closed sheet shows nothing and downloads nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; refuse: boolean };
    w.shared = [];
    w.refuse = false;
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        if (w.refuse) throw new DOMException('closed', 'AbortError');
        w.shared.push({ title: data.title, files: data.files?.map((f) => [f.name, f.type, f.size]) });
      },
    });
  });
  const downloads = downloadsOf(page);
  await clipSwitches(page, { share: true, save: true });
  await bigPlayerWith(page, server, demoBooks[1].guid, [1], { look: { lang: 'en', theme: 'light' } });
  await openClipEditor(page);
  await typeTime(page, /Duration/, '000:00:03');
  await downloadButton(page).click();
  await expect(clipSheet(page)).toHaveCount(0);
  const shared = await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared[0]);
  const first = (await shared.jsonValue()) as { title: string; files: [string, string, number][] };
  expect(first.files).toHaveLength(1);
  expect(first.files[0][0]).toMatch(/_.+\.mp3$/);
  expect(first.files[0][0]).toBe(first.title);
  expect(first.files[0][1]).toBe('audio/mpeg');
  expect(first.files[0][2]).toBeGreaterThan(3 * 1000);

  await page.evaluate(() => {
    (window as unknown as { refuse: boolean }).refuse = true;
  });
  await openClipEditor(page);
  await downloadButton(page).click();
  await expect(clipSheet(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(page.getByText(/went wrong/)).toHaveCount(0);
  expect(downloads).toEqual([]);
});

test('an Opus chapter gives an Opus clip', async ({ page }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'clip-opus-'));
  const opus = path.join(dir, 'chapter.opus');
  const source = path.join('server', 'media', 'audio', '64', 'clip-01.mp3');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', source],
    ...['-ac', '1', '-ar', '48000', '-codec:a', 'libopus', '-b:a', '16k', '-map_metadata', '-1', opus],
  ]);
  const file = { ext: 'opus', base64: readFileSync(opus).toString('base64') };
  await clipSwitches(page, { share: true, save: true });
  await bigPlayerWith(page, server, demoBooks[2].guid, [1], { file });
  await openClipEditor(page);
  await typeTime(page, /المدة/, '000:00:10');
  await typeTime(page, /البداية/, '000:00:05');
  const [download] = await Promise.all([page.waitForEvent('download'), downloadButton(page).click()]);
  expect(download.suggestedFilename()).toMatch(/\.opus$/);
  const saved = path.join(dir, download.suggestedFilename());
  await download.saveAs(saved);
  const sound = decodedSeconds('public/assets/clip/android_clip_16.opus');
  expect(Math.abs(decodedSeconds(saved) - (10 + 2 * sound))).toBeLessThan(0.3);
});

test('a chapter file that cannot be cut: the editor stays, says so, and nothing is downloaded', async ({
  page,
}) => {
  // Sound the browser plays but that is not MP3 inside: a stream copy cannot put it into an MP3 file.
  const dir = mkdtempSync(path.join(tmpdir(), 'clip-wav-'));
  const wav = path.join(dir, 'chapter.wav');
  const source = path.join('server', 'media', 'audio', '16', 'clip-01.mp3');
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    source,
    '-ac',
    '1',
    '-ar',
    '8000',
    wav,
  ]);
  const file = { ext: 'mp3', base64: readFileSync(wav).toString('base64') };
  const downloads = downloadsOf(page);
  await clipSwitches(page, { share: true, save: true });
  await bigPlayerWith(page, server, demoBooks[3].guid, [1], { file, look: { lang: 'en', theme: 'dark' } });
  await openClipEditor(page);
  await downloadButton(page).click();
  await expect(page.getByText('some thing went wrong, try again later')).toBeVisible();
  await expect(clipSheet(page)).toBeVisible();
  await expect(page.locator('.loading-box')).toHaveCount(0);
  expect(downloads).toEqual([]);
});

test('a streamed chapter offers its download, which waits for a connection; once downloaded it gives clips', async ({
  page,
  context,
}, testInfo) => {
  await clipSwitches(page, { share: true, save: true });
  await bigPlayerWith(page, server, demoBooks[4].guid, [], { look: { lang: 'ar', theme: 'dark' } });
  await openClipEditor(page);
  await downloadButton(page).click();
  const dialog = page.locator('.share-clip-dialog');
  await expect(dialog).toContainText('تحميل هذا القسم');
  await lookAt(page, testInfo, 'clip-download-dialog-ar-dark');
  await context.setOffline(true);
  await dialog.getByRole('button', { name: 'تحميل هذا القسم' }).click();
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await expect(clipSheet(page)).toBeVisible();
  await context.setOffline(false);
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(clipSheet(page)).toBeVisible();

  // Online the chapter downloads, and then the clip is cut from it.
  await downloadButton(page).click();
  await dialog.getByRole('button', { name: 'تحميل هذا القسم' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(clipSheet(page)).toHaveCount(0);
  await expect(async () => {
    await openClipEditor(page);
    const saved = page.waitForEvent('download', { timeout: 3000 });
    await downloadButton(page).click();
    if (await dialog.isVisible()) {
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await page.locator('.share-clip-sheet .sheet-header button').click();
    }
    expect((await saved).suggestedFilename()).toMatch(/\.mp3$/);
  }).toPass({ timeout: 30_000 });
});

test('with saving switched off the editor opens but its download shows the switched-off message', async ({
  page,
}) => {
  const downloads = downloadsOf(page);
  await clipSwitches(page, { share: true, save: false });
  await bigPlayerWith(page, server, demoBooks[0].guid, [1], { look: { lang: 'en', theme: 'light' } });
  await openClipEditor(page);
  await downloadButton(page).click();
  await expect(page.locator('.kill-feature')).toContainText('this feature is not available now');
  expect(downloads).toEqual([]);
});

test('without the switches the share button shares the book and offers no clip', async ({ page }) => {
  await clipSwitches(page, null);
  await bigPlayerWith(page, server, demoBooks[0].guid, [1]);
  await bigPlayer(page).getByRole('button', { name: SHARE }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'مشاركة مقطع' })).toHaveCount(0);
});

test('after one save, offline and reloaded, a second save works', async ({ page, context }) => {
  test.setTimeout(120_000);
  await clipSwitches(page, { share: true, save: true });
  await bigPlayerWith(page, server, demoBooks[5].guid, [1], { look: { lang: 'en', theme: 'light' } });
  // The service worker serves the page from its next load on.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  await openBigPlayerFromBar(page);
  await openClipEditor(page);
  await typeTime(page, /Duration/, '000:00:02');
  await Promise.all([page.waitForEvent('download'), downloadButton(page).click()]);

  await context.setOffline(true);
  await page.reload();
  await openBigPlayerFromBar(page);
  await openClipEditor(page);
  await typeTime(page, /Duration/, '000:00:03');
  const [download] = await Promise.all([page.waitForEvent('download'), downloadButton(page).click()]);
  expect(download.suggestedFilename()).toMatch(/\.mp3$/);
});

const looks: Look[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'dark' },
];

for (const look of looks) {
  test(`the editor and its start dialog look right in ${look.lang} ${look.theme}`, async ({
    page,
  }, testInfo) => {
    await clipSwitches(page, { share: true, save: true });
    await bigPlayerWith(page, server, demoBooks[0].guid, [1], { look });
    await bigPlayer(page).getByRole('button', { name: SHARE }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await lookAt(page, testInfo, `clip-menu-${look.lang}-${look.theme}`);
    await page.getByRole('menuitem', { name: /Share clip|مشاركة مقطع/ }).click();
    await expect(clipSheet(page).locator('.share-clip-track')).toBeVisible();
    await lookAt(page, testInfo, `clip-editor-${look.lang}-${look.theme}`);
    await clipSheet(page)
      .getByRole('button', { name: /Start|البداية/ })
      .click();
    await page.locator('.share-clip-input').fill('999:00:00');
    await expect(page.locator('.share-clip-field-error')).toBeVisible();
    await lookAt(page, testInfo, `clip-start-dialog-${look.lang}-${look.theme}`);
  });
}
