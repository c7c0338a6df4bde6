/*
 * Plays demo books through a probe page and checks the player beneath its screens: queue, engine,
 * stored progress, network requests and sound. The tests open the probe with an account, give
 * commands by method name through `call`, and read the result back as snapshots. `engine` tells
 * what is sounding, `player` what the queue and bar hold, and `stored` what has been saved for a
 * book. Most tests run on real audio time, so the order of waits and reads matters: a check that
 * something has not happened is a single read at a chosen position.
 */
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startTestServer, verifiedListener } from '../../server/test-support';
import { uniqueEmail, verifiedAccount } from './account-helpers';
import { AUTOPLAY_CHROMIUM } from './autoplay-chromium';
import {
  call,
  type EngineInfo,
  openPlayerProbe,
  type PlayerInfo,
  type StoredInfo,
  sixChapterBooks,
  startProbe,
} from './player-probe/player-probe-helpers';

test.use({ launchOptions: AUTOPLAY_CHROMIUM });

/**
 * The tests mostly take different books from this list, and their expected titles, durations and
 * chapter counts come from it.
 */
const books = sixChapterBooks();
const engine = (page: Page) => call<EngineInfo>(page, 'engine');
const player = (page: Page) => call<PlayerInfo>(page, 'player');
const stored = (page: Page, guid: string) => call<StoredInfo>(page, 'stored', guid);

/**
 * Waits until the current chapter has played past `seconds`. It polls every 100 ms because callers
 * read storage straight afterwards: a wait for 5.2 that noticed only at 7 would already find the
 * first save.
 */
async function waitForPosition(page: Page, seconds: number, timeout = 30_000): Promise<void> {
  await expect
    .poll(async () => (await engine(page)).position, { timeout, intervals: [100] })
    .toBeGreaterThan(seconds);
}

test('a streamed six-chapter book loads, plays, is heard and logged, and moves to its second chapter', async ({
  page,
  request,
}) => {
  const book = books[0];
  const account = await verifiedAccount(request, 'stream');
  expect(await openPlayerProbe(page, account)).toBe('PlayerBarInitial');
  // Set up before `play` and awaited after it, so a response that comes quickly is not missed. A
  // request without a body counts as an empty string and doesn't match.
  const logged = page.waitForResponse(
    (r) => r.url().endsWith('/api/analytics') && (r.request().postData() ?? '').includes('"play_book"'),
  );
  expect(await call(page, 'play', book.guid)).toBe(true);
  // The whole list of states is compared, so an extra state or a second loading would fail as
  // well.
  expect(await call(page, 'states')).toEqual(['PlayerBarLoading', 'PlayerBarDisplayed']);
  const sink = await logged;
  expect(sink.ok()).toBe(true);
  expect(JSON.parse(sink.request().postData() ?? '{}').events[0].params).toMatchObject({
    book_guid: book.guid,
    quality: '16',
  });
  // Progress is measured against this first reading, so the check holds wherever the element
  // started.
  const start = (await call<{ currentTime: number }>(page, 'element')).currentTime;
  await expect
    .poll(async () => (await call<{ currentTime: number }>(page, 'element')).currentTime)
    .toBeGreaterThan(start + 0.5);
  // Speech, not silence, comes out of the element.
  expect(await call<number>(page, 'heard', 4000)).toBeGreaterThan(-40);
  expect(await call(page, 'mediaSession')).toMatchObject({
    title: book.chapters[0].name,
    state: 'playing',
  });
  // The queue holds all six chapters from the start, each with a signed link in the same quality
  // that was logged above.
  const first = await player(page);
  expect(first.paths).toHaveLength(6);
  expect(first.paths.every((p) => p.includes('/media/audio/16/') && p.includes('sig='))).toBe(true);

  // Chapters are counted from zero here, so 1 is the second.
  await call(page, 'skipTo', 1);
  await expect.poll(async () => (await player(page)).title).toBe(book.chapters[1].name);
  expect((await engine(page)).index).toBe(1);
  await waitForPosition(page, 1);
  const total = book.chapters.reduce((a, c) => a + c.duration, 0);
  const { remaining } = await player(page);
  // Read after `remaining`, so playback may have passed into the next second in between. With six
  // chapters of 60 s and position 1 in the second, 360 - 60 - 1 leaves 299; a reading of 298 or
  // 300 also passes.
  const position = Math.trunc((await engine(page)).position);
  // The remaining time counts down from the book's duration less the first chapter (one second of slack).
  expect(Math.abs(remaining - (total - book.chapters[0].duration - position))).toBeLessThanOrEqual(1);
  expect((await call<{ title: string }>(page, 'mediaSession')).title).toBe(book.chapters[1].name);
});

