import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type SignedIn, startTestServer, type TestServer, verifiedListener } from '../../server/test-support';
import { field, mainLayout, openInEnglish, screen, uniqueEmail } from './account-helpers';
import { top } from './browse-helpers';

export const HEART = 'فتح قوائم التشغيل لاضافة كتاب او حذفه';

/**
 * A backend of its own for the sync journeys: every sync interval 0, so that each home page asks the cloud,
 * and the progress flagged every second. `restart` stops it and starts it again on the same port and data,
 * which keeps the browser's storage of that origin.
 */
export interface SyncBackend {
  server: TestServer;
  restart(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startSyncBackend(): Promise<SyncBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zerafin-sync-'));
  const config = JSON.parse(readFileSync('server/config/remote-config.json', 'utf8')) as Record<
    string,
    never
  >;
  const intervals = Object.fromEntries(
    Object.keys(config.ui_control)
      .filter((k) => /^update(favourites|CompletedBooks|PlayLists|Tags|Bookmarks|Progress)InMinutes$/.test(k))
      .map((k) => [k, 0]),
  );
  const remoteConfigFile = path.join(dir, 'remote-config.json');
  writeFileSync(
    remoteConfigFile,
    JSON.stringify({
      ...config,
      ui_control: { ...(config.ui_control as object), ...intervals },
      book_progress: { ...(config.book_progress as object), markProgressUpdatedEveryInSeconds: 1 },
    }),
  );
  const options = { distDir: path.resolve('dist-e2e'), dataDir: path.join(dir, 'data'), remoteConfigFile };
  const backend: SyncBackend = {
    server: await startTestServer(options),
    async stop() {
      await backend.server.close();
    },
    async restart() {
      const port = Number(new URL(backend.server.base).port);
      backend.server = await startTestServer({ ...options, port });
    },
    async dispose() {
      await backend.server.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return backend;
}

/** Starts a fresh backend before each test of the calling file and disposes of it after; `use` receives it. */
export function syncBackendEachTest(use: (backend: SyncBackend) => void): void {
  let backend: SyncBackend | undefined;
  test.beforeEach(async () => {
    backend = await startSyncBackend();
    use(backend);
  });
  test.afterEach(async () => {
    await backend?.dispose();
    backend = undefined;
  });
}

export function newListener(backend: SyncBackend, tag: string): Promise<SignedIn> {
  return verifiedListener(backend.server, uniqueEmail(tag), 'first-pass-123');
}

/** A phone of the listener: its own browser context on the backend's origin, signed in, on the home page. */
export async function signedInPhone(browser: Browser, backend: SyncBackend, email: string) {
  const context = await browser.newContext({
    baseURL: backend.server.base,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await openInEnglish(page, '/login');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('first-pass-123');
  await screen(page).locator('form').getByRole('button', { name: 'Login', exact: true }).click();
  await expect(mainLayout(page)).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-state="popupSuccessState"]').getByRole('button', { name: 'Ok' }).click();
  await expect(recentCards(page).first()).toBeVisible({ timeout: 15_000 });
  return { context, page };
}

export function recentCards(page: Page) {
  return top(page).locator('.home-section-row[data-section="recent"] .one-book-card');
}

export async function guidOf(page: Page, index: number): Promise<string> {
  return (await recentCards(page).nth(index).getAttribute('data-guid')) as string;
}

function sheet(page: Page) {
  return page.locator('.play-lists-sheet');
}

async function openHeart(page: Page, index: number) {
  await recentCards(page).nth(index).getByRole('button', { name: HEART }).click();
  await expect(sheet(page).locator('.play-list-row').first()).toBeVisible();
}

async function closeSheet(page: Page) {
  await sheet(page).getByRole('button', { name: 'اغلق النافذة' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Marks or unmarks the card's book as a favourite (the first row of its playlists sheet). */
export async function toggleFavourite(page: Page, index: number): Promise<void> {
  await openHeart(page, index);
  const row = sheet(page).locator('.play-list-row').first().getByRole('button');
  const before = await row.getAttribute('aria-pressed');
  await row.click();
  await expect(row).not.toHaveAttribute('aria-pressed', before ?? '');
  await closeSheet(page);
}

/** Puts the card's book into the named playlist, creating it first when asked. */
export async function addToPlayList(page: Page, index: number, name: string, create = false): Promise<void> {
  await openHeart(page, index);
  if (create) {
    await sheet(page).getByRole('button', { name: 'إنشاء قائمة تشغيل' }).click();
    const form = page.locator('.playlist-form');
    await form.getByRole('textbox').fill(name);
    await form.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(form).toHaveCount(0);
  }
  const row = sheet(page).getByRole('button', { name, exact: true });
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await closeSheet(page);
}

/** The names of the playlists a card's sheet lists (the favourites row aside) and whether each holds it. */
export async function playListsOf(page: Page, index: number): Promise<Record<string, boolean>> {
  await openHeart(page, index);
  const rows = sheet(page).locator('.play-list-row').getByRole('button');
  const names = await rows.allTextContents();
  const pressed = await rows.evaluateAll((r) => r.map((b) => b.getAttribute('aria-pressed') === 'true'));
  await closeSheet(page);
  return Object.fromEntries(names.slice(1).map((n, i) => [n.trim(), pressed[i + 1]]));
}

export async function heartsMarked(page: Page, count: number): Promise<boolean[]> {
  const out: boolean[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      (await recentCards(page).nth(i).getByRole('button', { name: HEART }).getAttribute('data-marked')) ===
        'true',
    );
  }
  return out;
}

/** A document of the listener as the backend holds it (absent: null). */
export async function cloudDoc(backend: SyncBackend, listener: SignedIn, docPath: string) {
  const answer = await backend.server.call<{ exists: boolean; data?: Record<string, unknown> }>(
    'GET',
    `/api/docs/${docPath}`,
    { token: listener.idToken },
  );
  return answer.body.exists ? (answer.body.data ?? null) : null;
}

export async function cloudFavourites(backend: SyncBackend, listener: SignedIn): Promise<string[]> {
  const doc = await cloudDoc(backend, listener, `favourites/${listener.uid}`);
  return [...((doc?.books as string[] | undefined) ?? [])].sort();
}

export async function cloudPlayLists(
  backend: SyncBackend,
  listener: SignedIn,
): Promise<Record<string, string[]>> {
  const doc = await cloudDoc(backend, listener, `playlists/${listener.uid}`);
  const lists = (doc?.playList as { name: string; books: string[] }[] | undefined) ?? [];
  return Object.fromEntries(lists.map((p) => [p.name, p.books]));
}

/** Reloads the phone's page: the home page is created again, which starts a sync run. */
export async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await expect(recentCards(page).first()).toBeVisible({ timeout: 15_000 });
}

export async function closeAll(...contexts: BrowserContext[]): Promise<void> {
  for (const c of contexts) await c.close().catch(() => {});
}
