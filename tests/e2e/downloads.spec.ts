import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { clipForChapter } from '../../server/content/audio-library';
import { startTestServer, type TestServer, verifiedListener } from '../../server/test-support';
import { mainLayout, signInByEmail } from './account-helpers';
import { buildDownloadProbe } from './download-probe/build-probe';
import { FaultProxy } from './download-probe/fault-proxy';

// One backend and proxy for the file, its tests in order: the server's clock and the proxy's faults are
// shared between them.
test.describe.configure({ mode: 'default' });

let server: TestServer;
let proxy: FaultProxy;
let serial = 0;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const probeDir = mkdtempSync(path.join(tmpdir(), 'download-probe-'));
  await buildDownloadProbe(probeDir);
  server = await startTestServer({ distDir: probeDir, linkTtlMinutes: 2 });
  proxy = new FaultProxy(server.base);
  await proxy.start();
});

test.afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

test.beforeEach(() => {
  proxy.fault = undefined;
  proxy.log.length = 0;
});

interface Book {
  guid: string;
  chapters: number;
  params(quality: number, selected: number[] | null): Record<string, unknown>;
  /** SHA-256 of the server's file of chapter i (0-based) at the quality. */
  hash(i: number, quality: number): string;
}

function book(index: number): Book {
  const ctx = server.app.backend;
  const entry = ctx.catalogue.topBooks(20)[index];
  const found = ctx.catalogue.findBook(entry.book_guid);
  if (!found) throw new Error('no demo book');
  const clip = (i: number) => clipForChapter(ctx.clips, found.book_guid, i);
  return {
    guid: found.book_guid,
    chapters: found.chapters.length,
    params: (quality, selected) => ({
      bookName: found.name ?? '',
      quality,
      bookGuid: found.book_guid,
      narratorGuid: found.narrator_guid ?? '',
      duration: found.chapters.reduce((s, c) => s + c.duration, 0),
      sizeOfSelectedChapters: (selected ?? found.chapters.map((_, i) => i)).reduce(
        (s, i) => s + clip(i).bytes[String(quality)],
        0,
      ),
      updateTime: 1_700_000_000_000,
      narratorName: 'Narrator',
      sourceName: 'Source',
      isLoadedBefore: false,
      selectedChapters: selected,
    }),
    hash: (i, quality) =>
      createHash('sha256')
        .update(readFileSync(path.join(ctx.options.mediaDir, 'audio', String(quality), `${clip(i).id}.mp3`)))
        .digest('hex'),
  };
}

function expectedFiles(b: Book, quality: number, chapters: number[]): Record<string, string> {
  return Object.fromEntries(chapters.map((i) => [`_${i + 1}.mp3`, b.hash(i, quality)]));
}

type Probe = Record<string, (...args: unknown[]) => unknown>;

function call<R>(page: Page, method: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([name, params]) =>
      (window as unknown as { downloadProbe: Probe }).downloadProbe[name as string](...(params as unknown[])),
    [method, args] as const,
  ) as Promise<R>;
}