test('progress follows the saving intervals at speeds 1 and 2, and a reload restores the book paused there', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const book = books[1];
  const account = await verifiedAccount(request, 'progress');
  await openPlayerProbe(page, account);
  await call(page, 'play', book.guid, { chapter: 1 });
  // Nothing in a chapter's first five seconds; second 7 stores position 2.
  await waitForPosition(page, 5.2);
  // Read once and not polled: a poll would be content with any early empty result, while this
  // shows that nothing was stored after 5.2 s.
  expect((await stored(page, book.guid)).chapters).toEqual({});
  await waitForPosition(page, 7.3);
  // Keys are zero-based chapter indexes, and the stored position lies five seconds behind the
  // playhead: 7 - 5 = 2. Polled, because the write may land just after the position is reached.
  await expect.poll(async () => (await stored(page, book.guid)).chapters).toEqual({ '1': 2 });
  expect((await stored(page, book.guid)).chapter).toBe(1);

  // At speed 2 the interval is 14 seconds of the chapter: nothing at 7 or 21, position 9 at 14.
  await call(page, 'pause');
  // Back to the start of the same chapter while paused, so the speed is changed before any second
  // of the new run is counted.
  await call(page, 'seek', 0);
  await call(page, 'setSpeed', book.guid, 2);
  await call(page, 'managerPlay');
  await waitForPosition(page, 8);
  // Past second 7 with the old value still there: the interval has grown with the speed, 7 x 2 =
  // 14. The next save is then 14 - 5 = 9.
  expect((await stored(page, book.guid)).chapters).toEqual({ '1': 2 });
  await waitForPosition(page, 14.3);
  await expect.poll(async () => (await stored(page, book.guid)).chapters).toEqual({ '1': 9 });
  // Paused before the record is read, so that no further save can change it before the reload.
  await call(page, 'pause');
  const saved = await stored(page, book.guid);
  expect([saved.chapter, saved.position, saved.listeningType]).toEqual([1, 9, 'streaming']);

  await page.reload();
  // After a reload the bar shows the last book at once, where a fresh account in the first test
  // got the initial state.
  expect(await startProbe(page, account)).toBe('PlayerBarDisplayed');
  const restored = await engine(page);
  // The position is rounded because the engine may settle a fraction away from 9. Playback stays
  // paused, and the book's speed comes back with it.
  expect([restored.index, Math.round(restored.position), restored.playing, restored.speed]).toEqual([
    1,
    9,
    false,
    2,
  ]);
  expect((await player(page)).title).toBe(book.chapters[1].name);
});

