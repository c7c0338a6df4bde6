import { startCatalogueWorker } from '#/core/services/storage/create-catalogue-engine';
import type { KeyValueStore } from '#/platform/preferences/key-value-store';
import { PREFS_KEY_IS_USER_LOGGED_IN, PREFS_KEY_VIEWER_MODE } from '../app-preferences';

/**
 * Whether this start is going to show the main layout, and with it the home page's books: the splash leads
 * a signed-in listener and the viewer mode there. The welcome screen gets nothing that competes with it.
 */
export function headsForBooks(store: Pick<KeyValueStore, 'getBool'>): boolean {
  return (
    (store.getBool(PREFS_KEY_IS_USER_LOGGED_IN) ?? false) || (store.getBool(PREFS_KEY_VIEWER_MODE) ?? false)
  );
}

/**
 * Once the box store is open (so this tab is the one that owns the listener's files; another tab's
 * catalogue holds its own): the catalogue's worker, which needs nothing registered.
 */
export function startCatalogueEarly(): void {
  startCatalogueWorker();
}
