// Start-up: navigation to an interactive main layout in headless Chromium with a 4x CPU slow-down, against a
// plain HTML page from the same server in the same run, plus the gzip size of the JavaScript the first page
// loads. Budgets: under 1.5 s and under 250 KB gzip.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const port = 8300 + Math.floor(Math.random() * 500);
const runs = 7;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start at ${url}`);
}

function initialJsBytes(dir = dist): { raw: number; gzip: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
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

async function main() {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  writeFileSync(path.join(dist, 'bench-baseline.html'), '<!doctype html><title>b</title><p>baseline</p>');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
  // Node itself with the TypeScript loader, so that killing this process ends the server (npx would outlive it).
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'test' },
    stdio: 'ignore',
    // Its own process group, so that ending it ends the server under npx and tsx too.
    detached: true,
  });
  try {
    await waitFor(`http://localhost:${port}/bench-baseline.html`);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const app: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < runs; i++) {
      for (const [target, out] of [
        ['/bench-baseline.html', baseline],
        ['/', app],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript(() => {
          localStorage.setItem('PREFS_KEY_VIEWER_MODE', 'true');
          // The moment the page itself first shows the main layout's navigation, free of the driver's polling.
          const w = window as unknown as { __shownAt?: number };
          new MutationObserver((_, observer) => {
            if (document.querySelector('nav.bottom-navigation, body > p')) {
              w.__shownAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { subtree: true, childList: true });
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`http://localhost:${port}${target}`);
        if (target === '/')
          await page.getByRole('navigation', { name: 'main' }).waitFor({ state: 'visible' });
        else await page.locator('p').waitFor();
        out.push(await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt));
        await context.close();
      }
    }
    await browser.close();
    const js = initialJsBytes();
    const appMs = median(app.slice(1));
    const baseMs = median(baseline.slice(1));
    console.log(
      `startup to interactive main layout (4x CPU slow-down): ${Math.round(appMs)} ms from navigation start (budget 1500 ms)`,
    );
    console.log(
      `plain page baseline: ${Math.round(baseMs)} ms; ratio ${(appMs / Math.max(baseMs, 1)).toFixed(2)}x`,
    );
    console.log(
      `initial JavaScript: ${(js.gzip / 1024).toFixed(1)} KB gzip (${(js.raw / 1024).toFixed(1)} KB raw; budget 250 KB gzip)`,
    );
    const firebase = firebaseBuildBytes();
    console.log(
      `initial JavaScript of the Firebase build: ${(firebase.initial.gzip / 1024).toFixed(1)} KB gzip (budget 250 KB gzip); ratio to the local build ${(firebase.initial.gzip / js.gzip).toFixed(3)}x; its adapters, loaded at start-up: ${(firebase.adapters / 1024).toFixed(1)} KB gzip`,
    );
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

await main();
