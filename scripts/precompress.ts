/**
 * Brotli and gzip copies of the built text files (name.br, name.gz beside name), made once at build time so
 * the backend sends them as they are instead of compressing each answer. Fonts, pictures and audio are
 * compressed already and are left alone.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text, the SQLite WebAssembly and the shipped catalogue file: all shrink several times over. */
export const PRECOMPRESSED_FILE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|wasm|db)$/;
/** A copy that saves less than this share of the file is not worth a second lookup. */
const MIN_SAVING = 0.1;
/**
 * Above this size Brotli's top quality costs minutes per build (the clip tools' 32 MB core took two) for a
 * tenth off a file fetched once; a middle quality takes seconds.
 */
const LARGE_FILE = 16 * 1024 * 1024;
const LARGE_FILE_QUALITY = 5;

export interface PrecompressSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && PRECOMPRESSED_FILE.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

async function compressFile(file: string, summary: PrecompressSummary): Promise<void> {
  const bytes = await readFile(file);
  const textMode = !/\.(?:wasm|db)$/.test(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          bytes.length > LARGE_FILE ? LARGE_FILE_QUALITY : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: textMode ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  const limit = bytes.length * (1 - MIN_SAVING);
  let wrote = false;
  if (br.length < limit) {
    await writeFile(`${file}.br`, br);
    summary.brotliBytes += br.length;
    wrote = true;
  }
  if (gz.length < limit) {
    await writeFile(`${file}.gz`, gz);
    summary.gzipBytes += gz.length;
    wrote = true;
  }
  if (wrote) {
    summary.files++;
    summary.bytes += bytes.length;
  }
}

/** Writes the compressed copies of every eligible file under `dir`; a few files at a time. */
export async function precompressDir(dir: string): Promise<PrecompressSummary> {
  const files = await listFiles(dir);
  const summary: PrecompressSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) await compressFile(file, summary);
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return summary;
}

/** Runs after every other plugin's last step, so the service worker and its manifest are compressed too. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zerafin:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const s = await precompressDir(outDir);
        const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
        console.log(
          `precompressed ${s.files} files: ${kb(s.bytes)} → brotli ${kb(s.brotliBytes)}, gzip ${kb(s.gzipBytes)}`,
        );
      },
    },
  };
}
