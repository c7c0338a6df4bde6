// The library's downloads tab in Debian's Chromium at a 4x CPU slow-down, 200 download records of
// five-chapter books over a 1,000-book catalogue: the tap on Downloads to its rows drawn and a pop's reload,
// against the list's own reads (the 200 records, one ordered select of their books and their progress)
// timed in the same page; and a filter keystroke to its rows drawn, the 300 ms debounce taken off.
// Budgets: tap and reload within 2x the reads; a keystroke at most 0.5x of them. Medians of 5.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { syntheticCatalogue } from '../scripts/build-synthetic-catalogue';
import { writeCatalogue } from '../scripts/catalogue/writer';
import { startTestServer, verifiedListener } from '../server/test-support';

/**
 * Sets how many books are seeded as downloads and the row count the first round expects.
 */
const RECORDS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'library-bench-'));
const chromiumPath = () =>
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
/**
 * Sorts a copy, so the samples keep their run order. Five runs give index 2, the true middle; an
 * even number gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Typed names for the functions the page exposes as window.libraryBench. The counts passed in are
 * the rows the list should hold for that step.
 */
interface Bench {
  baseline(): Promise<number>;
  tapToList(count: number): Promise<number>;
  popReload(count: number): Promise<number>;
  keystroke(text: string, count: number): Promise<number>;
}

const content = syntheticCatalogue(1000);
const file = path.join(work, 'zerafin_books_sql_v2.db');
writeCatalogue(file, content);
const bytes = readFileSync(file);
/**
 * The same slice supplies the guids to seed and the names the filter counts are worked out from,
 * so both must stay in one order.
 */
const books = content.books.slice(0, RECORDS);
const guids = books.map((b) => b.book_guid);
const ref = (b: (typeof content.books)[number]) => Number(b.book_id_reference ?? 0);
/**
 * A missing reference counts as 0, and on a tie the earlier book stays. The guid is served as
 * last_book_id.json below, so it matches the catalogue served beside it.
 */
const newest = content.books.reduce((a, b) => (ref(b) > ref(a) ? b : a)).book_guid;
const nameOf = (b: (typeof content.books)[number]) => String(b.name ?? '');

const dist = path.join(work, 'dist');
execSync(`npx vite build --mode e2e --outDir ${dist}`, { cwd: root, stdio: 'ignore' });
const server = await startTestServer({ distDir: dist, shippedCatalogue: file });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // Requests made by a service worker can bypass the routes below, so workers are blocked to keep
  // the synthetic catalogue in use.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.route(/\/(assets\/db|prod)\/zerafin_books_sql_v2\.db$/, (route) =>
    route.fulfill({ status: 200, body: bytes }),
  );
  await context.route(/\/prod\/last_book_id\.json$/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ book_guid: newest }),
    }),
  );
  // Init scripts run before the page's own on each navigation, so the guid list is already in
  // localStorage when the seeding page opens.
  await context.addInitScript((list) => {
    localStorage.setItem('PREFS_KEY_LANG', 'en');
    localStorage.setItem('library-bench-guids', JSON.stringify(list));
  }, guids);
  const page = await context.newPage();
  const listener = await verifiedListener(server, 'library-bench@example.com');
  await page.goto(`${server.base}/login`);
  await page
    .locator('section.route-page:not([hidden])')
    .getByLabel('Email', { exact: true })
    .fill(listener.email);
  await page
    .locator('section.route-page:not([hidden])')
    .getByLabel('Password', { exact: true })
    .fill('secret-1');
  await page
    .locator('section.route-page:not([hidden]) form')
    .getByRole('button', { name: 'Login', exact: true })
    .click();
  await page.getByRole('navigation', { name: 'main' }).waitFor({ timeout: 30_000 });
  await page.goto(`${server.base}/gallery-downloads-seed?gallery`);
  await page.locator('body[data-seeded="true"]').waitFor({ state: 'attached', timeout: 120_000 });
  await page.getByRole('navigation', { name: 'main' }).locator('.bottom-navigation-item').nth(2).click();
  await page.locator('.library-tabs').waitFor();
  // The tour, once, and the first catalogue install settle before timing.
  await page.waitForTimeout(3000);
  // isVisible answers at once without waiting, hence the pause before it. At most four clicks are
  // made, and the loop ends early once the overlay has gone.
  for (let i = 0; i < 4 && (await page.locator('.show-case-overlay').isVisible()); i++)
    await page.locator('.show-case-overlay').getByRole('button').first().click();
  await page.waitForTimeout(5000);

  const cdp = await context.newCDPSession(page);
  // Throttling starts only after login and seeding, and it slows the baseline as much as the timed
  // steps, so the ratios compare like with like.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The function runs inside the page and can't close over Node variables, so the name and
  // arguments travel as one serialised value.
  const call = <T>(name: keyof Bench, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (
          window as unknown as { libraryBench: Record<string, (...x: unknown[]) => Promise<number>> }
        ).libraryBench[n as string](...(a as unknown[])),
      [name, args] as const,
    ) as Promise<T>;

  const base: number[] = [];
  const tap: number[] = [];
  const pop: number[] = [];
  const key: number[] = [];
  let count = RECORDS;
  // A name that only one book's contains; the filter runs over every row.
  const target = nameOf(books[7]);
  for (let i = 0; i < RUNS; i++) {
    base.push(await call<number>('baseline'));
    tap.push(await call<number>('tapToList', count));
    pop.push(await call<number>('popReload', count));
    // A pop leaves one row fewer: the first round taps with 200 rows, then filters 199. The slice
    // below drops books from the end to match, so the target at index 7 stays in while count is
    // above 7.
    count -= 1;
    const kept = books.slice(0, count).filter((b) => nameOf(b).includes(target)).length;
    key.push(await call<number>('keystroke', target, kept));
    // An empty filter matches all rows, which restores the full list for the next round; its time
    // is not recorded.
    await call<number>('keystroke', '', count);
  }
  const b = median(base);
  // Prints one line and returns whether the ratio fits: with reads of 100 ms, a budget of 0.5
  // allows a 50 ms median.
  const row = (label: string, values: number[], budget: number) => {
    const m = median(values);
    const ratio = m / b;
    console.log(
      `${label.padEnd(34)}${`${m.toFixed(1)} ms`.padStart(11)}  ${ratio.toFixed(2)}x the reads (budget ${budget}x)`,
    );
    return ratio <= budget;
  };
  console.log(`${RECORDS} records, CPU 4x slower; medians of ${RUNS}`);
  console.log(`${'the reads (baseline)'.padEnd(34)}${`${b.toFixed(1)} ms`.padStart(11)}`);
  // The array runs all three rows before the check, so a missed budget doesn't hide the later
  // results.
  const ok = [
    row('tap on Downloads to the list', tap, 2),
    row("a pop's reload to the list", pop, 2),
    row('a filter keystroke (no debounce)', key, 0.5),
  ];
  // Setting exitCode instead of exiting lets the finally block still close the browser and server
  // and delete the work folder.
  if (!ok.every(Boolean)) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
