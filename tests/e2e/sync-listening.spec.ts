import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import { call, PLAYER_PROBE_PATH, sixChapterBooks, startProbe } from './player-probe/player-probe-helpers';
import {
  closeAll,
  cloudDoc,
  newListener,
  recentCards,
  type SyncBackend,
  signedInPhone,
  syncBackendEachTest,
} from './sync-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

let backend: SyncBackend;
syncBackendEachTest((started) => {
  backend = started;
});

/**
 * The phone's app tab closes and the player probe (the app's start-up and player without its screens) opens
 * in its place, on the same origin and store: one tab owns the store at a time.
 */
async function openProbe(context: BrowserContext, email: string): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(PLAYER_PROBE_PATH);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  await startProbe(page, { email, password: 'first-pass-123' });
  return page;
}

/** The app again in place of the probe, on its home page, which starts a sync run. */
async function openApp(context: BrowserContext): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto('/');
  await expect(recentCards(page).first()).toBeVisible({ timeout: 15_000 });
  return page;
}

interface Stored {
  chapter: number;
  position: number;
}

/**
 * Plays the chapter, moves `from` seconds ahead and waits until the player has stored a position of at least
 * `until` in it (it stores a few seconds behind what it plays), then pauses.
 */
async function listen(
  context: BrowserContext,
  email: string,
  guid: string,
  chapter: number,
  from: number,
  until: number,
) {
  const page = await openProbe(context, email);
  await call(page, 'play', guid, { autoPlay: true, chapter });
  // A seek lands once the chapter plays.
  await expect
    .poll(async () => (await call<{ position: number }>(page, 'engine')).position)
    .toBeGreaterThan(0.5);
  // Through the app's player, as the seek bar does.
  await page.evaluate(
    (ahead) =>
      (
        window as unknown as { playerProbe: { bench: { appSeek(s: number): Promise<number> } } }
      ).playerProbe.bench.appSeek(ahead),
    from,
  );
  await expect
    .poll(async () => (await call<Stored>(page, 'stored', guid)).position, { timeout: 40_000 })
    .toBeGreaterThanOrEqual(until);
  await call(page, 'pause');
}

test('the later listening wins on both phones', async ({ browser }) => {
  test.setTimeout(150_000);
  const listener = await newListener(backend, 'sync-listen');
  const a = await signedInPhone(browser, backend, listener.email);
  const b = await signedInPhone(browser, backend, listener.email);
  try {
    const guid = sixChapterBooks()[0].guid;
    // The chapter the cloud's record of the book stops in.
    const cloudChapter = async () => {
      const doc = await cloudDoc(backend, listener, `playback_progress/${listener.uid}`);
      const entries = (doc?.playbackBooks as { bookGuid: string; lastListenedChapterIndex: number }[]) ?? [];
      return entries.find((e) => e.bookGuid === guid)?.lastListenedChapterIndex ?? -1;
    };
    // A: about 20 s into the book; later B: about 60 s in, in its third chapter.
    await listen(a.context, listener.email, guid, 0, 15, 16);
    await openApp(a.context);
    await expect.poll(cloudChapter, { timeout: 20_000 }).toBe(0);
    await listen(b.context, listener.email, guid, 2, 15, 16);
    await openApp(b.context);
    await expect.poll(cloudChapter, { timeout: 20_000 }).toBe(2);

    // The pull takes the later listening: A's player resumes where B stopped. Each try opens the app again
    // and gives its sync run time to finish, since closing the tab for the probe can cut a run short.
    await expect
      .poll(
        async () => {
          const app = await openApp(a.context);
          await app.waitForTimeout(3_000);
          const probe = await openProbe(a.context, listener.email);
          const stored = await call<Stored>(probe, 'stored', guid);
          return [stored.chapter, stored.position >= 16];
        },
        { timeout: 60_000 },
      )
      .toEqual([2, true]);
  } finally {
    await closeAll(a.context, b.context);
  }
});
