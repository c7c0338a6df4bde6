import type { CatalogueEngine } from './catalogue-engine';
import { createWorkerCatalogueEngine } from './worker-catalogue-engine';

let started: CatalogueEngine | undefined;

/**
 * Starts the catalogue worker now: fetching and compiling SQLite and setting up its storage wait for
 * nothing, so a start-up that is going to show books begins them beside its own steps. The next engine
 * made takes this worker over.
 */
export function startCatalogueWorker(): void {
  started ??= createWorkerCatalogueEngine();
}

/**
 * The browser's engine. The worker (and SQLite with it) loads at the first catalogue call, unless
 * `startCatalogueWorker` started it before.
 */
export function createCatalogueEngine(): CatalogueEngine {
  let engine: CatalogueEngine | undefined;
  const get = () => {
    if (!engine) {
      engine = started ?? createWorkerCatalogueEngine();
      started = undefined;
    }
    return engine;
  };
  return {
    open: (file, install) => get().open(file, install),
    execute: (handle, sql, parameters) => get().execute(handle, sql, parameters),
    executeBatch: (handle, statements) => get().executeBatch(handle, statements),
    close: (handle) => get().close(handle),
    exists: (file) => get().exists(file),
    copy: (from, to) => get().copy(from, to),
    remove: (file) => get().remove(file),
    write: (file, bytes) => get().write(file, bytes),
    read: (file) => get().read(file),
  };
}
