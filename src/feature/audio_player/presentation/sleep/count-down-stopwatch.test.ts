// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type CountDownClock, CountDownStopwatch, formatCountDown } from './count-down-stopwatch';

afterEach(() => {
  vi.useRealTimers();
});

function running(ms: number) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  const watch = new CountDownStopwatch();
  const ends: boolean[] = [];
  const times: number[] = [];
  watch.endStream.subscribe((e) => ends.push(e.reachedZero));
  watch.time.subscribe((t) => times.push(t));
  watch.setPresetTime(ms);
  return { watch, ends, times };
}

describe('count-down stopwatch', () => {
  test.each([
    [0, '00:00:00'],
    [1, '00:00:00'],
    [999, '00:00:01'],
    [60_000, '00:01:00'],
    [59_999.99, '00:01:00'],
    [59_000.5, '00:00:59'],
    [21_600_000, '06:00:00'],
    [5_400_000 - 1000, '01:29:59'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountDown(ms)).toBe(text);
  });

  test('counts down whole seconds and ends once, at zero', async () => {
    const { watch, ends, times } = running(3000);
    watch.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(times.slice(1).map(formatCountDown)).toEqual(['00:00:03', '00:00:03', '00:00:02', '00:00:01']);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ends).toEqual([true]);
    expect([watch.timeValue, watch.isRunning]).toEqual([0, false]);
  });

  test('a second start keeps the running count-down; a reset after a run reports an end that is no zero', async () => {
    const { watch, ends } = running(10_000);
    watch.start();
    await vi.advanceTimersByTimeAsync(4000);
    watch.start();
    expect(watch.timeValue).toBe(6000);
    watch.setPresetTime(2000);
    expect(watch.timeValue).toBe(6000);
    watch.reset();
    // The end arrives after the reset has returned.
    expect(ends).toEqual([]);
    await Promise.resolve();
    expect(ends).toEqual([false]);
    expect([watch.timeValue, watch.isRunning]).toEqual([2000, false]);
    // A reset of a count-down that never ran reports nothing.
    watch.reset();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ends).toEqual([false]);
  });

  test('a zero preset ends as soon as it starts', async () => {
    const { watch, ends } = running(0);
    watch.start();
    await Promise.resolve();
    expect(ends).toEqual([true]);
  });

  test('reads the time left from its deadline when the page is shown again, its timers having slept', () => {
    let now = 0;
    const timers: (() => void)[] = [];
    const clock: CountDownClock = {
      now: () => now,
      setTimeout: (run) => timers.push(run),
      clearTimeout: () => {},
    };
    const watch = new CountDownStopwatch(clock);
    watch.setPresetTime(60_000);
    watch.start();
    // A suspended tab: no timer fires for 45 seconds.
    now = 45_250;
    expect(watch.timeValue).toBe(60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(formatCountDown(watch.timeValue)).toBe('00:00:15');
    expect(watch.isRunning).toBe(true);
  });
});