test('skip silence shortens a chapter by its pauses at the listener speed; a boost while playing keeps everything but the loudness', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const book = books[2];
  const account = await verifiedAccount(request, 'effects');
  await openPlayerProbe(page, account);
  await call(page, 'setSkipSilence', book.guid, true);
  await call(page, 'play', book.guid, { chapter: 2 });
  await waitForPosition(page, 0);
  const link = await call<string>(page, 'chapterLink', 2);
  // The pauses are found in the chapter's own file, apart from the player, so they can serve as
  // the measure for what the player skipped.
  const { duration, silences } = await call<{ duration: number; silences: [number, number][] }>(
    page,
    'silences',
    link,
  );
  // Recording has to begin before the chapter is measured, or the early rate changes would be
  // missing from the list.
  await call(page, 'watchRates');
  const measured = await call<{ wall: number; duration: number }>(page, 'measureItem');
  // At three times the speed a stretch of 3.75 s takes 1.25 s, so about that much skipped silence
  // is needed to save 2.5 s.
  expect(duration - measured.wall).toBeGreaterThanOrEqual(2.5);

  // Each faster stretch begins 250 ms or more into a silence and ends by its end: speech plays at speed 1
  // and the short pauses between words are left alone.
  const rates = await call<{ media: number; rate: number }[]>(page, 'rates');
  // Turns rate changes into stretches: a fast rate lasts until the next change, or to the end of
  // the chapter if none follows. Changes at 5.3 (rate 3) and 5.9 (rate 1) give the stretch 5.3 to
  // 5.9.
  const fast = rates.flatMap((r, i) =>
    r.rate > 1 ? [[r.media, rates[i + 1]?.media ?? duration] as [number, number]] : [],
  );
  expect(fast.length).toBeGreaterThanOrEqual(3);
  // The file's quiet windows, joined across single loud windows at the threshold's edge.
  const pauses: [number, number][] = [];
  // Needs the windows in time order. With 2.0-2.3 and 2.35-2.6 the gap is 0.05 s, so the first is
  // lengthened to 2.0-2.6; a gap above 0.1 s starts a new pause.
  for (const [s, e] of silences) {
    const last = pauses.at(-1);
    if (last && s - last[1] <= 0.1) last[1] = e;
    else pauses.push([s, e]);
  }
  // Room for the difference between when a rate change is recorded and where the file's windows
  // fall. It loosens both ends: a stretch must start at least 0.25 - 0.15 = 0.10 s into its pause.
  const slack = 0.15;
  for (const [from, to] of fast) {
    const pause = pauses.find(([s, e]) => s - slack <= from && from <= e + slack);
    expect(pause, `the faster stretch at ${from.toFixed(2)} s lies in a pause`).toBeDefined();
    // The cast is for the compiler, which doesn't take the `toBeDefined` check above as proof.
    const [s, e] = pause as [number, number];
    expect(e - s, `the pause at ${s} s`).toBeGreaterThanOrEqual(0.2);
    expect(from - s).toBeGreaterThanOrEqual(0.25 - slack);
    expect(to).toBeLessThanOrEqual(e + slack);
  }
  // Compared with a tolerance because the rate is a floating-point number.
  expect(rates.filter((r) => r.rate > 1).every((r) => Math.abs(r.rate - 3) < 1e-6)).toBe(true);

  // Medium boost at 1.5x in the next chapter.
  await call(page, 'setSpeed', book.guid, 1.5);
  await waitForPosition(page, 3);
  const before = await engine(page);
  await call(page, 'setBoost', book.guid, 'medium');
  const after = await engine(page);
  expect(after.boostDb).toBe(5);
  expect(after.index).toBe(before.index);
  // Adding the boost may interrupt playback, but the listener must not be moved by more than half
  // a second.
  expect(Math.abs(after.position - before.position)).toBeLessThanOrEqual(0.5);
  expect([after.speed, after.skipSilence]).toEqual([1.5, true]);
  await expect.poll(async () => (await engine(page)).playing).toBe(true);
  const samples = await call<{ source: number; output: number; peak: number }[]>(page, 'graphLevels', 3000);
  // Gain is judged only where the source is loud enough; in near silence the difference between
  // output and source says little.
  const speech = samples.filter((x) => x.source > -30);
  expect(speech.length).toBeGreaterThan(20);
  // Levels are in decibels, so the gain is a plain difference. The comparator is needed because
  // `sort` would otherwise order the numbers as text.
  const gains = speech.map((x) => x.output - x.source).sort((a, b) => a - b);
  // With 25 samples this is index 12, the middle one. The median keeps a few stray samples from
  // deciding the result, which may lie 1.5 dB either side of the 5 set above.
  const median = gains[Math.floor(gains.length / 2)];
  expect(median).toBeGreaterThan(3.5);
  expect(median).toBeLessThan(6.5);
  expect(Math.max(...samples.map((x) => x.peak))).toBeLessThan(0);
});

