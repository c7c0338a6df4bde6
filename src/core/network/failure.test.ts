import { expect, test } from 'vitest';
import { Failure, fold, left, mapRight, right } from './failure';

test('a failure reads as its code and message, with two blanks before the comma', () => {
  expect(String(new Failure('601', 'not found'))).toBe('code : 601  ,message : not found');
});

test('results fold and map on the side they hold', () => {
  expect(
    fold(
      mapRight(right(2), (n) => n * 3),
      () => -1,
      (n) => n,
    ),
  ).toBe(6);
  const failed = mapRight(left(new Failure('-1', 'x')), (n: number) => n * 3);
  expect(fold(failed, (f) => f.code, String)).toBe('-1');
});
