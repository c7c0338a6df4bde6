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

test('two phones, one of them offline while both change the collections, end with the union', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const listener = await newListener(backend, 'sync-offline');
  const a = await signedInPhone(browser, backend, listener.email);
  const b = await signedInPhone(browser, backend, listener.email);
  try {
    const guids = await Promise.all([0, 1, 2, 3].map((i) => guidOf(a.page, i)));
    await b.context.setOffline(true);

    await toggleFavourite(a.page, 0);
    await addToPlayList(a.page, 1, 'From A', true);
    await reloadHome(a.page);
    await expect.poll(() => cloudFavourites(backend, listener), { timeout: 15_000 }).toEqual([guids[0]]);

    // Made while offline: kept on the phone and flagged until it is online again.
    await toggleFavourite(b.page, 2);
    await addToPlayList(b.page, 3, 'From B', true);
    await b.context.setOffline(false);
    await reloadHome(b.page);
    await expect
      .poll(() => cloudFavourites(backend, listener), { timeout: 15_000 })
      .toEqual([guids[0], guids[2]].sort());
    await expect
      .poll(() => cloudPlayLists(backend, listener), { timeout: 15_000 })
      .toEqual({ 'From A': [guids[1]], 'From B': [guids[3]] });

    await reloadHome(a.page);
    for (const phone of [a, b]) {
      await expect
        .poll(() => heartsMarked(phone.page, 4), { timeout: 15_000 })
        .toEqual([true, true, true, true]);
      expect(await playListsOf(phone.page, 1)).toEqual({ 'From A': true, 'From B': false });
      expect(await playListsOf(phone.page, 3)).toEqual({ 'From A': false, 'From B': true });
    }
  } finally {
    await closeAll(a.context, b.context);
  }
});
