// Catalogue statements on a generated 20,000-book catalogue: in the browser worker (round trip included, in a
// persistent profile as an installed app has) and on the package's Node build, each as a ratio to the same
// compiled SQL on native SQLite (better-sqlite3) in this run, on the same file with the app's indexes. The
// file is published without them: the engines make them when they install it, and the time that takes is
// shown. Budgets: each statement within 3x native, plus one worker round trip in the browser for statements
// under 0.5 ms natively (no SQL brings a 0.01 ms statement within 3x of a message to a worker and back); the
// recent and popular lists with mapping under 5 ms and the 1,000-guid ordered select with mapping under
// 50 ms in the browser. The lists are timed as they are drawn: read, mapped, and merged with the listener's
// flags (one batch).
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { catalogueIndexStatements } from '#/core/services/storage/catalogue-indexes';
import { createNodeCatalogueEngine } from '#/core/services/storage/node-catalogue-engine';
import { ZerafinDatabase } from '#/core/services/storage/zerafin-database';
import { quotedList, writeCatalogue } from '../scripts/catalogue/writer';
import { buildCatalogueProbe, PROBE_BASE } from '../tests/e2e/catalogue-probe/build-probe';
import { type BenchSample, catalogueQueries, median } from './catalogue-queries';
import { launchProfile } from './profile';
import { type Budget, report } from './report';

const BOOKS = 20_000;
const RUNS = 15;
const work = mkdtempSync(path.join(os.tmpdir(), 'catalogue-bench-'));
const file = path.join(work, 'catalogue.db');
const indexedFile = path.join(work, 'catalogue-indexed.db');

function generate(): BenchSample {
  const books = [];
  const chapters = new Map<string, { name: string; duration: number }[]>();
  const links: { category_guid: string; book_guid: string }[] = [];
  for (let i = 0; i < BOOKS; i++) {
    const guid = `book-${String(i).padStart(5, '0')}`;
    books.push({
      book_guid: guid,
      name: `كتاب رقم ${i}`,
      author_guid: `author-${i % 500}`,
      author_name: `مؤلف ${i % 500}`,
      narrator_guid: `narrator-${i % 300}`,
      old_narrator_guid: `narrator-${i % 300}`,
      narrator_name_v2: `راوي ${i % 300}`,
      source_guid: `source-${i % 50}`,
      source_name: `مصدر ${i % 50}`,
      image: `/media/covers/${guid}.webp`,
      verification_status: 'TRUE',
      description: `وصف الكتاب ${i} `.repeat(8),
      date_added: new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
      duration: 3600 + i,
      num_downloads: (i * 7919) % 10_000,
      book_id_reference: i,
      same_book_other_narrators: quotedList([`book-${(i + 1) % BOOKS}`]),
      size_16: String(1_000_000 + i),
      size_32: String(2_000_000 + i),
      size_64: String(4_000_000 + i),
      size_128: String(8_000_000 + i),
      categories: `cat-${i % 40},cat-${(i + 7) % 40}`,
    });
    chapters.set(
      guid,
      Array.from({ length: 12 }, (_, c) => ({ name: `الفصل ${c + 1}`, duration: 600 + c })),
    );
    links.push({ category_guid: `cat-${i % 40}`, book_guid: guid });
  }
  const categories = Array.from({ length: 40 }, (_, c) => ({
    category_guid: `cat-${c}`,
    name: `تصنيف ${c}`,
    books_guid: null,
    parent: null,
  }));
  writeCatalogue(file, { books, chapters, categories, links, authors: [], narrators: [], sources: [] });
  const shuffled = (n: number, step: number) =>
    Array.from({ length: n }, (_, k) => `book-${String((k * step) % BOOKS).padStart(5, '0')}`);
  return {
    guid: 'book-12345',
    popular20: shuffled(20, 389),
    guids100: shuffled(100, 197),
    guids1000: shuffled(1000, 7919),
    authorGuid: 'author-7',
    authorName: 'مؤلف 7',
    narratorGuid: 'narrator-9',
    narratorName: 'راوي 9',
    sourceGuid: 'source-3',
    sourceName: 'مصدر 3',
    categoryGuids: ['cat-1', 'cat-5', 'cat-9'],
    linkCategory: 'cat-3',
  };
}

