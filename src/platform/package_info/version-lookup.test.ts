import { describe, expect, test } from 'vitest';
import { isNewerBuild } from './version-lookup';

describe('a published build is newer', () => {
  test.each([
    ['12', '11', true],
    ['11', '11', false],
    ['9', '10', false],
    ['10', '9', true],
    ['2026.2', '2026.1', true],
    ['beta-2', 'beta-1', true],
    ['beta-1', 'beta-1', false],
  ])('published %s, running %s: %s', (published, running, newer) => {
    expect(isNewerBuild(published, running)).toBe(newer);
  });
});
