import { expect, test } from '@playwright/test';
import {
  addToPlayList,
  closeAll,
  cloudFavourites,
  cloudPlayLists,
  guidOf,
  heartsMarked,
  newListener,
  playListsOf,
  reloadHome,
  type SyncBackend,
  signedInPhone,
  syncBackendEachTest,
  toggleFavourite,
} from './sync-helpers';

let backend: SyncBackend;
syncBackendEachTest((started) => {
  backend = started;
});

test('two phones editing one playlist both end with every book; a favourite removed on one returns while the other still adds', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const listener = await newListener(backend, 'sync-two');
  const a = await signedInPhone(browser, backend, listener.email);
  const b = await signedInPhone(browser, backend, listener.email);
  try {
    const g = await Promise.all([0, 1, 2, 3, 4].map((i) => guidOf(a.page, i)));
    await addToPlayList(a.page, 0, 'Shared', true);
    await toggleFavourite(a.page, 3);
    await reloadHome(a.page);
    await expect
      .poll(() => cloudPlayLists(backend, listener), { timeout: 15_000 })
      .toEqual({ Shared: [g[0]] });
    await reloadHome(b.page);
    await expect.poll(() => heartsMarked(b.page, 1), { timeout: 15_000 }).toEqual([true]);

    // Each phone adds another book to the same playlist before either has seen the other's.
    await addToPlayList(b.page, 1, 'Shared');
    await addToPlayList(a.page, 2, 'Shared');
    await reloadHome(a.page);
    await expect
      .poll(() => cloudPlayLists(backend, listener), { timeout: 15_000 })
      .toEqual({ Shared: [g[2], g[0]] });
    await reloadHome(b.page);
    // B keeps its own order and takes A's book at the end.
    await expect
      .poll(() => cloudPlayLists(backend, listener), { timeout: 15_000 })
      .toEqual({ Shared: [g[1], g[0], g[2]] });
    await reloadHome(a.page);
    for (const phone of [a, b]) {
      await expect
        .poll(() => heartsMarked(phone.page, 4), { timeout: 15_000 })
        .toEqual([true, true, true, true]);
      for (const i of [0, 1, 2]) expect(await playListsOf(phone.page, i)).toEqual({ Shared: true });
    }

    // A takes a favourite away that B holds, while B adds one it has not uploaded yet.
    await toggleFavourite(a.page, 3);
    await toggleFavourite(b.page, 4);
    await reloadHome(b.page);
    await expect
      .poll(() => cloudFavourites(backend, listener), { timeout: 15_000 })
      .toEqual([g[3], g[4]].sort());
    await reloadHome(a.page);
    // The pull before A's upload brings it back: a removal stands only once it reached the cloud first.
    await expect
      .poll(() => heartsMarked(a.page, 5), { timeout: 15_000 })
      .toEqual([true, true, true, true, true]);
    await expect
      .poll(() => cloudFavourites(backend, listener), { timeout: 15_000 })
      .toEqual([g[3], g[4]].sort());
  } finally {
    await closeAll(a.context, b.context);
  }
});
