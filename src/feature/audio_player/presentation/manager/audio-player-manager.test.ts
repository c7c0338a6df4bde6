/*
 * Checks the player manager against a test bed whose engine is moved by hand, so that book seconds
 * pass without waiting for real playback. A typical test loads a demo book through the player bar,
 * drives the engine with seek, play and advance, waits for the pending work, then reads what the
 * bed or the storage recorded. Position changes reach the manager's listeners, which save
 * progress, end the sleep mode and update the views. Commands such as setSpeed or rewindM are
 * judged by the calls and state they leave on the engine. A book must be loaded before a test
 * seeks or stores progress for it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import {
  demoBook,
  downloadRecord,
  type PlayerTestBed,
  playerTestBed,
  settle,
} from '#/feature/audio_player/testing/player-test-bed';
import { VolumeBoostState } from '#/feature/settings/domain/general-player-settings-entity';
import { GetGeneralPlayerSettingByGuidUseCase } from '#/feature/settings/domain/player-setting-use-cases';
import { getIt } from '#/locator/get-it';
import { LoopMode } from '#/platform/audio/loop-mode';
import { SleepServiceService } from '../sleep/sleep-service-service';

let bed: PlayerTestBed;
const storage = () => getIt.get(appStorageClientToken);

// The tests compare whole lists such as the saved records and stream requests, so each one needs a
// bed with nothing left over.
beforeEach(async () => {
  bed = await playerTestBed();
});

/**
 * Writes the record that the manager's next save or completion check reads back. Keys are chapter
 * indexes as strings, the form in which the manager looks them up.
 */
async function storeProgress(chapters: Record<string, number>, last = 0, position = 0, progress = 0) {
  await storage().storeListeningProgress(
    new BookListeningInProgress('book1', new Map(Object.entries(chapters)), false, last, position, progress),
  );
}

