// Search on the generated 20,000-book catalogue (one title in fifty vowelled, one in ten with Arabic-Indic
// digits): page 0 of both searches for each keystroke, in the browser's catalogue worker (round trip
// included) against the same compiled statements and folded rows on native SQLite (better-sqlite3) in this
// run, in a persistent profile as an installed app has. Budgets: per keystroke p95 within 3x native and under 50 ms; the folded rows built in under 100 ms.
// Also the app itself: the largest sub-categories page from the tap to its first section (budget 1 s).
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import { foldedNamesStatements } from '#/core/services/storage/catalogue-folded-names';
import { createNodeCatalogueEngine } from '#/core/services/storage/node-catalogue-engine';
import {
  catalogueEngineToken,
  loadCatalogueQueryLayer,
  ZerafinDatabase,
} from '#/core/services/storage/zerafin-database';
import { getIt } from '#/locator/get-it';
import { syntheticCatalogue } from '../scripts/build-synthetic-catalogue';
import { writeCatalogue } from '../scripts/catalogue/writer';
import { startTestServer } from '../server/test-support';
import { buildCatalogueProbe, PROBE_BASE } from '../tests/e2e/catalogue-probe/build-probe';
import { median } from './catalogue-queries';
import { launchProfile } from './profile';
import { type Budget, report } from './report';
import { KEYSTROKES, keystroke, ORDERS, type OrderName, percentile } from './search-workload';

const BOOKS = 20_000;
const RUNS = 9;
const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'search-bench-'));
const file = path.join(work, 'catalogue.db');

interface Times {
  folded: number;
  keystrokes: Record<string, number[]>;
}

async function nativeTimes(): Promise<Times> {
  // Compiling needs the query builder only; the file is opened by native SQLite.
  getIt.reset();
  const engine = getIt.registerSingleton(catalogueEngineToken, await createNodeCatalogueEngine());
  const db = await new ZerafinDatabase({ engine }).queryBuilder();
  const { sql } = await loadCatalogueQueryLayer();
  const native = new Database(file, { readonly: true });
  const start = performance.now();
  for (const statement of foldedNamesStatements()) native.exec(statement);
  const folded = performance.now() - start;
  // Prepared once per text, as the worker's statement cache keeps them.
  const prepared = new Map<string, Database.Statement>();
  const run = async (query: CompiledQuery) => {
    let statement = prepared.get(query.sql);
    if (!statement) {
      statement = native.prepare(query.sql);
      prepared.set(query.sql, statement);
    }
    return statement.all(...(query.parameters as unknown[])) as Record<string, unknown>[];
  };
  const keystrokes: Record<string, number[]> = {};
  for (const order of Object.keys(ORDERS) as OrderName[]) {
    keystrokes[order] = [];
    for (const k of KEYSTROKES)
      keystrokes[order].push(await median(RUNS, () => keystroke(db, sql, run, k.query, order)));
  }
  native.close();
  return { folded, keystrokes };
}

