// Bundles the Cloud Functions (server/functions/cloud-entry.ts) into dist-functions/: index.js and the
// package.json that `firebase deploy --only functions` installs. The SDKs and the native SQLite module stay
// packages of their own, at the versions the app runs.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { PAGE_ASSETS } from '../../server/pages/page';
import { PLAIN_PAGE_ASSETS } from '../../server/pages/page-html';

const ROOT = path.resolve(import.meta.dirname, '../..');
export const FUNCTIONS_DIST = path.join(ROOT, 'dist-functions');
const PACKAGES = ['firebase-admin', 'firebase-functions', 'better-sqlite3'] as const;

export async function buildFunctions(outDir = FUNCTIONS_DIST): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(ROOT, 'server/functions/cloud-entry.ts')],
    outfile: path.join(outDir, 'index.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    external: [...PACKAGES],
    // Bundled CommonJS code may call require; ESM output has none of its own.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  // The preview page's style, script and fonts, served by the short-link function.
  mkdirSync(path.join(outDir, 'pages'));
  for (const name of Object.keys(PLAIN_PAGE_ASSETS)) {
    copyFileSync(PAGE_ASSETS[name].file, path.join(outDir, 'pages', name));
  }
  const root = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(PACKAGES.map((name) => [name, root.dependencies[name]]));
  writeFileSync(
    path.join(outDir, 'package.json'),
    `${JSON.stringify(
      {
        name: 'functions',
        private: true,
        type: 'module',
        main: 'index.js',
        engines: { node: '20' },
        dependencies,
      },
      null,
      2,
    )}\n`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await buildFunctions();
