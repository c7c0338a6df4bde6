import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  demoBook,
  downloadRecord,
  type PlayerTestBed,
  playerTestBed,
  settle,
} from '#/feature/audio_player/testing/player-test-bed';
import { getIt } from '#/locator/get-it';
import { formatCountDown } from './count-down-stopwatch';
import { NO_TIMER_INDEX, SleepServiceService } from './sleep-service-service';
import { SleepTimerManager, TILL_CHAPTER_END_INDEX } from './sleep-timer-manager';

const ONE_MINUTE = 13;
const TWO_MINUTES = 12;

let bed: PlayerTestBed;
let timer: SleepTimerManager;
let sleep: SleepServiceService;

const stops = () => bed.engines.flatMap((e) => e.calls).filter((c) => c === 'stop').length;
const status = () => ({
  active: timer.isTimerActiveNotifier.value,
  selected: timer.selectedOptionIndex,
  mode: sleep.isSleepAfterChapterEnds,
  time: formatCountDown(timer.countDownTimer.timeValue),
});

async function startPlaying(): Promise<void> {
  await bed.bar.playBookV2({ book: demoBook(), isAutoPlay: true });
  await settle();
}

beforeEach(async () => {
  bed = await playerTestBed();
  timer = getIt.get(SleepTimerManager);
  sleep = getIt.get(SleepServiceService);
});

afterEach(() => {
  vi.useRealTimers();
});

function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
}

describe('sleep timer', () => {
  test('"1 Minutes" and "Set" twice: one count-down, and its end stops playback once', async () => {
    await startPlaying();
    fakeClock();
    await timer.chooseOption(ONE_MINUTE);
    expect(status()).toEqual({ active: false, selected: ONE_MINUTE, mode: false, time: '00:01:00' });
    timer.confirm();
    await vi.advanceTimersByTimeAsync(20_000);
    timer.confirm();
    expect(status()).toMatchObject({ active: true, time: '00:00:40' });
    await vi.advanceTimersByTimeAsync(39_999);
    expect(stops()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(stops()).toBe(1);
    expect(bed.engine().playing).toBe(false);
    expect(status()).toEqual({ active: false, selected: NO_TIMER_INDEX, mode: false, time: '00:00:00' });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(stops()).toBe(1);
  });

  test('choosing another option resets a running count-down and stops nothing until it is set', async () => {
    await startPlaying();
    fakeClock();
    await timer.chooseOption(ONE_MINUTE);
    timer.confirm();
    await vi.advanceTimersByTimeAsync(30_000);
    await timer.chooseOption(TWO_MINUTES);
    // The reset's end arrives after the new option is chosen: it must not stop playback.
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toEqual({ active: false, selected: TWO_MINUTES, mode: false, time: '00:02:00' });
    await vi.advanceTimersByTimeAsync(300_000);
    expect([stops(), bed.engine().playing]).toEqual([0, true]);
    timer.confirm();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(stops()).toBe(1);
  });

  test('"Off" and "Set" ends at once without stopping anything', async () => {
    await startPlaying();
    fakeClock();
    await timer.chooseOption(ONE_MINUTE);
    timer.confirm();
    await vi.advanceTimersByTimeAsync(10_000);
    await timer.chooseOption(NO_TIMER_INDEX);
    timer.confirm();
    expect(status().active).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toEqual({ active: false, selected: NO_TIMER_INDEX, mode: false, time: '00:00:00' });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(stops()).toBe(0);
  });

  test('"Till Chapter End" over a running count-down keeps it; another book turns both off and nothing stops', async () => {
    await startPlaying();
    fakeClock();
    await timer.chooseOption(ONE_MINUTE);
    timer.confirm();
    await timer.chooseOption(TILL_CHAPTER_END_INDEX);
    timer.confirm();
    expect(status()).toMatchObject({ active: true, selected: TILL_CHAPTER_END_INDEX, mode: true });
    expect(timer.countDownTimer.isRunning).toBe(true);
    await bed.bar.playBookV2({ book: demoBook('book2'), isAutoPlay: true });
    expect(status()).toMatchObject({ active: false, selected: NO_TIMER_INDEX, mode: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stops()).toBe(0);
  });

  test('"Till Chapter End" with nothing loaded changes nothing', async () => {
    expect(bed.engine().currentIndex).toBeNull();
    await timer.chooseOption(ONE_MINUTE);
    await timer.chooseOption(TILL_CHAPTER_END_INDEX);
    expect(status()).toEqual({ active: false, selected: ONE_MINUTE, mode: false, time: '00:01:00' });
  });

  test('"Till Chapter End" in a queue of downloaded chapters only pauses when the next queued chapter begins', async () => {
    // Chapters 2 and 5 on the phone: queue positions 0 and 1 hold chapters 1 and 4.
    bed.downloads.records.set('book1', downloadRecord('book1', [2, 5]));
    await startPlaying();
    expect(bed.widgets.realIndexFromPlayerIndex()).toBe(1);
    await timer.chooseOption(TILL_CHAPTER_END_INDEX);
    expect(sleep.recordedChapterIndex).toBe(0);
    // Files read as 100 s long.
    await bed.engine().seek(97);
    bed.engine().advance(2);
    await settle();
    expect(bed.engine().playing).toBe(true);
    bed.engine().advance(2);
    await settle();
    expect([bed.engine().currentIndex, bed.engine().playing]).toEqual([1, false]);
    expect(status()).toMatchObject({ active: false, selected: NO_TIMER_INDEX, mode: false });
  });
});
