// Box store: 10,000 puts and 10,000 lazy gets of progress records as ratios to raw appends and reads of the
// same bytes on the same file port (node:fs in Node, OPFS through the worker in Chromium, in a persistent
// profile as an installed app has), and the time
// to open a 10,000-record lazy box. Budgets: within 3x raw; open under 100 ms. Then 10,000 overwrites of 100
// keys: the open afterwards within 3x the open of 100 fresh entries plus a compaction of them.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { NodeBoxFiles } from '#/platform/box_files/node-box-files';
import {
  type OverwriteResult,
  runBoxWorkload,
  runOverwriteWorkload,
  type WorkloadResult,
} from './box-store-workload';
import { launchProfile } from './profile';
import { type Budget, report as reportLine } from './report';

const N = 10_000;
const RUNS = 3;

/** The run with the median engine time, so that one slow run does not decide. */
function median(results: WorkloadResult[]): WorkloadResult {
  return [...results].sort((a, b) => a.putMs + a.getMs - (b.putMs + b.getMs))[Math.floor(results.length / 2)];
}

const budgets: Budget[] = [];
const figures: Record<string, number> = {};

function report(where: string, r: WorkloadResult): boolean {
  const put = r.putMs / r.rawPutMs;
  const get = r.getMs / r.rawGetMs;
  const ok = put <= 3 && get <= 3 && r.openMs < 100;
  budgets.push(
    { name: `${where} puts`, value: put, max: 3, unit: 'x raw' },
    { name: `${where} lazy gets`, value: get, max: 3, unit: 'x raw' },
    { name: `${where} open of ${N} records`, value: r.openMs, max: 100, unit: 'ms' },
  );
  Object.assign(figures, {
    [`${where} put ms`]: r.putMs,
    [`${where} raw put ms`]: r.rawPutMs,
    [`${where} get ms`]: r.getMs,
    [`${where} raw get ms`]: r.rawGetMs,
  });
  console.log(
    `${where.padEnd(8)} put ${r.putMs.toFixed(0)} ms vs raw ${r.rawPutMs.toFixed(0)} ms = ${put.toFixed(2)}x | ` +
      `get ${r.getMs.toFixed(0)} ms vs raw ${r.rawGetMs.toFixed(0)} ms = ${get.toFixed(2)}x | ` +
      `open ${N} records ${r.openMs.toFixed(1)} ms | ${(r.bytes / 1024).toFixed(0)} KiB | ${ok ? 'within budget' : 'OVER BUDGET'}`,
  );
  return ok;
}

/** Each figure's median over the runs. */
function medianEach(results: OverwriteResult[]): OverwriteResult {
  const out = { ...results[0] };
  for (const field of Object.keys(out) as (keyof OverwriteResult)[]) {
    const sorted = results.map((r) => r[field]).sort((a, b) => a - b);
    out[field] = sorted[Math.floor(sorted.length / 2)];
  }
  return out;
}

function reportOverwrites(where: string, r: OverwriteResult): boolean {
  const base = r.freshOpenMs + r.compactMs;
  // The first open of frames left uncompacted must scan them all once: shown, not held to the budget.
  const rows: [string, number, boolean][] = [
    ['written through the box', r.overwrittenOpenMs, true],
    ['left uncompacted, first open', r.uncompactedOpenMs, false],
    ['left uncompacted, next open', r.reopenMs, true],
  ];
  console.log(
    `${where.padEnd(8)} 10,000 overwrites of 100 keys (${(r.overwrittenBytes / 1024).toFixed(0)} KiB after): ` +
      `base = open of 100 fresh ${r.freshOpenMs.toFixed(1)} ms + compaction ${r.compactMs.toFixed(1)} ms = ${base.toFixed(1)} ms`,
  );
  let ok = true;
  for (const [name, ms, budgeted] of rows) {
    const ratio = ms / base;
    if (budgeted) {
      ok &&= ratio <= 3;
      budgets.push({ name: `${where} open ${name}`, value: ratio, max: 3, unit: 'x base' });
    }
    figures[`${where} open ${name} ms`] = ms;
    console.log(
      `${''.padEnd(8)} open ${name.padEnd(30)} ${ms.toFixed(1).padStart(7)} ms = ${ratio.toFixed(2)}x ${budgeted ? '(budget 3x)' : '(scans them once)'}`,
    );
  }
  return ok;
}

async function inNode(): Promise<[WorkloadResult, OverwriteResult]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  try {
    const results: WorkloadResult[] = [];
    for (let i = 0; i < RUNS; i++) results.push(await runBoxWorkload(new NodeBoxFiles(), dir, N));
    const overwrites: OverwriteResult[] = [];
    for (let i = 0; i < RUNS; i++) overwrites.push(await runOverwriteWorkload(new NodeBoxFiles(), dir));
    return [median(results), medianEach(overwrites)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<[WorkloadResult, OverwriteResult]> {
  const server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profile = await launchProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench-box-store.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    const results: WorkloadResult[] = [];
    for (let i = 0; i < RUNS; i++) results.push(await page.evaluate((n) => window.boxStore.bench(n), N));
    const overwrites: OverwriteResult[] = [];
    for (let i = 0; i < RUNS; i++) overwrites.push(await page.evaluate(() => window.boxStore.overwrites()));
    return [median(results), medianEach(overwrites)];
  } finally {
    await profile.close();
    await server.close();
  }
}

const ok: boolean[] = [];
for (const [where, run] of [
  ['node', inNode],
  ['chromium', inChromium],
] as const) {
  const [workload, overwrites] = await run();
  ok.push(report(where, workload), reportOverwrites(where, overwrites));
}
console.log(ok.every(Boolean) ? 'box store: all within budget' : 'box store: over budget');
reportLine('box-store', figures, budgets);
