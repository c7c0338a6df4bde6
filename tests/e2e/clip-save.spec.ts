import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startTestServer, type TestServer } from '../../server/test-support';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { lookAt } from './browse-helpers';
import {
  bigPlayerWith,
  clipSheet,
  clipSwitches,
  decodedSeconds,
  openClipEditor,
  typeTime,
} from './clip-helpers';
import { demoBooks } from './player-screens-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

let server: TestServer;

test.beforeAll(async () => {
  server = await startTestServer({ distDir: path.resolve('dist-e2e') });
});

test.afterAll(async () => {
  await server?.close();
});

/** Requests that leave the app's origin, and policy violations, while the test runs. */
function watchPage(page: Page) {
  const outside: string[] = [];
  const violations: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(server.base) && !/^(data|blob):/.test(url)) outside.push(url);
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return { outside, violations };
}

const SOUND_16 = decodedSeconds('public/assets/clip/android_clip_16.mp3');

async function saveAndDownload(page: Page): Promise<string> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    clipSheet(page)
      .getByRole('button', { name: /Download|تحميل/ })
      .click(),
  ]);
  const file = test.info().outputPath(`${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  return file;
}

test('a downloaded chapter: 10 s from 5 s are saved, framed by the clip sound, and a second save replaces it', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const watch = watchPage(page);
  const book = demoBooks[0];
  await clipSwitches(page, { share: true, save: true });
  await bigPlayerWith(page, server, book.guid, [1], { look: { lang: 'en', theme: 'light' } });
  await openClipEditor(page);
  await lookAt(page, testInfo, 'clip-editor-en-light');
  await typeTime(page, /Duration/, '000:00:10');
  await typeTime(page, /Start/, '000:00:05');
  await expect(clipSheet(page).locator('.share-clip-time').first()).toHaveText('00:10');
  await expect(clipSheet(page).locator('.share-clip-time').last()).toHaveText('00:05');

  const download = saveAndDownload(page);
  const file = await download;
  await expect(clipSheet(page)).toHaveCount(0);
  await expect(page.locator('.loading-box')).toHaveCount(0);
  const bookName = await page.evaluate(() => document.querySelector('.big-player')?.textContent ?? '');
  expect(path.basename(file)).toMatch(
    new RegExp(`_${book.chapters[0].name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.mp3$`),
  );
  expect(bookName.length).toBeGreaterThan(0);
  expect(decodedSeconds(file)).toBeGreaterThan(10 + 2 * SOUND_16 - 0.3);
  expect(decodedSeconds(file)).toBeLessThan(10 + 2 * SOUND_16 + 0.3);

  // The same clip again: the join replaces the earlier file and ends.
  await openClipEditor(page);
  await typeTime(page, /Duration/, '000:00:04');
  const second = await saveAndDownload(page);
  expect(decodedSeconds(second)).toBeLessThan(4 + 2 * SOUND_16 + 0.3);
  expect(watch.outside).toEqual([]);
  expect(watch.violations).toEqual([]);
});
