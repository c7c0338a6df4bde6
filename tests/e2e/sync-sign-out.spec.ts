import { expect, type Page, test } from '@playwright/test';
import { lookAt, top } from './browse-helpers';
import {
  addToPlayList,
  closeAll,
  cloudDoc,
  cloudFavourites,
  cloudPlayLists,
  guidOf,
  heartsMarked,
  newListener,
  recentCards,
  type SyncBackend,
  signedInPhone,
  syncBackendEachTest,
  toggleFavourite,
} from './sync-helpers';

let backend: SyncBackend;
syncBackendEachTest((started) => {
  backend = started;
});

const question = (page: Page) => page.locator('.common-dialog');
const farewell = (page: Page) => page.locator('.info-dialog-text');

async function logout(page: Page) {
  await page.getByRole('button', { name: 'اعدادات' }).click();
  await top(page).getByRole('button', { name: 'Logout' }).click();
}

test('a backend that stops in the middle of an upload: sign-out asks first, and the next run completes the sync', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const listener = await newListener(backend, 'sync-stopped');
  const a = await signedInPhone(browser, backend, listener.email);
  try {
    const guids = await Promise.all([0, 1].map((i) => guidOf(a.page, i)));
    await toggleFavourite(a.page, 0);
    await addToPlayList(a.page, 1, 'Kept', true);

    // The playlists document is written, then the backend stops before the books-in-playlists one.
    const playlistsPath = `/api/docs/playlists/${listener.uid}`;
    const playlistsWritten = new Promise<void>((resolve) => {
      a.page.on('requestfinished', (r) => {
        if (r.method() === 'PUT' && new URL(r.url()).pathname === playlistsPath) resolve();
      });
    });
    await a.context.route(`**${playlistsPath}/book_playlists/**`, async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      await playlistsWritten;
      await backend.stop();
      await route.abort('connectionrefused');
    });

    await logout(a.page);
    await expect(question(a.page)).toBeVisible({ timeout: 40_000 });
    await expect(question(a.page)).toContainText('has not been synced yet');
    await lookAt(a.page, testInfo, 'sync-sign-out-question-en-light');
    await question(a.page).getByRole('button', { name: 'Cancel' }).click();
    await expect(question(a.page)).toHaveCount(0);
    await expect(top(a.page).getByRole('button', { name: 'Logout' })).toBeVisible();

    await a.context.unrouteAll();
    await backend.restart();
    await a.page.goto('/');
    await expect(recentCards(a.page).first()).toBeVisible({ timeout: 15_000 });
    await expect(await heartsMarked(a.page, 2)).toEqual([true, true]);
    await expect.poll(() => cloudFavourites(backend, listener), { timeout: 20_000 }).toEqual([guids[0]]);
    await expect
      .poll(() => cloudPlayLists(backend, listener), { timeout: 20_000 })
      .toEqual({ Kept: [guids[1]] });
    await expect
      .poll(
        async () =>
          (await cloudDoc(backend, listener, `playlists/${listener.uid}/book_playlists/${listener.uid}`))
            ?.books,
        {
          timeout: 20_000,
        },
      )
      .toEqual([guids[1]]);

    // Nothing left unsynced: no question, straight to the farewell.
    await logout(a.page);
    await expect(farewell(a.page)).toBeVisible({ timeout: 20_000 });
    await expect(question(a.page)).toHaveCount(0);

    const fresh = await signedInPhone(browser, backend, listener.email);
    try {
      await expect.poll(() => heartsMarked(fresh.page, 2), { timeout: 15_000 }).toEqual([true, true]);
    } finally {
      await closeAll(fresh.context);
    }
  } finally {
    await closeAll(a.context);
  }
});