async function browserTimes(bytes: Uint8Array): Promise<Times> {
  const probeDir = path.join(work, 'probe');
  await buildCatalogueProbe(probeDir);
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.wasm': 'application/wasm',
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/assets/db/zerafin_books_sql_v2.db') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(bytes);
      return;
    }
    if (!url.pathname.startsWith(PROBE_BASE)) return void res.writeHead(404).end();
    const name = path
      .normalize(url.pathname.slice(PROBE_BASE.length) || 'index.html')
      .replace(/^(\.\.[/\\])+/, '');
    try {
      res.writeHead(200, { 'content-type': types[path.extname(name)] ?? 'application/octet-stream' });
      res.end(readFileSync(path.join(probeDir, name)));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const profile = await launchProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(`http://127.0.0.1:${port}${PROBE_BASE}index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return await page.evaluate(
      (runs) =>
        (
          window as unknown as { catalogueProbe: { searchBench(r: number): Promise<Times> } }
        ).catalogueProbe.searchBench(runs),
      RUNS,
    );
  } finally {
    await profile.close();
    server.close();
  }
}

/** The app on its backend: the categories tab's largest category, from the tap to its first section. */
async function subCategoriesTimes(bytes: Uint8Array, newest: string): Promise<number[]> {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  const server = await startTestServer({
    distDir: path.join(root, 'dist'),
    dataDir: path.join(work, 'data'),
  });
  try {
    const profile = await launchProfile({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const context = profile.context;
    await context.route(/\/(assets\/db|prod)\/zerafin_books_sql_v2\.db$/, (route) =>
      route.fulfill({ status: 200, body: Buffer.from(bytes) }),
    );
    await context.route(/\/prod\/last_book_id\.json$/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ book_guid: newest }),
      }),
    );
    await context.addInitScript(() => localStorage.setItem('PREFS_KEY_VIEWER_MODE', 'true'));
    const page = await context.newPage();
    await page.goto(`${server.base}/`);
    await page.getByRole('navigation', { name: 'main' }).getByRole('button', { name: 'التصنيفات' }).click();
    const tile = page.getByRole('button', { name: 'التاريخ', exact: true });
    await tile.waitFor();
    // Let the first start's catalogue install and update settle before timing.
    await page.waitForTimeout(10_000);
    const times: number[] = [];
    for (let i = 0; i < 6; i++) {
      await page.evaluate(() => {
        const w = window as unknown as { __shown?: number; __tapped?: number };
        w.__shown = undefined;
        new MutationObserver((_, observer) => {
          if (document.querySelector('section.route-page:not([hidden]) .sub-category-section')) {
            w.__shown = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
        document.addEventListener('pointerdown', () => (w.__tapped = performance.now()), {
          once: true,
          capture: true,
        });
      });
      await tile.click();
      await page.locator('section.route-page:not([hidden]) .sub-category-section').first().waitFor();
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as { __shown: number; __tapped: number };
          return w.__shown - w.__tapped;
        }),
      );
      await page.goBack();
      await tile.waitFor();
    }
    await profile.close();
    return times;
  } finally {
    await server.close();
  }
}

const content = syntheticCatalogue(BOOKS);
writeCatalogue(file, content);
const bytes = new Uint8Array(readFileSync(file));
console.log(
  `catalogue: ${BOOKS} books, ${(bytes.length / 1e6).toFixed(1)} MB; medians of ${RUNS} runs per keystroke`,
);
const native = await nativeTimes();
const browser = await browserTimes(bytes);
const fmt = (ms: number) => `${ms.toFixed(2)} ms`.padStart(10);
console.log(
  `folded rows built: native ${fmt(native.folded)}, browser worker ${fmt(browser.folded)} (budget 100 ms)`,
);
console.log(
  `${'keystroke'.padEnd(34)}${'order'.padEnd(11)}${'native'.padStart(10)}${'browser'.padStart(10)}  ratio`,
);
const budgets: Budget[] = [
  { name: 'folded rows built, browser', value: browser.folded, max: 100, unit: 'ms' },
];
const figures: Record<string, number> = { nativeFoldedMs: native.folded, browserFoldedMs: browser.folded };
for (const order of Object.keys(ORDERS) as OrderName[]) {
  KEYSTROKES.forEach((k, i) => {
    const n = native.keystrokes[order][i];
    const b = browser.keystrokes[order][i];
    console.log(
      `${`${k.label} "${k.query}"`.padEnd(34)}${order.padEnd(11)}${fmt(n)}${fmt(b)}  ${(b / n).toFixed(2).padStart(5)}`,
    );
  });
  const n95 = percentile(native.keystrokes[order], 95);
  const b95 = percentile(browser.keystrokes[order], 95);
  const ratio = b95 / n95;
  budgets.push(
    { name: `p95 per keystroke, ${order}, ratio`, value: ratio, max: 3, unit: 'x native' },
    { name: `p95 per keystroke, ${order}, browser`, value: b95, max: 50, unit: 'ms' },
  );
  Object.assign(figures, { [`${order} native p95 ms`]: n95, [`${order} browser p95 ms`]: b95 });
  console.log(
    `p95 per keystroke, ${order}: native ${fmt(n95)}, browser ${fmt(b95)}, ratio ${ratio.toFixed(2)} (budget 3x and 50 ms)`,
  );
}
const sub = await subCategoriesTimes(bytes, content.books[content.books.length - 1].book_guid);
const warm = sub.slice(1);
console.log(
  `largest sub-categories page, tap to first section: first ${Math.round(sub[0])} ms, then median ${Math.round(percentile(warm, 50))} ms, max ${Math.round(Math.max(...warm))} ms (budget 1000 ms)`,
);
budgets.push({
  name: 'largest sub-categories page, slowest tap',
  value: Math.max(...sub),
  max: 1000,
  unit: 'ms',
});
figures.subCategoriesFirstMs = sub[0];
figures.subCategoriesMedianMs = percentile(warm, 50);
rmSync(work, { recursive: true, force: true });
report('search', figures, budgets);
