// Chapter clips: a 60 s cut at minute 20 of a 30-minute 64 kbps chapter plus the join with the clip sound,
// through the app's Trimmer and FFmpeg in WebAssembly over OPFS in headless Chromium (persistent profile),
// cold (a new trimmer, its core loaded inside the time) and warm (a trimmer that has saved before), against
// Debian's ffmpeg with the same arguments on the same files in the same run.
// Budgets: warm within 2x native (or 1 % of the 60 s stretch, 600 ms); cold under 3 s.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { concatList, ffmpegDuration } from '#/feature/audio_player/clip/clip-files';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const START = 20 * 60;
const SECONDS = 60;
const CHAPTER_SECONDS = 30 * 60;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The demo chapters at 64 kbps one after another until half an hour: MP3 frames simply concatenate. */
function makeChapter(dir: string): string {
  const clips = JSON.parse(readFileSync(path.join(root, 'server/media/audio/clips.json'), 'utf8')) as {
    id: string;
    duration: number;
  }[];
  const parts: Buffer[] = [];
  let seconds = 0;
  while (seconds < CHAPTER_SECONDS) {
    for (const clip of clips) {
      parts.push(readFileSync(path.join(root, 'server/media/audio/64', `${clip.id}.mp3`)));
      seconds += clip.duration;
    }
  }
  const file = path.join(dir, 'chapter.mp3');
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** Debian's ffmpeg, the same two commands on the same files; wall time in ms. */
function native(dir: string, chapter: string): number {
  const cut = path.join(dir, 'bench_book_chapter_1.mp3');
  const sound = path.join(root, 'public/assets/clip/android_clip_64.mp3');
  const list = path.join(dir, 'concat.txt');
  const out = path.join(dir, 'bench book_chapter 1.mp3');
  const began = performance.now();
  const run = (args: string[]) => {
    const r = spawnSync('/usr/bin/ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args]);
    if (r.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}: ${r.stderr}`);
  };
  run([
    '-y',
    '-i',
    chapter,
    '-ss',
    ffmpegDuration(START),
    '-to',
    ffmpegDuration(START + SECONDS),
    '-c',
    'copy',
    cut,
  ]);
  writeFileSync(list, concatList([sound, cut, sound]));
  run(['-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', out]);
  const ms = performance.now() - began;
  if (statSync(out).size === 0) throw new Error('native clip is empty');
  return ms;
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'clip-bench-'));
const profile = mkdtempSync(path.join(os.tmpdir(), 'clip-bench-profile-'));
const server = await createServer({ root, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
try {
  const chapter = makeChapter(dir);
  await server.listen();
  const address = server.httpServer?.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await context.newPage();
    await page.route(`${origin}/bench-chapter.mp3`, (route) =>
      route.fulfill({ path: chapter, contentType: 'audio/mpeg' }),
    );
    if (process.env.CLIP_TIMING) page.on('console', (m) => console.log(`[page] ${m.text()}`));
    await page.goto(`${origin}/bench/clip-bench.html${process.env.CLIP_TIMING ? '?timing' : ''}`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    await page.evaluate((url) => window.clipBench.prepare(url), `${origin}/bench-chapter.mp3`);

    const cold: number[] = [];
    const warm: number[] = [];
    const nativeMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      cold.push(await page.evaluate(([s, n]) => window.clipBench.cold(s, n), [START, SECONDS] as const));
      warm.push(await page.evaluate(([s, n]) => window.clipBench.warm(s, n), [START, SECONDS] as const));
      nativeMs.push(native(dir, chapter));
    }
    const clipBytes = await page.evaluate(() => window.clipBench.clipBytes());
    const [c, w, n] = [median(cold), median(warm), median(nativeMs)];
    const warmOk = w <= Math.max(2 * n, SECONDS * 1000 * 0.01);
    const coldOk = c < 3000;
    console.log(
      `clip 60 s at 20:00 of 30:00 @64 kbps (${(clipBytes / 1024).toFixed(0)} KiB): ` +
        `warm ${w.toFixed(0)} ms vs native ${n.toFixed(0)} ms = ${(w / n).toFixed(2)}x (budget 2x or 600 ms) | ` +
        `cold ${c.toFixed(0)} ms (budget 3000 ms) | ${warmOk && coldOk ? 'within budget' : 'OVER BUDGET'}`,
    );
    if (!(warmOk && coldOk)) process.exitCode = 1;
  } finally {
    await context.close();
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
