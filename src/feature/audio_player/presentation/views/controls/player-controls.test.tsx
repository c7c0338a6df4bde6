// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBook, type PlayerTestBed, playerTestBed, settle } from '../../../testing/player-test-bed';
import { isNext10SecondsDisabled } from './hold-seek';
import { ControlLabels, Next10SecondsButton, SpeedButton } from './player-controls';

/**
 * Made anew before each test, so no position, speed or play state is carried over through it.
 */
let bed: PlayerTestBed;

beforeEach(async () => {
  bed = await playerTestBed();
});

afterEach(() => {
  cleanup();
  // Some tests fake the interval functions; restoring them here also works when a test fails
  // halfway.
  vi.useRealTimers();
});

describe('the ten-second buttons are disabled near the edges', () => {
  // The comparison is strict: exactly 10 s played still disables rewind, 10.5 s enables it. The
  // rows with 5 s show that the margin follows the given seconds and is not a fixed ten.
  test.each([
    // isForward, seconds, current, total, disabled
    [true, 10, 170, 180, true],
    [true, 10, 169.5, 180, false],
    [true, 10, 0, 0, true],
    [false, 10, 10, 180, true],
    [false, 10, 10.5, 180, false],
    [false, 10, 0, 0, true],
    [false, 5, 6, 180, false],
    [false, 5, 5, 180, true],
  ])('forward %s with %i s at %d of %d: disabled %s', (isForward, seconds, current, total, disabled) => {
    expect(isNext10SecondsDisabled(isForward, seconds, { current, buffered: 0, total })).toBe(disabled);
  });
});

/** The book at chapter 3 (300 s), paused at the given second, with the views' values caught up. */
async function pausedInChapterThree(second: number): Promise<void> {
  // The index counts from 0, so 2 is chapter three.
  await bed.bar.playBookV2({ book: demoBook(), realIndexChapter: 2 });
  await bed.engine().seek(second, 2);
  await settle();
  // The buttons compute their disabled state from this value, so a position that has not caught up
  // fails here and not later in a misleading place.
  expect(bed.widgets.progressBarValue).toMatchObject({ current: second, total: 300 });
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

/** Ticks of the hold timer, each followed by the position it reached. */
async function ticks(count: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < count; i++) {
    // One period at a time, with a settle after it, so each seek is done before its position is
    // noted. Advancing all periods at once would show only the last position.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    await act(() => settle());
    seen.push(bed.engine().position);
  }
  return seen;
}

describe('press and hold', () => {
  test('holding forward with 180 s left moves 10, 15, 20 then 30 s and stops 20 s before the end', async () => {
    await pausedInChapterThree(120);
    // Only the interval functions are faked, and before the press, so the hold timer is under the
    // test's control while other timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<Next10SecondsButton isForward />);
    fireEvent.pointerDown(button(ControlLabels.forward), { button: 0 });
    expect(bed.engine().playing).toBe(false);
    // From 120: four steps of 10 reach 160, two of 15 reach 190, three of 20 reach 250 and one of
    // 30 reaches 280. There the 20 s left are less than the step, and the position stays.
    expect(await ticks(12)).toEqual([130, 140, 150, 160, 175, 190, 210, 230, 250, 280, 280, 280]);
    expect(bed.engine().playing).toBe(false);
    fireEvent.pointerUp(button(ControlLabels.forward));
    await act(() => settle());
    // A lift after a tick only plays: no extra step.
    expect(bed.engine().playing).toBe(true);
    expect(bed.engine().position).toBe(280);
  });

  test('a lift before the first tick is a tap: one step of 10 s, then playing, also from paused', async () => {
    await pausedInChapterThree(120);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<Next10SecondsButton isForward />);
    fireEvent.pointerDown(button(ControlLabels.forward), { button: 0 });
    // No time is advanced between press and lift, so the tick count is still 0 and the lift counts
    // as a tap.
    fireEvent.pointerUp(button(ControlLabels.forward));
    await act(() => settle());
    expect(bed.engine().position).toBe(130);
    expect(bed.engine().playing).toBe(true);
  });

  test('Enter or Space (a click without a pointer) taps once and plays', async () => {
    await pausedInChapterThree(120);
    render(<Next10SecondsButton isForward={false} />);
    // A `detail` of 0 is how the click handler recognises the keyboard; it ignores clicks with any
    // other value.
    fireEvent.click(button(ControlLabels.rewind), { detail: 0 });
    await act(() => settle());
    expect(bed.engine().position).toBe(110);
    expect(bed.engine().playing).toBe(true);
  });

  test('holding rewind 12 s in does nothing at the first tick and stays paused until the press leaves', async () => {
    await pausedInChapterThree(12);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<Next10SecondsButton isForward={false} />);
    fireEvent.pointerDown(button(ControlLabels.rewind), { button: 0 });
    // The button is enabled, as 12 s is more than 10, but a step of 10 would leave only 2 s before
    // the start, and the position does not move.
    expect(await ticks(2)).toEqual([12, 12]);
    expect(bed.engine().playing).toBe(false);
    // Leaving ends the hold through `cancel`, which plays without a step, so the position is still
    // 12 afterwards.
    fireEvent.pointerLeave(button(ControlLabels.rewind));
    await act(() => settle());
    expect(bed.engine().playing).toBe(true);
    expect(bed.engine().position).toBe(12);
  });

  test('a disabled button names why and ignores presses', async () => {
    await pausedInChapterThree(4);
    render(<Next10SecondsButton isForward={false} />);
    const rewind = button(ControlLabels.rewindDisabled);
    // The button carries `aria-disabled` and not the `disabled` attribute, so it still receives
    // events; the presses below test the handlers' own checks.
    expect(rewind.getAttribute('aria-disabled')).toBe('true');
    fireEvent.pointerDown(rewind, { button: 0 });
    fireEvent.pointerUp(rewind);
    await act(() => settle());
    expect(bed.engine().position).toBe(4);
    expect(bed.engine().playing).toBe(false);
  });
});

test('the speed button is named by the fixed text and the speed, and follows the engine', async () => {
  await bed.bar.playBookV2({ book: demoBook() });
  render(<SpeedButton bookGuid="book1" />);
  expect(button(`${ControlLabels.speed} 1.0`)).toBeTruthy();
  // Set through the manager and not the button, so the new name can only come from the button
  // following the engine.
  await act(() => bed.manager.setSpeed('book1', 1.5));
  expect(button(`${ControlLabels.speed} 1.5`).textContent).toContain('1.5');
});
