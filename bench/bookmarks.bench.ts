// The bookmarks tab on 2,000 bookmarks of 100 books with 40 tags, in Chromium over OPFS: the tab's first
// list, one keyword keystroke (the 300 ms debounce left out) and a two-tag filter, each against reading the
// three boxes once plus one ordered select of the 100 books in the same run. Budget: each within 3x. The
// catalogue lookup is an in-memory stand-in on both sides, so the figures are the store's own cost.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type { BookmarksTimes } from './bookmarks-workload';

const RUNS = 7;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath() });
let ok = false;
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench-bookmarks.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
  await page.evaluate(() => window.bookmarksBench.fill());
  const runs: BookmarksTimes[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate(() => window.bookmarksBench.run()));
  const base = median(runs.map((r) => r.baselineMs));
  const rows = [
    ['first list', median(runs.map((r) => r.firstListMs)), runs[0].rows.firstList],
    ['keystroke', median(runs.map((r) => r.keystrokeMs)), runs[0].rows.keystroke],
    ['two tags', median(runs.map((r) => r.twoTagsMs)), runs[0].rows.twoTags],
  ] as const;
  console.log(`chromium baseline: three boxes read once + ordered select of 100 books ${base.toFixed(1)} ms`);
  ok = true;
  for (const [name, ms, count] of rows) {
    const ratio = ms / base;
    ok &&= ratio <= 3;
    console.log(
      `chromium ${name.padEnd(10)} ${ms.toFixed(1).padStart(7)} ms (${count} rows) = ${ratio.toFixed(2)}x (budget 3x)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(ok ? 'bookmarks: all within budget' : 'bookmarks: over budget');
process.exit(ok ? 0 : 1);
