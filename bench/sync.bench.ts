// Collection sync in Chromium against the real backend: 2,000 progress records of 5 chapters and 50
// playlists of 20 books (about 0.7 MB), uploaded and then pulled into an empty store, each as a ratio to raw
// whole-document writes and reads of the same JSON through the same documents port in the same run.
// Budgets: upload 2x, pull 4x (median of 5). Then a run with nothing new: one read per document, no write.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { startTestServer } from '../server/test-support';

const RUNS = 5;
const BOOKS = 2_000;
const LISTS = 50;
const PER_LIST = 20;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

interface Once {
  upload: number;
  rawUpload: number;
  pull: number;
  rawPull: number;
  bytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const backend = await startTestServer();
const vite = await createServer({
  logLevel: 'silent',
  root: path.resolve(import.meta.dirname, '..'),
  server: { port: 0, host: '127.0.0.1', proxy: { '/api': backend.base } },
});
await vite.listen();
const address = vite.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
// A persistent profile, as an installed app has: an off-the-record one keeps OPFS in memory.
const profile = path.join(backend.dataDir, 'profile');
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
let ok = false;
try {
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench-sync.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 120_000 });
  await page.evaluate((email) => window.syncBench.signUp(email), `bench-${Date.now()}@example.com`);
  const runs: Once[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await page.evaluate(([b, l, p]) => window.syncBench.once(b, l, p), [BOOKS, LISTS, PER_LIST] as const),
    );
  }
  const uploadRatio = median(runs.map((r) => r.upload / r.rawUpload));
  const pullRatio = median(runs.map((r) => r.pull / r.rawPull));

  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/docs/'))
      requests.push(`${r.method()} ${new URL(r.url()).pathname.split('/')[3]}`);
  });
  await page.evaluate(() => window.syncBench.steadyPrepare());
  const before = requests.length;
  await page.evaluate(() => window.syncBench.steadyAgain());
  const all = requests.slice(before);
  const writesInSteady = all.filter((r) => !r.startsWith('GET')).length;
  ok = uploadRatio <= 2 && pullRatio <= 4;
  console.log(
    `sync ${(median(runs.map((r) => r.bytes)) / 1e6).toFixed(2)} MB | upload ${median(runs.map((r) => r.upload)).toFixed(0)} ms vs raw ` +
      `${median(runs.map((r) => r.rawUpload)).toFixed(0)} ms = ${uploadRatio.toFixed(2)}x (budget 2x) | pull ` +
      `${median(runs.map((r) => r.pull)).toFixed(0)} ms vs raw ${median(runs.map((r) => r.rawPull)).toFixed(0)} ms = ` +
      `${pullRatio.toFixed(2)}x (budget 4x) | ${ok ? 'within budget' : 'OVER BUDGET'}`,
  );
  console.log(
    `sync with nothing new: ${all.length} reads and writes, ${writesInSteady} writes: ${all.join(', ')}`,
  );
  ok &&= writesInSteady === 0;
} finally {
  await context.close();
  await vite.close();
  await backend.close();
}
process.exit(ok ? 0 : 1);
