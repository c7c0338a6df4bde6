// First visit on a phone: Lighthouse's default mobile run (simulated slow 4G, 4x CPU) against the production
// build served by the backend, three times; prints the median of each category and metric against its budget,
// and the bytes the first load transferred against the same responses before compression.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/app';
import { type Budget, report } from './report';

const root = path.resolve(import.meta.dirname, '..');
const runs = 3;

const categoryBudgets: [id: string, min: number][] = [
  ['performance', 95],
  ['accessibility', 95],
  ['best-practices', 95],
  ['seo', 95],
];
// Speed Index and Time to Interactive have no budget of their own; they are printed to follow them.
const metricBudgets: [id: string, label: string, max: number | undefined, unit: 'ms' | ''][] = [
  ['first-contentful-paint', 'First Contentful Paint', 1800, 'ms'],
  ['largest-contentful-paint', 'Largest Contentful Paint', 2500, 'ms'],
  ['total-blocking-time', 'Total Blocking Time', 200, 'ms'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift', 0.1, ''],
  ['speed-index', 'Speed Index', undefined, 'ms'],
  ['interactive', 'Time to Interactive', undefined, 'ms'],
];

function chromePath(): string {
  return (
    process.env.CHROME_PATH ??
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium', { encoding: 'utf8' }).trim()
  );
}

/** A fresh headless Chromium with its DevTools port on an ephemeral port. */
async function launchChrome(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-lh-profile-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chrome: ChildProcess = spawn(chromePath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
    chrome.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    chrome.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${text}`)));
  });
  return {
    port,
    stop: async () => {
      const exited = new Promise((resolve) => chrome.once('exit', resolve));
      chrome.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

interface RunFigures {
  categories: Record<string, number>;
  metrics: Record<string, number>;
  transferred: number;
  uncompressed: number;
  requests: number;
}

async function audit(url: string): Promise<RunFigures> {
  const chrome = await launchChrome();
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const categories: Record<string, number> = {};
    for (const [id] of categoryBudgets) categories[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metrics: Record<string, number> = {};
    for (const [id] of metricBudgets) metrics[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
    const items =
      (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] })?.items ?? [];
    let transferred = 0;
    let uncompressed = 0;
    for (const item of items) {
      transferred += Number(item.transferSize ?? 0);
      uncompressed += Number(item.resourceSize ?? 0);
    }
    return { categories, metrics, transferred, uncompressed, requests: items.length };
  } finally {
    await chrome.stop();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  execSync('npm run build', { cwd: root, stdio: 'ignore' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
  const app = await buildServer({
    dataDir,
    distDir: path.join(root, 'dist'),
    production: true,
    log: () => {},
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const results: RunFigures[] = [];
    for (let i = 0; i < runs; i++) results.push(await audit(`http://localhost:${port}/`));

    console.log(`Lighthouse ${runs} mobile runs (default settings), median:`);
    const budgets: Budget[] = [];
    const figures: Record<string, number> = {};
    for (const [id, min] of categoryBudgets) {
      const value = median(results.map((r) => r.categories[id]));
      budgets.push({ name: id, value, min });
      console.log(
        `  ${id.padEnd(24)} ${String(value).padStart(6)}   budget >= ${min}  ${value >= min ? 'ok' : 'OVER'}`,
      );
    }
    for (const [id, label, max, unit] of metricBudgets) {
      const value = median(results.map((r) => r.metrics[id]));
      const shown = unit === 'ms' ? `${Math.round(value)} ms` : value.toFixed(3);
      if (max === undefined) figures[id] = value;
      else budgets.push({ name: label, value, max, unit: unit || undefined });
      const budget =
        max === undefined
          ? ''
          : `budget <= ${unit === 'ms' ? `${max} ms` : max}  ${value <= max ? 'ok' : 'OVER'}`;
      console.log(`  ${label.padEnd(24)} ${shown.padStart(9)}   ${budget}`);
    }
    const transferred = median(results.map((r) => r.transferred));
    const uncompressed = median(results.map((r) => r.uncompressed));
    console.log(
      `  first load: ${kb(transferred)} transferred for ${kb(uncompressed)} before compression ` +
        `(${(transferred / Math.max(uncompressed, 1)).toFixed(2)}x) in ${median(results.map((r) => r.requests))} requests`,
    );
    Object.assign(figures, { transferredBytes: transferred, uncompressedBytes: uncompressed });
    report('lighthouse', figures, budgets);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
