// Start-up of the production build in headless Chromium with a 4x CPU slow-down, as a visitor, in persistent
// profiles: a first visit (a fresh profile) and a repeat visit (the same profile again, the catalogue
// installed and the service worker active). Each prints navigation to the main layout's navigation and to
// the home page's first book card, beside a plain HTML page from the same server in the same run; and the
// gzip size of the JavaScript the first page loads. Budgets: the main layout under 1.5 s; the first book
// card within 1.5 s on a repeat visit and 2.5 s on a first one; under 250 KB gzip.
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession } from '@playwright/test';
import { startTestServer } from '../server/test-support';
import { launchProfile } from './profile';
import { report } from './report';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 7);

/**
 * What every start fetches before its first screen: the scripts the page names, and the chunk of the
 * features' registrations that start-up fetches while the box store opens.
 */
function initialJsBytes(dir = dist): { raw: number; gzip: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const startUp = readdirSync(path.join(dir, 'assets'))
    .filter((f) => /^start-up-.*\.js$/.test(f))
    .map((f) => `assets/${f}`);
  const files = [...named, ...startUp];
  let raw = 0;
  let gzip = 0;
  for (const f of new Set(files)) {
    const bytes = readFileSync(path.join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * The same app built for a Firebase project (a demo one: nothing is reached): its first page's JavaScript, and
 * the Firebase adapters' chunk that start-up loads at step 2b.
 */
function firebaseBuildBytes(): { initial: { raw: number; gzip: number }; adapters: number } {
  const out = mkdtempSync(path.join(tmpdir(), 'bench-firebase-build-'));
  const config = JSON.stringify({ apiKey: 'demo-api-key', projectId: 'demo-bench', appId: '1:1:web:1' });
  execSync(`npx vite build --outDir ${JSON.stringify(out)} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, VITE_FIREBASE_CONFIG: config },
  });
  const chunk = readdirSync(path.join(out, 'assets')).find((f) => /^firebase-adapters-.*\.js$/.test(f));
  const adapters = chunk ? gzipSync(readFileSync(path.join(out, 'assets', chunk)), { level: 9 }).length : 0;
  const initial = initialJsBytes(out);
  rmSync(out, { recursive: true, force: true });
  return { initial, adapters };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Visit {
  shell: number;
  card: number;
}

/**
 * Waits for the moments the profile's script notes, reading them with a plain evaluation of the protocol
 * every 100 ms: the driver's locators and evaluations would first put the driver's own scripts into the page,
 * whose running then counts in the start being measured.
 */
async function noted(cdp: CDPSession, names: readonly string[], timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'JSON.stringify(window.__seen ?? {})',
      returnByValue: true,
    });
    const seen = JSON.parse(String(result.value ?? '{}')) as Record<string, number>;
    if (names.every((name) => seen[name] !== undefined)) return seen;
    if (Date.now() > deadline) throw new Error(`${names.join(' and ')} not seen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The moments, from navigation start, the page itself first shows the navigation and a book card. */
async function visit(context: BrowserContext, url: string, waitForCard: boolean): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const seen = await noted(cdp, waitForCard ? ['shell', 'card'] : ['shell']);
  await page.close();
  return { shell: seen.shell, card: seen.card ?? Number.NaN };
}

async function newProfile() {
  const profile = await launchProfile({ viewport: { width: 390, height: 844 } });
  await profile.context.addInitScript(() => {
    localStorage.setItem('PREFS_KEY_VIEWER_MODE', 'true');
    // Free of the driver's polling: the observer notes each moment as the page draws it.
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver((_, observer) => {
      if (seen.shell === undefined && document.querySelector('nav.bottom-navigation, body > p'))
        seen.shell = performance.now();
      if (seen.card === undefined && document.querySelector('.one-book-card')) seen.card = performance.now();
      if (seen.shell !== undefined && seen.card !== undefined) observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  return profile;
}

async function main() {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  writeFileSync(path.join(dist, 'bench-baseline.html'), '<!doctype html><title>b</title><p>baseline</p>');
  const server = await startTestServer({ distDir: dist });
  const baseline: number[] = [];
  const first: Visit[] = [];
  const repeat: Visit[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const plain = await newProfile();
      baseline.push((await visit(plain.context, `${server.base}/bench-baseline.html`, false)).shell);
      await plain.close();
      const profile = await newProfile();
      first.push(await visit(profile.context, `${server.base}/`, true));
      // The service worker has taken the page over and the catalogue is in place before the repeat visit.
      // A worker that finishes installing after a page has loaded controls only the pages loaded after it.
      const sw = await profile.context.newPage();
      let controlled = false;
      for (let k = 0; k < 15 && !controlled; k++) {
        await sw.goto(`${server.base}/`);
        await sw.locator('.one-book-card').first().waitFor({ state: 'visible', timeout: 30_000 });
        controlled = await sw.evaluate(() => navigator.serviceWorker?.controller !== null);
        if (!controlled) await sw.waitForTimeout(1000);
      }
      if (!controlled) throw new Error('the service worker never took the page over');
      await sw.close();
      repeat.push(await visit(profile.context, `${server.base}/`, true));
      await profile.close();
    }
  } finally {
    await server.close();
  }
  const js = initialJsBytes();
  const firebase = firebaseBuildBytes();
  // The first run warms the server and the disk cache; it is left out.
  const m = (values: number[]) => median(values.slice(1));
  const baseMs = m(baseline);
  const figures = {
    baselineMs: baseMs,
    firstVisitShellMs: m(first.map((v) => v.shell)),
    firstVisitCardMs: m(first.map((v) => v.card)),
    repeatVisitShellMs: m(repeat.map((v) => v.shell)),
    repeatVisitCardMs: m(repeat.map((v) => v.card)),
    initialJsGzipKB: js.gzip / 1024,
    initialJsRawKB: js.raw / 1024,
    firebaseInitialJsGzipKB: firebase.initial.gzip / 1024,
    firebaseAdaptersGzipKB: firebase.adapters / 1024,
  };
  const ratio = (ms: number) => `${(ms / Math.max(baseMs, 1)).toFixed(2)}x the plain page`;
  console.log(`median of ${runs - 1} runs, 4x CPU slow-down, persistent profiles, as a visitor`);
  console.log(`plain page: ${Math.round(baseMs)} ms`);
  for (const [name, shell, card] of [
    ['first visit', figures.firstVisitShellMs, figures.firstVisitCardMs],
    ['repeat visit', figures.repeatVisitShellMs, figures.repeatVisitCardMs],
  ] as const) {
    console.log(
      `${name}: main layout ${Math.round(shell)} ms (${ratio(shell)}), first book card ${Math.round(card)} ms (${ratio(card)})`,
    );
  }
  console.log(
    `initial JavaScript (the page's scripts and the start-up chunk): ${figures.initialJsGzipKB.toFixed(1)} KB gzip (${figures.initialJsRawKB.toFixed(1)} KB raw)`,
  );
  console.log(
    `initial JavaScript of the Firebase build: ${figures.firebaseInitialJsGzipKB.toFixed(1)} KB gzip; ratio to the local build ${(firebase.initial.gzip / js.gzip).toFixed(3)}x; its adapters, loaded at start-up: ${figures.firebaseAdaptersGzipKB.toFixed(1)} KB gzip`,
  );
  report('startup', figures, [
    { name: 'main layout, first visit', value: figures.firstVisitShellMs, max: 1500, unit: 'ms' },
    { name: 'first book card, repeat visit', value: figures.repeatVisitCardMs, max: 1500, unit: 'ms' },
    { name: 'first book card, first visit', value: figures.firstVisitCardMs, max: 2500, unit: 'ms' },
    { name: 'initial JavaScript', value: figures.initialJsGzipKB, max: 250, unit: 'KB gzip' },
    {
      name: 'initial JavaScript, Firebase build',
      value: figures.firebaseInitialJsGzipKB,
      max: 250,
      unit: 'KB gzip',
    },
  ]);
}

await main();
