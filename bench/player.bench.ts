// Playback: the app's player against a bare <audio> on the same files in the same page and run, in Debian's
// Chromium over loopback with the HTTP cache off. First frame = the first advance of currentTime.
// Budgets: playBookV2 of a new book within 5x bare and under 500 ms; play of a loaded queue within 1.5x;
// a seek within the item within 1.5x (or 50 ms); to another chapter within 2x a bare new source; skip
// silence's CPU time within 3x plain playback and 2x the Web Audio graph without the detector.
// The player's screens, at a 4x CPU slow-down: a tap on the floating bar to a usable big player within 2x
// the push of the cover's "previewImage" page; main-thread time per second of playback with the big player
// open within 3x the main layout with the bar playing.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { catalogueBooks, PLAYER_PROBE_PATH } from '../tests/e2e/player-probe/player-probe-helpers';
import { type Budget, report } from './report';

const budgets: Budget[] = [];
const figures: Record<string, number> = {};

const root = path.resolve(import.meta.dirname, '..');
const port = 8800 + Math.floor(Math.random() * 500);
const origin = `http://localhost:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSeconds = Number(process.env.BENCH_CPU_SECONDS ?? 60);

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start at ${url}`);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function probe<R>(page: Page, method: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([name, params]) =>
      (
        window as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>
      ).playerProbe[name as string](...(params as unknown[])),
    [method, args] as const,
  ) as Promise<R>;
}

function bench<R>(page: Page, method: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([name, params]) =>
      (
        window as unknown as {
          playerProbe: { bench: Record<string, (...a: unknown[]) => Promise<unknown>> };
        }
      ).playerProbe.bench[name as string](...(params as unknown[])),
    [method, args] as const,
  ) as Promise<R>;
}

async function cpuTime(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { cpuTime: number }[];
  };
  await cdp.detach();
  return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
}

async function cpuOver(browser: Browser, page: Page, seconds: number): Promise<number> {
  const start = await cpuTime(browser);
  await page.waitForTimeout(seconds * 1000);
  return (await cpuTime(browser)) - start;
}

/** Main-thread task time of the page, in seconds, as Chromium counts it. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The app's own pages in a context of their own: the probe there makes `guid` the last played book, then
 * the main layout shows it in the floating bar.
 */
