import { describe, expect, test } from 'vitest';
import {
  allowedSeconds,
  calculateStartTime,
  convertNumberToMinutes,
  convertTimeToSeconds,
  initialStart,
  isValidLength,
  isValidStart,
  move,
  seekToPosition,
  timeInputFormatter,
  windowWidth,
} from './clip-times';

describe('the selection window', () => {
  const W = 358;
  test.each([
    // chapter, limit (minutes), position → start, length
    [1800, 5, 600, 600, 300],
    [1800, 5, 1600, 1500, 300],
    [1800, 5, 1499, 1499, 300],
    [1800, 5, 1500, 1500, 300],
    [120, 5, 40, 0, 120],
    [0, 5, 0, 0, 300],
  ])('chapter %d s, limit %d min, at %d s: starts at %d s, %d s long', (D, limit, P, start, length) => {
    const a = allowedSeconds(limit, D);
    expect(a).toBe(length);
    const s = initialStart(a, D, P);
    expect(s).toBe(start);
    const o = seekToPosition(s, W, D, windowWidth(W, a, D));
    expect(o.left + o.width + o.right).toBeCloseTo(W);
    expect(o.left).toBeGreaterThanOrEqual(0);
    expect(o.right).toBeGreaterThanOrEqual(-1e-9);
    expect(calculateStartTime(o.left, W, D)).toBe(s);
  });

  test('every whole start survives the trip through pixels', () => {
    const D = 1800;
    for (let s = 0; s <= D; s++) expect(calculateStartTime(seekToPosition(s, W, D, 0).left, W, D)).toBe(s);
  });

  test('a drag moves one pixel per update, stops at the ends and waits for the finger to come back', () => {
    let st = { width: 10, left: 1, right: 2.5, lastDragX: 0 };
    st = move(st, 80); // far right: one pixel only
    expect(st).toEqual({ width: 10, left: 2, right: 1.5, lastDragX: 80 });
    st = move(st, 90);
    expect(st).toEqual({ width: 10, left: 3, right: 0.5, lastDragX: 90 });
    expect(move(st, 95)).toBe(st); // the right end: nothing moves, lastDragX stays
    st = move(st, 90); // left of 90: one pixel left
    expect(st).toMatchObject({ left: 2, right: 1.5, lastDragX: 90 });
    st = move(move(st, 90), 90);
    expect(st).toMatchObject({ left: 0, right: 3.5 });
    expect(move(st, 10)).toBe(st);
  });
});

describe('the dialogs', () => {
  test.each([
    [0, true],
    [1500, true],
    [1501, false],
    [-1, false],
    [undefined, false],
  ])('start %s of a 1,800 s chapter with 300 s: %s', (s, ok) => {
    expect(isValidStart(s, 1800, 300)).toBe(ok);
  });

  test.each([
    [0, false],
    [1, true],
    [300, true],
    [301, false],
    [undefined, false],
  ])('length %s with a 5-minute limit: %s', (s, ok) => {
    expect(isValidLength(s, 300)).toBe(ok);
  });

  test.each([
    ['', '5:30', '005:30:0', 19_800],
    ['000:05:0', '000:05:00', '000:05:00', 300],
    ['000:0:0', '000:0:012', '000:0:01', 1],
    ['000:0:0', '1234', '123:4:0', 443_040],
    ['005:30:0', 'abc', '000:0:0', 0],
  ])('%j, edited to %j, reads %j = %d s', (old, typed, shown, seconds) => {
    const text = timeInputFormatter(old, typed);
    expect(text).toBe(shown);
    expect(convertTimeToSeconds(text)).toBe(seconds);
  });

  test.each(['', '5:30', '1:2:3:4', 'a:b:c', '1::2'])('%j is no time', (text) => {
    expect(convertTimeToSeconds(text)).toBeUndefined();
  });
});

test.each([
  [0, '0 دقيقة', '0 minute'],
  [1, 'دقيقة واحدة', '1 minute'],
  [2, 'دقيقتين', '2 minutes '],
  [3, '3 دقائق', '3 minutes '],
  [10, '10 دقائق', '10 minutes '],
  [11, '11 دقيقة', '11 minutes '],
])('%d minutes read %j and %j', (n, ar, en) => {
  expect(convertNumberToMinutes(n, true)).toBe(ar);
  expect(convertNumberToMinutes(n, false)).toBe(en);
});