/** The published file with the app's indexes made natively; returns how long they took. */
function indexNatively(): number {
  copyFileSync(file, indexedFile);
  const db = new Database(indexedFile);
  const start = performance.now();
  db.transaction(() => {
    for (const statement of catalogueIndexStatements()) db.exec(statement);
  })();
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** The index statements on a copy of the published file held in memory by the Node build. */
async function timeIndexesInMemory(
  engine: Awaited<ReturnType<typeof createNodeCatalogueEngine>>,
  bytes: Uint8Array,
): Promise<number> {
  const scratch = '/bench-indexes.db';
  const pool = (engine as unknown as { pool: { write(f: string, b: Uint8Array): Promise<void> } }).pool;
  await pool.write(scratch, bytes);
  const copy = await engine.open(scratch);
  const start = performance.now();
  await engine.executeBatch(copy.handle, catalogueIndexStatements());
  const ms = performance.now() - start;
  await engine.close(copy.handle);
  await engine.remove(scratch);
  return ms;
}

async function nodeTimes(sample: BenchSample, bytes: Uint8Array) {
  const engine = await createNodeCatalogueEngine({ loadAsset: async () => bytes });
  const database = new ZerafinDatabase({ engine });
  const start = performance.now();
  await database.booksDao.getNewerBookGuid();
  const firstMs = performance.now() - start;
  // The Node build keeps files in memory: making the indexes there is what installing costs.
  const indexMs = await timeIndexesInMemory(engine, bytes);
  const native = new Database(indexedFile, { readonly: true });
  const rows: Array<{ name: string; native: number; node: number }> = [];
  await database.queryBuilder();
  for (const [name, query] of catalogueQueries(database, sample)) {
    const statement = native.prepare(query.sql);
    rows.push({
      name,
      native: await median(RUNS, () => statement.all(...(query.parameters as unknown[]))),
      node: await median(RUNS, () => database.db.executeQuery(query)),
    });
  }
  native.close();
  await database.close();
  return { rows, indexMs, firstMs };
}

async function browserTimes(sample: BenchSample, bytes: Uint8Array): Promise<Record<string, number>> {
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
      const body = readFileSync(path.join(probeDir, name));
      res
        .writeHead(200, { 'content-type': types[path.extname(name)] ?? 'application/octet-stream' })
        .end(body);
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
      ([s, runs]) =>
        (
          window as unknown as {
            catalogueProbe: { bench(s: unknown, r: number): Promise<Record<string, number>> };
          }
        ).catalogueProbe.bench(s, runs as number),
      [sample, RUNS] as const,
    );
  } finally {
    await profile.close();
    server.close();
  }
}

const sample = generate();
const bytes = new Uint8Array(readFileSync(file));
console.log(`catalogue: ${BOOKS} books, ${(bytes.length / 1e6).toFixed(1)} MB; median of ${RUNS} runs`);
const nativeIndexMs = indexNatively();
const { rows: node, indexMs: nodeIndexMs, firstMs: nodeFirstMs } = await nodeTimes(sample, bytes);
const browser = await browserTimes(sample, bytes);
const fmt = (ms: number) => `${ms.toFixed(2)} ms`.padStart(11);
console.log(
  `making the ${catalogueIndexStatements().length} indexes: native ${fmt(nativeIndexMs)}, node (in memory) ${fmt(nodeIndexMs)}, browser worker on a stored file that lacks them ${fmt(browser['create indexes'])}`,
);
console.log(
  `first statement on a fresh install (indexes made in memory, file written and opened): node ${fmt(nodeFirstMs)}, browser ${fmt(browser['first statement (install and indexes)'])}`,
);
const roundTrip = browser['round trip (SELECT 1)'];
console.log(`browser worker round trip (SELECT 1): ${fmt(roundTrip)}`);
console.log(
  `${'statement'.padEnd(46)}${'native'.padStart(11)}${'node'.padStart(11)}  ratio${'browser'.padStart(11)}  ratio  budget`,
);
const budgets: Budget[] = [];
const figures: Record<string, number> = {
  roundTripMs: roundTrip,
  nativeIndexMs,
  nodeIndexMs,
  browserIndexMs: browser['create indexes'],
};
for (const row of node) {
  const b = browser[row.name];
  // A statement too quick to measure against a message to the worker is held to 3x plus one round trip.
  const allowance = row.native < 0.5 ? roundTrip : 0;
  const browserBudget = 3 * row.native + allowance;
  budgets.push({ name: `${row.name}, browser`, value: b, max: browserBudget, unit: 'ms' });
  Object.assign(figures, {
    [`${row.name} native ms`]: row.native,
    [`${row.name} node ms`]: row.node,
    [`${row.name} browser ms`]: b,
  });
  const shown = allowance ? '3x + round trip' : '3x';
  console.log(
    `${row.name.padEnd(46)}${fmt(row.native)}${fmt(row.node)}  ${(row.node / row.native).toFixed(2).padStart(5)}${fmt(b)}  ${(b / row.native).toFixed(2).padStart(5)}  ${shown}${b <= browserBudget ? '' : ' OVER'}`,
  );
}
const lists: Array<[string, string, number]> = [
  ['getSortedActiveBook (1000) with mapping and flags', 'getSortedActiveBook (1000) with flags', 50],
  ['recent list (60) with mapping and flags', 'recent list (60) with flags', 5],
  ['popular list (20) with mapping and flags', 'popular list (20) with flags', 5],
];
for (const [name, key, max] of lists) {
  console.log(`${name} in the browser: ${fmt(browser[key])} (budget ${max} ms)`);
  budgets.push({ name: `${name}, browser`, value: browser[key], max, unit: 'ms' });
  figures[`${key} ms`] = browser[key];
}
console.log(
  `category page (${sample.linkCategory}) in the browser worker: statement ${fmt(browser.getSubCategoryBooksGuids)}, with mapping and flags ${fmt(browser['category page with flags'])}`,
);
figures['category page with flags ms'] = browser['category page with flags'];
rmSync(work, { recursive: true, force: true });
report('catalogue', figures, budgets);