async function screensBench(browser: Browser, account: { email: string; password: string }, guid: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const seed = await context.newPage();
    await seed.goto(`${origin}${PLAYER_PROBE_PATH}`);
    await seed.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await probe(seed, 'start', account.email, account.password);
    await probe(seed, 'play', guid, { autoPlay: false });
    await seed.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/main`);
    const bar = page.locator('.main-layout-player button.player-bar-main');
    const player = page.locator('section.route-page:not([hidden]) .big-player');
    const usable = player.locator('.play-button[aria-label]');
    const preview = page.locator('section.route-page:not([hidden]) .preview-image-page');
    await bar.waitFor();
    // The first opening shows the player's tour; it is passed outside the measured runs.
    await bar.click();
    await usable.waitFor();
    const tour = page.locator('.show-case-overlay');
    for (let i = 0; i < 2; i++) {
      if (!(await tour.isVisible().catch(() => false))) await page.waitForTimeout(800);
      if (await tour.isVisible().catch(() => false)) await tour.getByRole('button').first().click();
    }
    await page.goBack();
    await bar.waitFor();

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open: number[] = [];
    const pushPreview: number[] = [];
    for (let i = 0; i < runs; i++) {
      open.push(await timed(() => bar.click().then(() => usable.waitFor())));
      pushPreview.push(
        await timed(() =>
          player
            .locator('.big-player-cover')
            .click()
            .then(() => preview.waitFor()),
        ),
      );
      await page.goBack();
      await usable.waitFor();
      await page.goBack();
      await bar.waitFor();
    }
    compare(
      'bar tap to a usable big player',
      median(open),
      'pushing "previewImage"',
      median(pushPreview),
      'budget 2x',
    );

    // Playing: the bar's ring starts the book; both spans are measured on the same book.
    const seconds = 10;
    await page.locator('.main-layout-player .progress-ring-button button').click();
    await page.waitForTimeout(1500);
    const layoutStart = await taskSeconds(cdp);
    await page.waitForTimeout(seconds * 1000);
    const layout = (await taskSeconds(cdp)) - layoutStart;
    await bar.click();
    await usable.waitFor();
    await page.waitForTimeout(1500);
    const bigStart = await taskSeconds(cdp);
    await page.waitForTimeout(seconds * 1000);
    const big = (await taskSeconds(cdp)) - bigStart;
    compare(
      'main-thread ms per second of playback, big player',
      (big / seconds) * 1000,
      'the main layout with the bar',
      (layout / seconds) * 1000,
      'budget 3x',
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
  }
}

function compare(name: string, value: number, baseName: string, base: number, budget: string): void {
  const ratio = value / Math.max(base, 0.1);
  const max = Number(/(\d+(?:\.\d+)?)x/.exec(budget)?.[1]);
  if (Number.isFinite(max)) budgets.push({ name, value: ratio, max, unit: `x ${baseName}` });
  Object.assign(figures, { [`${name} ms`]: value, [`${name}, ${baseName} ms`]: base });
  console.log(
    `${name}: ${value.toFixed(1)} ms, ${baseName} ${base.toFixed(1)} ms, ratio ${(value / Math.max(base, 0.1)).toFixed(2)}x (${budget}, 4x CPU slow-down)`,
  );
}

function line(name: string, app: number, bare: number, budget: string): void {
  const ratio = app / Math.max(bare, 0.1);
  const max = Number(/(\d+(?:\.\d+)?)x/.exec(budget)?.[1]);
  // "or N ms": a figure under N ms passes whatever its ratio; "and N ms": both must hold.
  const or = /or (\d+) ms/.exec(budget);
  const and = /and (\d+) ms/.exec(budget);
  const value = or && app <= Number(or[1]) ? 0 : ratio;
  budgets.push({ name, value, max, unit: 'x bare' });
  if (and) budgets.push({ name: `${name}, time`, value: app, max: Number(and[1]), unit: 'ms' });
  Object.assign(figures, { [`${name}, app ms`]: app, [`${name}, bare ms`]: bare });
  console.log(
    `${name}: app ${app.toFixed(1)} ms, bare <audio> ${bare.toFixed(1)} ms, ratio ${(app / Math.max(bare, 0.1)).toFixed(2)}x (${budget})`,
  );
}

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), 'bench-player-dist-'));
  execSync(`npx vite build --mode e2e --outDir ${dist}`, { cwd: root, stdio: 'ignore' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-player-data-'));
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: dist, NODE_ENV: 'test' },
    stdio: 'ignore',
    detached: true,
  });
  let browser: Browser | undefined;
  try {
    await waitFor(`${origin}/`);
    const email = `bench-${Date.now()}@example.com`;
    const password = 'bench-pass-123';
    const signUp = await fetch(`${origin}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}`);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${origin}${PLAYER_PROBE_PATH}`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await probe(page, 'start', email, password);

    const books = catalogueBooks().filter((b) => b.chapters.length >= 2);
    const streamed = books.slice(0, runs);
    const downloaded = books.slice(runs, 2 * runs);
    if (downloaded.length < runs) throw new Error('not enough demo books of two chapters or more');
    const folders: string[] = [];
    for (const b of downloaded)
      folders.push(
        await probe<string>(
          page,
          'seedDownload',
          b.guid,
          b.chapters.map((_, i) => i + 1),
        ),
      );

    const r = {
      newStreamedApp: [] as number[],
      newStreamedBare: [] as number[],
      newDownloadedApp: [] as number[],
      newDownloadedBare: [] as number[],
      playApp: [] as number[],
      playBare: [] as number[],
      seekApp: [] as number[],
      seekBare: [] as number[],
      chapterApp: [] as number[],
      newSourceBare: [] as number[],
    };
    for (let i = 0; i < runs; i++) {
      const links = await bench<string[]>(page, 'links', streamed[i].guid);
      r.newStreamedBare.push(await bench(page, 'bareNewSource', links[0]));
      await bench(page, 'bareStop');
      r.newStreamedApp.push(await bench(page, 'appPlayBook', streamed[i].guid, false));

      const file = await bench<string>(page, 'fileUrl', `${folders[i]}/_1.mp3`);
      r.newDownloadedBare.push(await bench(page, 'bareNewSource', file));
      await bench(page, 'bareStop');
      r.newDownloadedApp.push(await bench(page, 'appPlayBook', downloaded[i].guid, true));

      // A loaded streamed queue: play, a seek ahead in the item, the next chapter.
      await bench(page, 'appPlayBook', streamed[i].guid, false);
      // The play and seek figures start from a paused element: one still playing would answer at once.
      await probe(page, 'pause');
      const element = await probe<{ paused: boolean }>(page, 'element');
      if (!element.paused) throw new Error('the engine element still plays after pause');
      r.playApp.push(await bench(page, 'appPlay'));
      await page.waitForTimeout(500);
      r.seekApp.push(await bench(page, 'appSeek', 8));
      r.chapterApp.push(await bench(page, 'appChapter', 1));
      await probe(page, 'pause');

      const fresh = await bench<string[]>(page, 'links', streamed[i].guid);
      r.playBare.push(await bench(page, 'bareLoadedPlay', fresh[0]));
      await page.waitForTimeout(500);
      r.seekBare.push(await bench(page, 'bareSeek', 8));
      r.newSourceBare.push(await bench(page, 'bareNewSource', fresh[1]));
      await bench(page, 'bareStop');
    }

    const m = Object.fromEntries(Object.entries(r).map(([k, v]) => [k, median(v)])) as Record<
      keyof typeof r,
      number
    >;
    console.log(`median of ${runs} runs each, HTTP cache off`);
    line(
      'playBookV2, new streamed book, tap to first frame',
      m.newStreamedApp,
      m.newStreamedBare,
      'budget 5x and 500 ms',
    );
    line(
      'playBookV2, new downloaded book, tap to first frame',
      m.newDownloadedApp,
      m.newDownloadedBare,
      'budget 5x and 500 ms',
    );
    line('play of a loaded queue', m.playApp, m.playBare, 'budget 1.5x');
    line('seek within the item', m.seekApp, m.seekBare, 'budget 1.5x or 50 ms');
    line('seek to another chapter, against a bare new source', m.chapterApp, m.newSourceBare, 'budget 2x');

    await screensBench(browser, { email, password }, streamed[0].guid);

    if (cpuSeconds <= 0) return;
    // CPU of all browser processes while playing, looped so the measured span never ends.
    const book = streamed[0].guid;
    await probe(page, 'setSkipSilence', book, false);
    await probe(page, 'play', book, { chapter: 2 });
    await bench(page, 'setLoopOne');
    const plain = await cpuOver(browser, page, cpuSeconds);
    await probe(page, 'pause');
    const links = await bench<string[]>(page, 'links', book);
    await bench(page, 'bareGraph', links[2]);
    const graph = await cpuOver(browser, page, cpuSeconds);
    await bench(page, 'bareStop');
    await probe(page, 'setSkipSilence', book, true);
    await probe(page, 'managerPlay');
    const skip = await cpuOver(browser, page, cpuSeconds);
    budgets.push(
      { name: 'skip silence CPU against plain playback', value: skip / plain, max: 3, unit: 'x' },
      { name: 'skip silence CPU against the bare graph', value: skip / graph, max: 2, unit: 'x' },
    );
    Object.assign(figures, { plainCpuS: plain, graphCpuS: graph, skipCpuS: skip });
    console.log(
      `CPU over ${cpuSeconds} s: plain ${plain.toFixed(2)} s, Web Audio graph without the detector ${graph.toFixed(2)} s, skip silence ${skip.toFixed(2)} s; ` +
        `ratios ${(skip / plain).toFixed(2)}x plain (budget 3x), ${(skip / graph).toFixed(2)}x graph (budget 2x)`,
    );
  } finally {
    await browser?.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    report('player', figures, budgets);
  }
}

await main();