test('a book with chapters 2 and 5 downloaded plays them from its files, pauses at the chapter end, and mixes links in when asked', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const book = books[3];
  const account = await verifiedAccount(request, 'downloads');
  await openPlayerProbe(page, account);
  // Takes chapter numbers counted from one, as in the file names `_2.mp3` and `_5.mp3`. The
  // progress seeded next counts from zero, so its 3 is the fourth chapter.
  const folder = await call<string>(page, 'seedDownload', book.guid, [2, 5]);
  await call(page, 'seedProgress', book.guid, 3, 12);
  // Filled from before `play`, so that even the preparing of the queue would show up if it went to
  // the network.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/audio/') || r.url().includes('/functions/')) fetched.push(r.url());
  });

  expect(await call(page, 'play', book.guid, { isDownloaded: true })).toBe(true);
  const queue = await player(page);
  expect(queue.playingType).toBe('mixedOnlyDownloaded');
  expect(queue.paths).toEqual([`file://${folder}/_2.mp3`, `file://${folder}/_5.mp3`]);
  // Maps places in the queue to chapters of the book: the queue has two items, chapters 1 and 4
  // counted from zero.
  expect(queue.map).toEqual({ 0: 1, 1: 4 });
  // The last chapter was the fourth, which is not on the phone: the fifth starts from its beginning.
  const start = await engine(page);
  expect([start.index, start.position < 1]).toEqual([1, true]);
  await expect
    .poll(async () => (await call<{ currentTime: number }>(page, 'element')).currentTime)
    .toBeGreaterThan(0.5);
  expect((await call<{ src: string }>(page, 'element')).src).toMatch(/^blob:/);

  // Till chapter end, set near the end of the second chapter, pauses as the fifth begins.
  await call(page, 'pause');
  // The second argument is the place in the queue. The fifth chapter was loaded, so 0 goes back to
  // the second, two seconds before its end.
  await call(page, 'seek', book.chapters[1].duration - 2, 0);
  await call(page, 'sleepAfterChapter');
  await call(page, 'managerPlay');
  await expect.poll(async () => (await engine(page)).index, { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => (await engine(page)).playing).toBe(false);
  expect((await engine(page)).position).toBeLessThan(2);
  expect(await call(page, 'sleepMode')).toBe(false);
  // Checked before the setting is switched off below, since a mixed queue holds links and may ask
  // for them.
  expect(fetched).toEqual([]);
  expect((await call<{ reads: string[] }>(page, 'downloads')).reads).toContain(`${folder}/_2.mp3`);

  // Every chapter, downloaded ones from their files, once the setting is off.
  await call(page, 'setOnlyDownloaded', false);
  await call(page, 'restore');
  const mixed = await player(page);
  expect(mixed.playingType).toBe('mixed');
  // The queue now has all six chapters, so places and chapter indexes agree again: files at 1 and
  // 4, links elsewhere.
  expect(mixed.paths.map((p) => p.startsWith('file://'))).toEqual([false, true, false, false, true, false]);
});

