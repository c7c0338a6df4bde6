import { beforeEach, describe, expect, test } from 'vitest';
import {
  canonicalizedLocale,
  getCurrentLocale,
  initializeMessages,
  lookupMessage,
  matchLocale,
  registeredLocaleNames,
  resetMessageRegistry,
  setCurrentLocale,
} from './message-registry';

beforeEach(() => {
  resetMessageRegistry();
});

describe('locale names', () => {
  test.each([
    ['en', 'en'],
    ['abcd', 'abcd'],
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['ar_SA', 'ar_SA'],
    ['zh-Hans', 'zh_Hans'],
    ['ar-eg', 'ar_EG'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  const names = new Set(['ar', 'en', 'en_GB']);
  test.each([
    ['en', 'en'],
    ['en-gb', 'en_GB'],
    ['en_US', 'en'],
    ['AR', 'ar'],
    ['ar-SA', 'ar'],
    ['fr', undefined],
    ['', undefined],
  ])('%j matches %j', (name, match) => {
    expect(matchLocale(name, (candidate) => names.has(candidate))).toBe(match);
  });
});

describe('registry', () => {
  test('registers a bundled table under the matched language and refuses other languages', () => {
    expect(initializeMessages('fr_FR')).toBe(false);
    expect(registeredLocaleNames()).toEqual([]);
    expect(initializeMessages('en_US')).toBe(true);
    expect(initializeMessages('en')).toBe(true);
    expect(registeredLocaleNames()).toEqual(['en']);
  });

  test('a lookup without a table for the current locale gives nothing, so callers fall back', () => {
    expect(lookupMessage('ok')).toBeUndefined();
    expect(getCurrentLocale()).toBe('en_US');
    setCurrentLocale('ar_SA');
    expect(lookupMessage('ok')).toBeUndefined();
  });

  test('a table registered after a failed lookup in the same locale serves the next lookup', () => {
    setCurrentLocale('ar');
    expect(lookupMessage('ok')).toBeUndefined();
    initializeMessages('ar');
    expect(lookupMessage('ok')).toBe('حسنا');
    expect(lookupMessage('no_such_key')).toBeUndefined();
  });
});