/** The app on the proxy's origin, in English, waiting shorter between attempts than the app does. */
async function openApp(context: BrowserContext, options: { lang?: string; theme?: string } = {}) {
  await context.addInitScript(
    ([lang, theme]) => {
      if (!localStorage.getItem('PREFS_KEY_LANG')) localStorage.setItem('PREFS_KEY_LANG', lang);
      if (!localStorage.getItem('PREFS_KEY_THEME')) localStorage.setItem('PREFS_KEY_THEME', theme);
      localStorage.setItem('probe-timings', JSON.stringify({ retryDelayMs: 300 }));
    },
    [options.lang ?? 'en', options.theme ?? 'light'],
  );
  const page = await context.newPage();
  if (process.env.DEBUG_DOWNLOADS) page.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`));
  return page;
}

async function signedIn(context: BrowserContext, options: { lang?: string; theme?: string } = {}) {
  const page = await openApp(context, options);
  serial += 1;
  const listener = await verifiedListener(server, `downloads-${process.pid}-${serial}@example.com`);
  await page.goto(`${proxy.origin}/login`);
  await signInByEmail(page, listener.email, 'secret-1');
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-state="popupSuccessState"]').getByRole('button', { name: 'Ok' }).click();
  await page.locator('body[data-probe="ready"]').waitFor({ state: 'attached' });
  return page;
}

async function waitForState(page: Page, kind: string, timeout = 30_000): Promise<void> {
  await expect.poll(async () => (await call<{ kind: string }>(page, 'state')).kind, { timeout }).toBe(kind);
}

function lastStates(page: Page, n: number) {
  return call<{ kind: string; message?: string }[]>(page, 'states').then((s) => s.slice(-n));
}

test('a whole book, then chosen chapters, land byte for byte with their record and no part file', async ({
  context,
}) => {
  const page = await signedIn(context);
  const whole = book(0);
  await call(page, 'runAndWait', whole.params(16, null));
  const all = Array.from({ length: whole.chapters }, (_, i) => i);
  expect(await call(page, 'files', whole.guid)).toEqual(expectedFiles(whole, 16, all));
  expect(
    (await call<{ isDownloaded: boolean }[]>(page, 'record', whole.guid)).every((c) => c.isDownloaded),
  ).toBe(true);

  const chosen = book(1);
  await call(page, 'runAndWait', chosen.params(32, [1, 3]));
  await call(page, 'runAndWait', chosen.params(32, [0]));
  expect(await call(page, 'files', chosen.guid)).toEqual(expectedFiles(chosen, 32, [0, 1, 3]));
  const record = await call<{ index: number; isDownloaded: boolean }[]>(page, 'record', chosen.guid);
  expect(record.filter((c) => c.isDownloaded).map((c) => c.index)).toEqual([1, 2, 4]);
  // The media server was asked for the three chapters only.
  const paths = new Set(proxy.media().map((r) => r.path));
  expect(paths.size).toBe(whole.chapters + 3);
});

test('a cut mid-part goes on from its offset; cuts on every attempt fail the run and keep earlier chapters', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const page = await signedIn(context);
  const b = book(2);
  let cut: string | undefined;
  proxy.fault = (r) => {
    if (!cut && r.range && !r.range.startsWith('bytes=0-')) {
      cut = r.path;
      // Paced, so that the page has read what came before the cut (a stream that fails drops its queue).
      return { cutAfter: 40_000, throttle: 200_000 };
    }
    return undefined;
  };
  await call(page, 'runAndWait', b.params(64, [0]));
  expect(await call(page, 'files', b.guid)).toEqual(expectedFiles(b, 64, [0]));
  const [first, ...later] = proxy
    .media()
    .filter((r) => r.path === cut && r.range && !r.range.startsWith('bytes=0-'));
  const start = Number(/^bytes=(\d+)-/.exec(first.range ?? '')?.[1]);
  const resumed = later.find(
    (r) => r.range?.endsWith(first.range?.split('-')[1] ?? '') && r.range !== first.range,
  );
  expect(resumed?.ifRange).toBeTruthy();
  const from = Number(/^bytes=(\d+)-/.exec(resumed?.range ?? '')?.[1]);
  expect(from).toBeGreaterThan(start);
  expect(from).toBeLessThanOrEqual(start + 40_000);

  proxy.log.length = 0;
  proxy.fault = () => ({ cutAfter: 5 });
  await call(page, 'runAndWait', b.params(64, [1]));
  expect((await lastStates(page, 2)).map((s) => s.kind)).toEqual(['DownloadHasError', 'DownloadFinished']);
  // Three chunked attempts (each from what the one before left on disk), then one plain attempt.
  const attempts = proxy.media().map((r) => r.range ?? 'plain');
  expect(attempts).toHaveLength(4);
  expect(attempts.slice(0, 3).every((r) => /^bytes=\d+-63$/.test(r))).toBe(true);
  expect(attempts[3]).toBe('plain');
  expect(await call(page, 'files', b.guid)).toEqual(expectedFiles(b, 64, [0]));
  const record = await call<{ isDownloaded: boolean }[]>(page, 'record', b.guid);
  expect(record.map((c) => c.isDownloaded)).toEqual(record.map((_, i) => i === 0));
});

test('a reload mid-download continues at the next start with fresh links, and finishes', async ({
  context,
}) => {
  const page = await signedIn(context);
  const b = book(3);
  proxy.fault = () => ({ throttle: 40_000 });
  await call(page, 'run', b.params(64, null));
  await expect
    .poll(async () => (await call<{ percent?: string }>(page, 'state')).percent ?? '0%')
    .not.toBe('0%');
  await expect
    .poll(async () => (await call<string[]>(page, 'supportEntries')).includes('download-journal.json'))
    .toBe(true);
  const before = proxy.log.filter((r) => r.path === '/functions/downloadHttpV3').length;
  await page.reload();
  proxy.fault = undefined;
  await page.locator('body[data-probe="ready"]').waitFor({ state: 'attached' });
  await waitForState(page, 'DownloadFinished', 30_000);
  const all = Array.from({ length: b.chapters }, (_, i) => i);
  expect(await call(page, 'files', b.guid)).toEqual(expectedFiles(b, 64, all));
  expect(proxy.log.filter((r) => r.path === '/functions/downloadHttpV3').length).toBe(before + 1);
  expect(proxy.media().some((r) => r.ifRange && r.range && !r.range.startsWith('bytes=0-'))).toBe(true);
  // The journal goes once the record is stored, beside the run's end.
  await expect
    .poll(async () => (await call<string[]>(page, 'supportEntries')).includes('download-journal.json'))
    .toBe(false);
});

test('a second tab says the app is open elsewhere, takes the download over when the first closes, and finishes', async ({
  context,
}) => {
  const first = await signedIn(context);
  const b = book(4);
  proxy.fault = () => ({ throttle: 30_000 });
  await call(first, 'run', b.params(64, null));
  await expect
    .poll(async () => (await call<{ percent?: string }>(first, 'state')).percent ?? '0%')
    .not.toBe('0%');

  const second = await context.newPage();
  await second.goto(`${proxy.origin}/`);
  await expect(second.getByRole('alert')).toContainText('The app is open in another tab');
  await first.close();
  proxy.fault = undefined;
  await second.getByRole('button', { name: /Retry/ }).click();
  await expect(mainLayout(second)).toBeVisible();
  await second.locator('body[data-probe="ready"]').waitFor({ state: 'attached' });
  await waitForState(second, 'DownloadFinished', 30_000);
  const all = Array.from({ length: b.chapters }, (_, i) => i);
  expect(await call(second, 'files', b.guid)).toEqual(expectedFiles(b, 64, all));
});

test('the strip shows the start, then the percent and name; Cancel stops every request at once', async ({
  context,
}) => {
  const page = await signedIn(context);
  const b = book(5);
  proxy.fault = (r) => (r.range?.startsWith('bytes=0-') ? undefined : { stallAfter: 20_000 });
  await call(page, 'run', b.params(128, null));
  const strip = page.getByRole('region', { name: b.params(128, null).bookName as string });
  await expect(strip).toBeVisible();
  await expect(strip).toContainText('Keep the app open until download is done.');
  await expect(strip).toContainText(/\d+%/);
  await expect(strip).not.toContainText('100%');
  await page.waitForTimeout(300);
  const asked = proxy.media().length;
  await strip.getByRole('button', { name: 'Cancel' }).click();
  await waitForState(page, 'DownloadFinished');
  await page.waitForTimeout(500);
  expect(proxy.media().length).toBe(asked);
  expect((await lastStates(page, 2))[0]).toMatchObject({
    kind: 'DownloadHasError',
    message: 'You canceled the download so you lost all the progress done.',
  });
  await expect(strip).toHaveCount(0);
  expect(await call(page, 'files', b.guid)).toEqual({});
});

test('full storage refuses a download before any byte, and fails one that fills it, keeping nothing', async ({
  context,
}) => {
  const page = await signedIn(context);
  const cdp = await context.newCDPSession(page);
  const b = book(6);
  // The catalogue settles in OPFS first: on a device that full it would fail as well.
  await call(page, 'warm', b.guid);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: proxy.origin, quotaSize: 1 });
  await call(page, 'runAndWait', b.params(128, null));
  expect(proxy.media()).toEqual([]);
  expect((await lastStates(page, 2))[0]).toMatchObject({
    kind: 'DownloadHasError',
    message: 'Not enough storage space on this device for this download.',
  });

  await cdp.send('Storage.overrideQuotaForOrigin', { origin: proxy.origin });
  proxy.fault = () => ({ throttle: 60_000 });
  await call(page, 'run', b.params(128, null));
  await expect
    .poll(async () => (await call<{ percent?: string }>(page, 'state')).percent ?? '0%')
    .not.toBe('0%');
  const now = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: proxy.origin, quotaSize: now + 20_000 });
  proxy.fault = undefined;
  await waitForState(page, 'DownloadFinished');
  expect((await lastStates(page, 2))[0]).toMatchObject({
    kind: 'DownloadHasError',
    message: 'Not enough storage space on this device for this download.',
  });
  expect(await call(page, 'files', b.guid)).toEqual({});
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: proxy.origin });
});

test('an expired link finishes after one new preparation; a forged one fails after the ladder', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const page = await signedIn(context);
  const b = book(7);
  proxy.fault = () => ({ throttle: 30_000 });
  await call(page, 'run', b.params(32, null));
  await expect
    .poll(async () => (await call<{ percent?: string }>(page, 'state')).percent ?? '0%')
    .not.toBe('0%');
  server.advance(3 * 60_000);
  proxy.fault = () => ({ cutAfter: 0 });
  proxy.cutAll();
  await page.waitForTimeout(100);
  proxy.fault = undefined;
  await waitForState(page, 'DownloadFinished');
  const all = Array.from({ length: b.chapters }, (_, i) => i);
  expect(await call(page, 'files', b.guid)).toEqual(expectedFiles(b, 32, all));
  expect(proxy.log.filter((r) => r.path === '/functions/downloadHttpV3')).toHaveLength(2);
  expect(proxy.media().some((r) => r.status === 403)).toBe(true);

  proxy.log.length = 0;
  proxy.fault = () => ({ rewrite: (url) => url.replace(/sig=[^&]+/, 'sig=forged') });
  await call(page, 'runAndWait', book(8).params(32, [0]));
  expect(proxy.media().map((r) => [r.range ?? 'plain', r.status])).toEqual([
    ['bytes=0-63', 403],
    ['bytes=0-63', 403],
    ['bytes=0-63', 403],
    ['plain', 403],
  ]);
  expect(proxy.log.filter((r) => r.path === '/functions/downloadHttpV3')).toHaveLength(1);
  expect((await lastStates(page, 2)).map((s) => s.kind)).toEqual(['DownloadHasError', 'DownloadFinished']);
});

test('a saved file plays from a blob URL in an audio element; signed out, a download asks to sign in', async ({
  context,
  browser,
}) => {
  const page = await signedIn(context);
  const b = book(9);
  await call(page, 'runAndWait', b.params(16, [0]));
  const played = await call<{ src: string; duration: number }>(page, 'play', b.guid, '_1.mp3');
  expect(played.src).toMatch(/^blob:/);
  expect(played.duration).toBeGreaterThan(1);

  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await visitor.addInitScript(() => {
    localStorage.setItem('PREFS_KEY_LANG', 'en');
    localStorage.setItem('PREFS_KEY_VIEWER_MODE', 'true');
  });
  const other = await visitor.newPage();
  await other.goto(`${proxy.origin}/`);
  await expect(mainLayout(other)).toBeVisible();
  await other.locator('body[data-probe="ready"]').waitFor({ state: 'attached' });
  await call(other, 'runAndWait', b.params(16, [0]));
  await expect(other.getByRole('dialog').getByText('Please log in to continue.')).toBeVisible();
  expect(await call(other, 'states')).toEqual([]);
  await visitor.close();
});

test('the strip in Arabic and English, light and dark: screenshots and no serious accessibility violation', async ({
  context,
}, testInfo) => {
  const page = await signedIn(context);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const b = book(10);
  const texts = {
    ar: ['أبقِ التطبيق مفتوحا أثناء تحميل الكتاب.', 'إلغاء'],
    en: ['Keep the app open', 'Cancel'],
  };
  for (const lang of ['ar', 'en'] as const) {
    for (const theme of ['light', 'dark']) {
      await page.evaluate(
        ([l, t]) => {
          localStorage.setItem('PREFS_KEY_LANG', l);
          localStorage.setItem('PREFS_KEY_THEME', t);
        },
        [lang, theme],
      );
      await page.reload();
      await expect(mainLayout(page)).toBeVisible();
      await page.locator('body[data-probe="ready"]').waitFor({ state: 'attached' });
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      proxy.fault = (r) => (r.range?.startsWith('bytes=0-') ? undefined : { stallAfter: 30_000 });
      await call(page, 'run', b.params(64, null));
      const strip = page.locator('.download-strip');
      await expect(strip).toContainText(lang === 'ar' ? /[٠-٩]+%/ : /\d+%/);
      for (const text of texts[lang]) await expect(strip).toContainText(text);
      await expect(strip.locator('.app-animation svg')).toBeVisible();
      const shot = await page.screenshot({ path: `playwright-report/downloads/strip-${lang}-${theme}.png` });
      await testInfo.attach(`strip-${lang}-${theme}`, { body: shot, contentType: 'image/png' });
      const results = await new AxeBuilder({ page }).include('.download-strip').analyze();
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await call(page, 'cancel');
      await waitForState(page, 'DownloadFinished');
    }
  }
});