test.describe('failures', () => {
  test('on a backend whose links last seconds, an expired chapter rebuilds the queue once with fresh links; offline, no-internet is shown and not counted', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // This test needs its own server for the short link life: 0.1 minutes is 6 seconds, and the
    // wait of 7 seconds below outlasts it.
    const server = await startTestServer({ distDir: path.resolve('dist-e2e'), linkTtlMinutes: 0.1 });
    try {
      const account = await verifiedListener(server, uniqueEmail('short-links'), 'first-pass-123');
      await openPlayerProbe(page, { email: account.email, password: 'first-pass-123' }, server.base);
      const book = books[4];
      const preparations: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/functions/streamHttp')) preparations.push(r.url());
      });
      // Without autoplay the links are fetched but the book is not started, so they can grow old
      // before they are used.
      await call(page, 'play', book.guid, { autoPlay: false });
      await page.waitForTimeout(7_000);
      await call(page, 'skipTo', 1);
      await expect.poll(async () => (await player(page)).reStreamTimes, { timeout: 15_000 }).toBe(1);
      // One request came from `play` and the second from rebuilding the queue; a third would mean
      // that it tried again.
      await expect.poll(async () => preparations.length).toBe(2);
      await expect.poll(async () => (await player(page)).state).toBe('PlayerBarDisplayed');
      // Leaves time for a repeated rebuild to show itself before the count is read once more.
      await page.waitForTimeout(1_000);
      expect((await player(page)).reStreamTimes).toBe(1);
      expect((await call<{ deleted: string[] }>(page, 'downloads')).deleted).toEqual([]);

      await page.context().setOffline(true);
      await call(page, 'skipTo', 3);
      await expect.poll(async () => (await player(page)).state, { timeout: 15_000 }).toBe('PlayerError');
      expect((await player(page)).message).toBe('Please check your internet connection');
      // Still 1 from the expired link: losing the connection must not use up an attempt.
      expect((await player(page)).reStreamTimes).toBe(1);
      await page.context().setOffline(false);
    } finally {
      // Closes the server even when a check above has failed.
      await server.close();
    }
  });

  test('a downloaded file that is no audio deletes the book download and shows the re-download bar', async ({
    page,
    request,
  }) => {
    const book = books[5];
    const account = await verifiedAccount(request, 'garbage');
    await openPlayerProbe(page, account);
    const folder = await call<string>(page, 'seedDownload', book.guid, [1, 2, 3, 4, 5, 6], { garbage: true });
    // Shows that the file was there to begin with, so its absence later means it was deleted.
    expect(await call(page, 'fileExists', `${folder}/_1.mp3`)).toBe(true);
    await call(page, 'play', book.guid, { isDownloaded: true });
    await expect
      .poll(async () => (await player(page)).state, { timeout: 15_000 })
      .toBe('PlayerInternalError');
    // The deletion is checked in three places: the call that was made, the folder on disk and the
    // stored download figure.
    expect((await call<{ deleted: string[] }>(page, 'downloads')).deleted).toEqual([book.guid]);
    expect(await call(page, 'fileExists', folder)).toBe(false);
    expect((await stored(page, book.guid)).download).toBe(0);
  });

  test('play fetches the links again 361 minutes after they were fetched, not after 300', async ({
    page,
    request,
  }) => {
    const book = books[0];
    const account = await verifiedAccount(request, 'clock');
    await openPlayerProbe(page, account);
    let preparations = 0;
    page.on('request', (r) => {
      if (r.url().includes('/functions/streamHttp')) preparations++;
    });
    await call(page, 'play', book.guid, { autoPlay: false });
    expect(preparations).toBe(1);
    const { stamp } = await stored(page, book.guid);
    expect(Math.abs(stamp - Date.now())).toBeLessThan(60_000);

    // Moves what the page reads as the current time without waiting. The stamp is in milliseconds,
    // so 300 minutes add 18,000,000. Together with 361 below, this places the limit somewhere
    // between the two.
    await page.clock.setSystemTime(stamp + 300 * 60_000);
    await call(page, 'managerPlay');
    expect(preparations).toBe(1);
    // Paused so that the next `managerPlay` really starts playback and looks at the age of the
    // links again.
    await call(page, 'pause');

    await page.clock.setSystemTime(stamp + 361 * 60_000);
    await call(page, 'managerPlay');
    expect(preparations).toBe(2);
    // The stamp was renewed too; left at its old value, later plays would go on fetching.
    expect((await stored(page, book.guid)).stamp).toBeGreaterThanOrEqual(stamp + 361 * 60_000);
    await expect.poll(async () => (await engine(page)).playing).toBe(true);
  });
});
