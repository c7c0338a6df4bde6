// Downloads in Debian's Chromium, page and media from one backend process: a 100 MiB chapter into OPFS
// against curl writing the same signed link to disk, and a demo book against curl of its files, in the same
// run, median of 5; and the peak JS heap plus array buffers above idle (CDP Runtime.getHeapUsage) during
// one more 100 MiB run, apart from the timed ones. A page run is what the listener waits for: the link
// preparation, the room check (the chapters' sizes are given, as the book details give them), the transfer
// and the record. The demo book's fixed cost (its page run less curl's time) is printed apart from its
// ratio, and so is the session's first download of it, which also starts the workers that fetch. Budgets:
// the 100 MiB chapter within 1.5x curl, the demo book within 2x; under 32 MiB held.
import { execFile, execSync } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { AUDIO_EXT } from '../server/content/audio-library';
import { startTestServer, type TestServer, verifiedListener } from '../server/test-support';
import { buildDownloadProbe } from '../tests/e2e/download-probe/build-probe';
import { report } from './report';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BIG = 100 * 1024 * 1024;
const MiB = 1024 * 1024;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A media folder whose only clip is 100 MiB at 128 kbit/s: every chapter of every book links to it. */
async function bigMedia(dir: string): Promise<void> {
  mkdirSync(path.join(dir, 'audio', '128'), { recursive: true });
  writeFileSync(
    path.join(dir, 'audio', 'clips.json'),
    JSON.stringify([{ id: 'clip-big', duration: 6000, bytes: { 16: BIG, 32: BIG, 64: BIG, 128: BIG } }]),
  );
  const out = createWriteStream(path.join(dir, 'audio', '128', `clip-big.${AUDIO_EXT}`));
  const block = Buffer.alloc(MiB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;
  for (let i = 0; i < BIG / MiB; i++) {
    block[0] = i & 0xff;
    if (!out.write(block)) await new Promise<void>((r) => out.once('drain', () => r()));
  }
  await new Promise<void>((r) => out.end(() => r()));
}

interface Session {
  server: TestServer;
  context: BrowserContext;
  page: Page;
  idToken: string;
  close(): Promise<void>;
}

/** The backend serving the probe build and the media, and a persistent (disk-backed OPFS) Chromium profile. */
async function open(probeDir: string, mediaDir?: string): Promise<Session> {
  const server = await startTestServer({ distDir: probeDir, ...(mediaDir ? { mediaDir } : {}) });
  const listener = await verifiedListener(server, `bench-${Date.now()}@example.com`);
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-downloads-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(() => localStorage.setItem('PREFS_KEY_LANG', 'en'));
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(`${server.base}/login`);
  await page.getByLabel('Email', { exact: true }).fill(listener.email);
  await page.getByLabel('Password', { exact: true }).fill('secret-1');
  await page.locator('form').getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('navigation', { name: 'main' }).waitFor();
  await page.locator('[data-state="popupSuccessState"]').getByRole('button', { name: 'Ok' }).click();
  await page.locator('body[data-probe="ready"]').waitFor({ state: 'attached' });
  return {
    server,
    context,
    page,
    idToken: listener.idToken,
    close: async () => {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function call<R>(page: Page, method: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([name, params]) =>
      (window as unknown as { downloadProbe: Record<string, (...a: unknown[]) => unknown> }).downloadProbe[
        name as string
      ](...(params as unknown[])),
    [method, args] as const,
  ) as Promise<R>;
}

function bookParams(s: Session, guid: string, quality: number) {
  const book = s.server.app.backend.catalogue.findBook(guid);
  if (!book) throw new Error(`no book ${guid}`);
  return {
    bookName: book.name ?? '',
    quality,
    bookGuid: guid,
    narratorGuid: book.narrator_guid ?? '',
    duration: 0,
    sizeOfSelectedChapters: 0,
    updateTime: 1,
    narratorName: '',
    sourceName: '',
    isLoadedBefore: false,
    selectedChapters: null as number[] | null,
  };
}

/** The links the download function signs for the book, as curl is given them. */
async function links(s: Session, guid: string, quality: number): Promise<string[]> {
  const book = s.server.app.backend.catalogue.findBook(guid);
  const answer = await s.server.call<{ data: { url: string }[] }>('POST', '/functions/downloadHttpV3', {
    body: { narratorGuid: book?.narrator_guid, bookGuid: guid, quality, isLoadedBefore: false },
    token: s.idToken,
  });
  return answer.body.data.map((c) => c.url);
}

/** The bytes of the book's chapters at the quality, as the book details add them up for the room check. */
async function demoSize(s: Session, guid: string): Promise<number> {
  let total = 0;
  for (const url of await links(s, guid, 128)) {
    const head = await fetch(url, { method: 'HEAD' });
    total += Number(head.headers.get('content-length') ?? 0);
  }
  return total;
}

/** curl in its own process; waited for without blocking, since the backend answers from this one. */
async function curl(urls: string[], dir: string): Promise<number> {
  const args = ['-s', '--fail'];
  urls.forEach((u, i) => {
    args.push('-o', path.join(dir, `curl-${i}`), u);
  });
  const start = process.hrtime.bigint();
  await new Promise<void>((resolve, reject) =>
    execFile('curl', args, (error) => (error ? reject(error) : resolve())),
  );
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** One page run in ms, with the peak of JS heap plus array buffers above what was held before it. */
async function pageRun(s: Session, params: ReturnType<typeof bookParams>, sampleHeap: boolean) {
  await call(s.page, 'remove', params.bookGuid);
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('HeapProfiler.collectGarbage');
  const held = async () => {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  const idle = await held();
  let peak = idle;
  let sampling = sampleHeap;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await held());
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const ms = await s.page.evaluate(async (p) => {
    const start = performance.now();
    await (
      window as unknown as { downloadProbe: { runAndWait(p: unknown): Promise<void> } }
    ).downloadProbe.runAndWait(p);
    return performance.now() - start;
  }, params);
  sampling = false;
  await sampler;
  const states = await call<{ kind: string }[]>(s.page, 'states');
  if (states.at(-2)?.kind === 'DownloadHasError')
    throw new Error(`the download failed: ${JSON.stringify(states.at(-2))}`);
  await cdp.detach();
  return { ms, heap: peak - idle };
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-downloads-'));
  const probeDir = process.env.BENCH_PROBE_DIR ?? path.join(work, 'probe');
  const mediaDir = path.join(work, 'media');
  try {
    if (!process.env.BENCH_PROBE_DIR) await buildDownloadProbe(probeDir);
    await bigMedia(mediaDir);

    const big = await open(probeDir, mediaDir);

    const guid = big.server.app.backend.catalogue.newestBookGuid();
    const single = { ...bookParams(big, guid, 128), selectedChapters: [0], sizeOfSelectedChapters: BIG };
    const pageMs: number[] = [];
    const curlMs: number[] = [];
    await pageRun(big, single, false);
    // The timed runs go without the heap sampler, whose calls interrupt the page; one more run samples it.
    for (let i = 0; i < RUNS; i++) {
      pageMs.push((await pageRun(big, single, false)).ms);
      curlMs.push(await curl((await links(big, guid, 128)).slice(0, 1), work));
    }
    const heap = (await pageRun(big, single, true)).heap;
    await big.close();

    const demo = await open(probeDir);
    const demoGuid = demo.server.app.backend.catalogue.topBooks(1)[0].book_guid;
    const whole = {
      ...bookParams(demo, demoGuid, 128),
      sizeOfSelectedChapters: await demoSize(demo, demoGuid),
    };
    const chapterCount = demo.server.app.backend.catalogue.findBook(demoGuid)?.chapters.length ?? 0;
    const demoPage: number[] = [];
    const demoCurl: number[] = [];
    // The session's first download also starts the workers that fetch the bodies.
    const demoFirstMs = (await pageRun(demo, whole, false)).ms;
    for (let i = 0; i < RUNS; i++) {
      demoPage.push((await pageRun(demo, whole, false)).ms);
      demoCurl.push(await curl(await links(demo, demoGuid, 128), work));
    }
    await demo.close();

    const ratio = median(pageMs) / median(curlMs);
    const demoRatio = median(demoPage) / median(demoCurl);
    const fixedMs = median(demoPage) - median(demoCurl);
    console.log(
      `100 MiB chapter into OPFS: ${median(pageMs).toFixed(0)} ms vs curl ${median(curlMs).toFixed(0)} ms = ` +
        `${ratio.toFixed(2)}x (budget 1.5x) ${ratio <= 1.5 ? 'within budget' : 'OVER BUDGET'}`,
    );
    console.log(
      `demo book (${chapterCount} chapters, 128 kbit/s): ` +
        `${median(demoPage).toFixed(0)} ms vs curl ${median(demoCurl).toFixed(0)} ms = ${demoRatio.toFixed(2)}x (budget 2x); ` +
        `fixed cost ${fixedMs.toFixed(0)} ms (preparation, room check, joins, record); ` +
        `the session's first download ${demoFirstMs.toFixed(0)} ms`,
    );
    console.log(
      `peak JS heap + array buffers above idle during the 100 MiB run: ${(heap / MiB).toFixed(1)} MiB ` +
        `(budget 32 MiB) ${heap < 32 * MiB ? 'within budget' : 'OVER BUDGET'}`,
    );
    report(
      'downloads',
      {
        bigPageMs: median(pageMs),
        bigCurlMs: median(curlMs),
        demoPageMs: median(demoPage),
        demoCurlMs: median(demoCurl),
        demoFixedCostMs: fixedMs,
        demoFirstOfSessionMs: demoFirstMs,
        heapMiB: heap / MiB,
      },
      [
        { name: '100 MiB chapter against curl', value: ratio, max: 1.5, unit: 'x curl' },
        { name: 'demo book against curl', value: demoRatio, max: 2, unit: 'x curl' },
        { name: 'held during the 100 MiB run', value: heap / MiB, max: 32, unit: 'MiB' },
      ],
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
