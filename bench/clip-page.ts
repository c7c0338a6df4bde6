// A development page that saves chapter clips through the app's Trimmer and FFmpeg in WebAssembly, over
// OPFS, for the benchmark.
import { type ChapterFile, Trimmer } from '#/feature/audio_player/clip/trimmer';
import { loadWasmFfmpeg } from '#/feature/audio_player/clip/wasm-ffmpeg-runner';
import { OpfsFiles } from '#/platform/files/opfs-files';

const files = new OpfsFiles();
const CHAPTER = '/support/Book_bench/_1.mp3';
let chapter: ChapterFile | undefined;
let warm: Trimmer | undefined;

async function readAsset(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(path)).arrayBuffer());
}

/** With ?timing, each runner call's time goes to the console. */
async function timedRunner() {
  const runner = await loadWasmFfmpeg();
  if (!location.search.includes('timing')) return runner;
  return new Proxy(runner, {
    get(target, key) {
      const value = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        const began = performance.now();
        try {
          return await value.apply(target, args);
        } finally {
          console.log(
            `${String(key)} ${(performance.now() - began).toFixed(1)} ms ${JSON.stringify(args[0]).slice(0, 80)}`,
          );
        }
      };
    },
  });
}

const newTrimmer = () => new Trimmer({ loadRunner: timedRunner, readAsset, files, log: () => {} });

async function save(trimmer: Trimmer, start: number, seconds: number): Promise<number> {
  if (!chapter) throw new Error('prepare first');
  const began = performance.now();
  await trimmer.loadAudio(chapter);
  const clip = await trimmer.saveTrimmedAudio({
    start,
    end: start + seconds,
    file: chapter,
    name: 'bench book_chapter 1',
    quality: 64,
    onSaved: () => {},
  });
  if (!clip) throw new Error('the save failed');
  return performance.now() - began;
}

const api = {
  /** Copies the chapter at `url` into OPFS, as a download would have left it. */
  async prepare(url: string): Promise<number> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const writer = await files.openWrite(CHAPTER);
    await writer.write(bytes);
    await writer.close();
    chapter = { path: CHAPTER, blob: await files.readFile(CHAPTER) };
    return bytes.byteLength;
  },
  /** A save by a new trimmer: its FFmpeg is loaded inside the time. */
  async cold(start: number, seconds: number): Promise<number> {
    const trimmer = newTrimmer();
    try {
      return await save(trimmer, start, seconds);
    } finally {
      trimmer.dispose();
    }
  },
  /** A save by a trimmer that has saved before. */
  async warm(start: number, seconds: number): Promise<number> {
    if (!warm) {
      warm = newTrimmer();
      await save(warm, start, seconds);
    }
    return save(warm, start, seconds);
  },
  /** The bytes of the clip the last save wrote. */
  async clipBytes(): Promise<number> {
    return (await files.readFile('/tmp/bench book_chapter 1.mp3')).size;
  },
};

declare global {
  interface Window {
    clipBench: typeof api;
  }
}

window.clipBench = api;
document.body.dataset.ready = 'true';