describe('progress saving', () => {
  // Intervals are multiplied by the rounded speed: saving every 7 s becomes every 14 s at 2.0, and
  // also at 1.5, which rounds to 2. Speed 1.4 rounds to 1 and keeps 7. Speed 0.4 rounds to 0,
  // which turns saving off. The extra 61 (122 at double speed) is the computing second, which
  // stores a record too.
  test.each([
    [1.0, 62, [7, 14, 21, 28, 35, 42, 49, 56, 61]],
    [2.0, 123, [14, 28, 42, 56, 70, 84, 98, 112, 122]],
    [1.5, 30, [14, 28]],
    [1.4, 15, [7, 14]],
    [0.4, 20, []],
  ])('at speed %s up to second %s, stored at %j (each position 5 s back)', async (speed, until, seconds) => {
    await bed.bar.playBookV2({ book: demoBook(), realIndexChapter: 1 });
    await bed.engine().setSpeed(speed);
    await bed.engine().play();
    // Advance takes listening time, so the book second is divided by the speed; the small extra
    // makes sure the last second is reached.
    bed.engine().advance(until / speed + 0.01);
    // Saves are chained one after another, so this waits for all those that the advance queued.
    await bed.manager.whenSaved();
    expect(bed.saved.map((p) => p.lastListenedChapterProgress + 5)).toEqual(seconds);
    expect(bed.saved.every((p) => p.lastListenedChapterIndex === 1)).toBe(true);
    if (seconds.length > 0) expect(bed.saved[0].chaptersProgress.get('1')).toBe(seconds[0] - 5);
  });

  test('a seek back to second 0 flags progress for the sync but stores nothing', async () => {
    await bed.bar.playBookV2({ book: demoBook() });
    // The listener starts with second 0 as already seen, so a seek straight to 0 would be skipped.
    // Second 10 is no saving or computing second and stores nothing itself.
    await bed.engine().seek(10);
    await storage().setIsGeneralUpdated(false, GeneralUpdateTimeInSecondsEnum.progress);
    // Second 0 is a multiple of any marking interval, which raises the flag, while storing needs a
    // second above 5.
    await bed.engine().seek(0);
    await settle();
    expect(await storage().getIsGeneralUpdated(GeneralUpdateTimeInSecondsEnum.progress)).toBe(true);
    expect(bed.saved).toEqual([]);
  });

  // Out of 1000 s, 250 + 249 heard gives 49.9 % and 250 + 251 gives 50.1 %; completion is looked
  // at only above 50.
  test.each([
    ['49.9 %', { '0': 250, '1': 249 }, false],
    ['50.1 % with every chapter heard', { '0': 250, '1': 251 }, true],
  ])('completion at the computing second: %s', async (_, chapters, completed) => {
    bed.catalogue.duration = 1000;
    bed.catalogue.chapters = [300, 300];
    bed.streamChapters.set('book1', 2);
    await bed.bar.playBookV2({ book: demoBook() });
    await storeProgress(chapters);
    // Playing from 59 crosses 61, a computing second but not a multiple of 7, so the percentage
    // comes from the stored chapters unchanged. That record has position 61 - 5 = 56.
    await bed.engine().seek(59);
    await bed.engine().play();
    bed.engine().advance(2.5);
    await bed.manager.whenSaved();
    const at61 = bed.saved.find((p) => p.lastListenedChapterProgress === 56);
    expect(at61?.isCompleted).toBe(completed);
    expect([...new Set(bed.completed)]).toEqual(completed ? ['book1'] : []);
  });

  test('a pause above 50 % with every chapter heard completes the book a second later, once', async () => {
    bed.catalogue.duration = 1000;
    bed.catalogue.chapters = [300, 300];
    bed.streamChapters.set('book1', 2);
    await bed.bar.playBookV2({ book: demoBook() });
    await storeProgress({ '0': 300, '1': 300 }, 1, 295, 60);
    await bed.engine().play();
    await bed.engine().pause();
    // A stopped state that arrives while a check is waiting is ignored, so the second pause starts
    // no second check.
    await bed.engine().pause();
    // Outlasts the one second the check waits before it reads the record.
    await new Promise((r) => setTimeout(r, 1100));
    await settle();
    // One check: the recorder is asked once by the check and once by the store of the completed record.
    expect(bed.completed).toEqual(['book1', 'book1']);
    expect((await storage().getListeningProgress('book1')).isCompleted).toBe(true);
  });

  test('till chapter end pauses when the next queue item begins, also in a downloaded-only queue', async () => {
    bed.downloads.records.set('book1', downloadRecord('book1', [2, 5]));
    await bed.bar.playBookV2({ book: demoBook() });
    const sleep = getIt.get(SleepServiceService);
    sleep.turnOnSleepAfterChapterEnds();
    await bed.engine().seek(195);
    await bed.engine().play();
    // Carries the engine from item 0 into item 1. The manager compares queue positions, not
    // chapter numbers, and pauses because the recorded position no longer matches.
    bed.engine().advance(7);
    await settle();
    expect(bed.engine().currentIndex).toBe(1);
    expect(bed.engine().playing).toBe(false);
    expect(sleep.isSleepAfterChapterEnds).toBe(false);
  });

  test('till chapter end in the last chapter goes off when the book ends', async () => {
    await bed.bar.playBookV2({ book: demoBook(), realIndexChapter: 5 });
    const sleep = getIt.get(SleepServiceService);
    sleep.turnOnSleepAfterChapterEnds();
    await bed.engine().seek(595);
    await bed.engine().play();
    // No item follows, so the queue position never changes; the engine's completed state is what
    // turns the sleep mode off.
    bed.engine().advance(7);
    await settle();
    expect(sleep.isSleepAfterChapterEnds).toBe(false);
  });

  test('remaining time counts the chapters before the current one', async () => {
    bed.streamChapters.set('book1', 3);
    await bed.bar.playBookV2({ book: { ...demoBook(), duration: 600 } as never });
    await bed.engine().seek(50, 1);
    await settle();
    // 600 s in the book, less 50 s into the current chapter, less the 100 s chapter before it.
    expect(bed.widgets.remainingDurationOfTheBookNotifier.value).toBe(450);
  });
});

