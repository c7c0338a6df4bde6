// Local backend media serving. (1) Range-request throughput: curl fetching a large audio file from the
// backend in 4 MiB ranges, as a ratio to curl fetching the same file whole from a plain node:http file
// server in the same run (budget: within 1.3x). (2) 50 concurrent listeners each streaming a chapter
// in 256 KiB range requests: time to first byte, p50 and p95.
import { execFile, execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  createReadStream,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { buildServer } from '../server/app';
import { DEFAULT_MEDIA_DIR } from '../server/content/audio-library';
import { signPath } from '../server/security/signed-links';
import { type Budget, report } from './report';

const run = promisify(execFile);
/**
 * At 96 MiB in 4 MiB steps the ranged side makes 24 requests per round.
 */
const FILE_BYTES = 96 * 1024 * 1024;
const RANGE_BYTES = 4 * 1024 * 1024;
const ROUNDS = 5;
const LISTENERS = 50;
const STREAM_CHUNK = 256 * 1024;

function hasCurl(): boolean {
  try {
    execFileSync('curl', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. With the five rounds used here it takes
 * index 2, the true middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest-rank percentile, so the result is a measured sample and not an interpolation. For 150
 * samples, p50 is index ceil(75) - 1 = 74 and p95 is index ceil(142.5) - 1 = 142. It needs a
 * non-empty array and a p above 0.
 */
const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Time to the first body byte of one range request, then the rest of the chapter in further ranges. */
function streamChapter(url: URL, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let ttfb = -1;
    // Requests run strictly one after another: each response's end starts the next offset, and
    // reaching the size resolves the promise. A size of 0 would resolve with -1 without sending
    // anything.
    const next = (offset: number) => {
      if (offset >= size) return resolve(ttfb);
      // The end of an HTTP byte range is inclusive, hence the - 1. A file of 600000 bytes is asked
      // for as 0-262143, 262144-524287 and 524288-599999.
      const end = Math.min(size, offset + STREAM_CHUNK) - 1;
      const req = request(url, { headers: { range: `bytes=${offset}-${end}` } }, (res) => {
        // Only a partial response counts. A 200 would carry the whole file and make the timing
        // meaningless, so it fails the run.
        if (res.statusCode !== 206) return reject(new Error(`status ${res.statusCode}`));
        res.once('data', () => {
          if (ttfb < 0) ttfb = performance.now() - started;
        });
        // The end event fires only after the body has been consumed, so resume() drains and
        // discards the bytes to keep the chain going.
        res.on('end', () => next(end + 1));
        res.resume();
      });
      req.on('error', reject);
      req.end();
    };
    next(0);
  });
}

/** The backend in a process of its own, so that the measuring client does not share its event loop. */
async function host(work: string): Promise<void> {
  const mediaDir = path.join(work, 'media');
  const app = await buildServer({ dataDir: path.join(work, 'data'), mediaDir, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const backend = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const link = (file: string) =>
    backend + signPath(app.backend.keys.mediaLinks, `/media/audio/128/${file}`, exp);
  // This single line is the handshake with startHost, which parses the first line of stdout as the
  // links. Nothing may be printed before it, and it must follow listen() because the port is known
  // only then.
  console.log(JSON.stringify({ large: link('bench-large.mp3'), chapter: link('clip-01.mp3') }));
  // The parent closing its end of the pipe is the stop signal. Without resume() stdin would not be
  // read and its end would go unnoticed.
  process.stdin.on('end', () => app.close().then(() => process.exit(0)));
  process.stdin.resume();
}

async function startHost(
  work: string,
): Promise<{ links: { large: string; chapter: string }; stop: () => void }> {
  // Runs this same script again with the host argument, which the branch at the bottom of the file
  // picks up. Stdin stays a pipe so that stop() can end it, and stderr goes straight to the
  // terminal.
  const child = spawn('npx', ['tsx', import.meta.filename, 'host', work], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the links, or an exit before they were printed. The
  // exit after a normal stop has no effect, since the promise is already resolved.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`backend host exited with ${code}`)));
  });
  return { links: JSON.parse(line), stop: () => child.stdin.end() };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'zerafin-server-bench-'));
  const mediaDir = path.join(work, 'media');
  mkdirSync(path.join(mediaDir, 'audio', '128'), { recursive: true });
  copyFileSync(
    path.join(DEFAULT_MEDIA_DIR, 'audio', 'clips.json'),
    path.join(mediaDir, 'audio', 'clips.json'),
  );
  const big = path.join(mediaDir, 'audio', '128', 'bench-large.mp3');
  writeFileSync(big, Buffer.alloc(FILE_BYTES, 0x5a));
  const chapter = path.join(mediaDir, 'audio', '128', 'clip-01.mp3');
  copyFileSync(path.join(DEFAULT_MEDIA_DIR, 'audio', '128', 'clip-01.mp3'), chapter);

  const backendHost = await startHost(work);
  // The baseline ignores the URL and any range header and sends the whole file every time.
  const plain = createServer((_req, res) => {
    res.writeHead(200, { 'content-length': FILE_BYTES, 'content-type': 'audio/mpeg' });
    // The same read size as the backend's, so the comparison is of the serving, not of buffer sizes.
    createReadStream(big, { highWaterMark: 256 * 1024 }).pipe(res);
  });
  await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
  const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/bench-large.mp3`;

  const budgets: Budget[] = [];
  const figures: Record<string, number> = {};
  try {
    if (hasCurl()) {
      const rangedUrl = backendHost.links.large;
      const ranges: string[] = [];
      for (let start = 0; start < FILE_BYTES; start += RANGE_BYTES) {
        ranges.push(`${start}-${Math.min(FILE_BYTES, start + RANGE_BYTES) - 1}`);
      }
      // One curl process per side and round; the ranged side reuses its connection across ranges.
      const curlRanged = () =>
        run('curl', ['-sf', ...ranges.flatMap((r) => ['-r', r, '-o', '/dev/null', rangedUrl])], {
          maxBuffer: 1 << 20,
        });
      const curlWhole = () => run('curl', ['-sf', '-o', '/dev/null', plainUrl]);
      // One unrecorded fetch per side, so that first-use costs stay out of the rounds.
      await curlWhole();
      await curlRanged();
      const baseline: number[] = [];
      const ours: number[] = [];
      // The sides alternate within each round, so a drift in the machine's load falls on both and
      // not on one alone.
      for (let i = 0; i < ROUNDS; i++) {
        baseline.push(await timed(curlWhole));
        ours.push(await timed(curlRanged));
      }
      const mb = FILE_BYTES / 1024 / 1024;
      const b = median(baseline);
      const o = median(ours);
      console.log(`plain node:http, whole file:  ${b.toFixed(0)} ms (${((mb / b) * 1000).toFixed(0)} MiB/s)`);
      console.log(
        `backend, ${ranges.length} ranges of 4 MiB: ${o.toFixed(0)} ms (${((mb / o) * 1000).toFixed(0)} MiB/s)`,
      );
      console.log(`ratio backend/plain: ${(o / b).toFixed(2)}x (budget 1.3x)`);
      // The ratio is backend time over plain time: 260 ms against 200 ms gives the full 1.3.
      // Without curl no budget is added.
      budgets.push({ name: 'ranged throughput against plain node:http', value: o / b, max: 1.3, unit: 'x' });
      Object.assign(figures, { plainWholeMs: b, backendRangedMs: o });
    } else {
      console.log('curl is not installed: range throughput against curl skipped (apt-get install -y curl)');
    }

    const size = statSync(chapter).size;
    const chapterUrl = new URL(backendHost.links.chapter);
    await streamChapter(chapterUrl, size);
    const all: number[] = [];
    // Three waves of 50 give 150 samples. A wave starts only when every listener of the one before
    // has finished, so no more than 50 stream at once.
    for (let i = 0; i < 3; i++) {
      all.push(
        ...(await Promise.all(Array.from({ length: LISTENERS }, () => streamChapter(chapterUrl, size)))),
      );
    }
    console.log(
      `${LISTENERS} concurrent listeners, ${Math.ceil(size / STREAM_CHUNK)} ranges each: time to first byte p50 ${percentile(all, 50).toFixed(1)} ms, p95 ${percentile(all, 95).toFixed(1)} ms`,
    );
    Object.assign(figures, { firstByteP50Ms: percentile(all, 50), firstByteP95Ms: percentile(all, 95) });
  } finally {
    plain.close();
    backendHost.stop();
    // stop() only ends the host's stdin and does not wait for its exit. The pause gives it time to
    // close before its working directory is deleted.
    await new Promise((r) => setTimeout(r, 300));
    rmSync(work, { recursive: true, force: true });
  }
  report('server', figures, budgets);
}

if (process.argv[2] === 'host') await host(process.argv[3]);
else await main();
