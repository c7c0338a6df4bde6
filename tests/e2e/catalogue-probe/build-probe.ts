import path from 'node:path';
import { build } from 'vite';

export const PROBE_BASE = '/__catalogue_probe/';

/** Bundles the probe page (worker, SQLite and its wasm included) as the app's build would. */
export async function buildCatalogueProbe(outDir: string): Promise<void> {
  const root = path.resolve(import.meta.dirname);
  await build({
    configFile: false,
    root,
    base: PROBE_BASE,
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