describe('engine operations', () => {
  // The margin is 7 + 5 = 12 s. With 590 heard only 10 s remain, so the chapter restarts; with 580
  // heard 20 s remain and the position is kept.
  test.each([
    [590, 0],
    [580, 580],
  ])('moving to a 600-second chapter with %s s heard starts at %s', async (heard, start) => {
    await bed.bar.playBookV2({ book: demoBook() });
    await storeProgress({ '5': heard });
    await bed.manager.seekToSpecificChapter(5, 5);
    expect(bed.engine().calls.at(-1)).toBe(`seek(${start}, 5)`);
  });

  test('a speed of 1.26 reaches the engine as 1.3 and is stored as 1.26', async () => {
    await bed.manager.setSpeed('book1', 1.26);
    expect(bed.engine().speed).toBe(1.3);
    const stored = await getIt.get(GetGeneralPlayerSettingByGuidUseCase).call('book1');
    expect(stored.isLeft ? null : stored.value.speed).toBe(1.26);
  });

  test.each([
    [LoopMode.all, LoopMode.off],
    [LoopMode.one, LoopMode.off],
    [LoopMode.off, LoopMode.one],
  ])('toggling loop %s gives %s', async (from, to) => {
    await bed.engine().setLoopMode(from);
    await bed.manager.toggleLoop('book1');
    expect(bed.engine().loopMode).toBe(to);
  });

  // The seek needs current - step - margin above 0: 25 - 10 - 15 is 0 and does nothing, 26 leaves
  // 1 and seeks to 26 - 10 = 16.
  test.each([
    [25, null],
    [26, 'seek(16)'],
  ])('press-and-hold rewind at %s s (step 10, margin 15)', async (current, seek) => {
    await bed.bar.playBookV2({ book: demoBook() });
    await bed.engine().seek(current);
    // The margin test reads the progress bar, which must first receive the new position.
    await settle(2);
    const calls = bed.engine().calls.length;
    bed.manager.rewindM(10, 15);
    expect(bed.engine().calls.slice(calls)).toEqual(seek ? [seek] : []);
  });

  test.each([
    ['no refresh before 360 minutes', 300, false],
    ['links fetched again from 360 minutes on', 361, true],
  ])('play of a streamed queue: %s', async (_, minutes, refreshed) => {
    await bed.bar.playBookV2({ book: demoBook() });
    const fetched = (await storage().getFiringStreamTime()).millisecondsSinceEpoch;
    // Only the date is faked; timers stay real, so asynchronous work still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(fetched + minutes * 60_000);
      await bed.manager.play();
      expect(bed.streamRequests).toHaveLength(refreshed ? 2 : 1);
      const stamp = (await storage().getFiringStreamTime()).millisecondsSinceEpoch;
      expect(stamp).toBe(refreshed ? fetched + minutes * 60_000 : fetched);
      // A refresh rebuilds the queue paused, so play has to come after it.
      expect(bed.engine().calls.at(-1)).toBe('play');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a boost change while playing moves chapter, position and settings to a new engine', async () => {
    await bed.bar.playBookV2({ book: demoBook() });
    const old = bed.engine();
    // Neither setting is stored, so the new engine can only have them by copying the old engine's
    // state.
    await bed.manager.setSpeed('book1', 1.5, { saveSpeed: false });
    await bed.manager.setSkipSilenceEnabled(true, 'book1', { saveSkipSilence: false });
    await old.setLoopMode(LoopMode.one);
    await old.seek(42.5, 2);
    await old.play();
    await bed.manager.setVolumeBoost(VolumeBoostState.medium, 'book1');
    const next = bed.engine();
    expect(next).not.toBe(old);
    expect(old.isDisposed).toBe(true);
    expect([
      next.boostDb,
      next.currentIndex,
      next.position,
      next.speed,
      next.loopMode,
      next.skipSilenceEnabled,
    ]).toEqual([5, 2, 42.5, 1.5, LoopMode.one, true]);
    expect(next.playing).toBe(true);
    expect(bed.handler.player).toBe(next);
    // The listeners moved too: the new engine's positions reach the progress bar.
    next.advance(1);
    // One second at speed 1.5 moves 42.5 to 44.
    expect(Math.trunc(bed.widgets.progressBarValue.current)).toBe(44);
    const stored = await getIt.get(GetGeneralPlayerSettingByGuidUseCase).call('book1');
    expect(stored.isLeft ? null : stored.value.volumeBoostState).toBe(VolumeBoostState.medium);
    // The event is logged before the level changes, so it carries the previous level.
    expect(
      bed.analytics.events.find((e) => e.name === 'change_player_setting')?.params.volume_boost_state,
    ).toBe('disabled');
  });
});
