/*
 * Checks that counting and cutting respect whole visible characters; each row gives the text, the
 * limit, the expected count and the expected cut.
 */
import { expect, test } from 'vitest';
import { graphemeCount, limitGraphemes } from './limited-text';

test.each([
  ['plain letters', 'abcdef', 4, 6, 'abcd'],
  ['Arabic with vowel marks', 'مُحَمَّد', 2, 4, 'مُحَ'],
  ['emoji of several code units', '👍🏽👨‍👩‍👧ab', 2, 4, '👍🏽👨‍👩‍👧'],
  ['a text under the limit', 'ab', 5, 2, 'ab'],
])('%s count as the listener sees them and are cut whole', (_, text, max, count, cut) => {
  expect(graphemeCount(text)).toBe(count);
  expect(limitGraphemes(text, max)).toBe(cut);
});
