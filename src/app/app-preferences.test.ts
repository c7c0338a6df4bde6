import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { getIt } from '#/locator/get-it';
import { LocalStorageKeyValueStore } from '#/platform/preferences/local-storage-key-value-store';
import { MemoryKeyValueStore } from '#/platform/preferences/memory-key-value-store';
import { AppPreferences, arabicLocale, englishLocale } from './app-preferences';
import { registerPreferencesServices } from './register-preferences-services';
import { ThemeModeManger } from './theme-mode-manger';

describe('AppPreferences', () => {
  test('a fresh install reads Arabic, system theme, signed out, not a viewer', async () => {
    const prefs = new AppPreferences(new MemoryKeyValueStore());
    expect(await prefs.getAppLanguage()).toBe('ar');
    expect(await prefs.getLocal()).toEqual(arabicLocale);
    expect(await prefs.getAppTheme()).toBe('system');
    expect(await prefs.getThemeMode()).toBe('system');
    expect(await prefs.isUserLoggedIn()).toBe(false);
    expect(await prefs.isViewerMode()).toBe(false);
  });

  test.each([
    ['en', englishLocale],
    ['ar', arabicLocale],
    ['fr', arabicLocale],
    ['EN', arabicLocale],
    ['', arabicLocale],
  ])('stored language %j gives %o', async (stored, locale) => {
    const prefs = new AppPreferences(new MemoryKeyValueStore({ PREFS_KEY_LANG: stored }));
    expect(await prefs.getLocal()).toEqual(locale);
  });

  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('stored theme %j gives mode %s', async (stored, mode) => {
    const prefs = new AppPreferences(new MemoryKeyValueStore({ PREFS_KEY_THEME: stored }));
    expect(await prefs.getThemeMode()).toBe(mode);
  });

  test('writes are read back under the fixed keys', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new AppPreferences(store);
    await prefs.changeToEnglishLanguage();
    await prefs.changeToDarkMode();
    await prefs.setViewerMode();
    expect(await prefs.getAppLanguage()).toBe('en');
    expect(await prefs.getThemeMode()).toBe('dark');
    expect(await prefs.isViewerMode()).toBe(true);
    expect(Object.fromEntries(store.entries)).toEqual({
      PREFS_KEY_LANG: 'en',
      PREFS_KEY_THEME: 'dark',
      PREFS_KEY_VIEWER_MODE: 'true',
    });
    await prefs.changeToArabicLanguage();
    await prefs.changeToLightMode();
    expect([await prefs.getAppLanguage(), await prefs.getThemeMode()]).toEqual(['ar', 'light']);
    await prefs.changeToSystemMode();
    expect(await prefs.getThemeMode()).toBe('system');
  });

  test('sign-in flag round trip; logout answers the store outcome', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new AppPreferences(store);
    await prefs.setUserLoggedIn();
    expect(await prefs.isUserLoggedIn()).toBe(true);
    expect(await prefs.logoutUserLoggedIn()).toBe(true);
    expect(await prefs.isUserLoggedIn()).toBe(false);
    expect(store.entries.has('PREFS_KEY_IS_USER_LOGGED_IN')).toBe(false);
    store.failWrites = true;
    expect(await prefs.logoutUserLoggedIn()).toBe(false);
  });

  test('a failed write is not reported and still reads back in the process', async () => {
    const failing: Storage = {
      length: 0,
      clear() {},
      key: () => null,
      getItem: () => null,
      removeItem() {},
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const prefs = new AppPreferences(new LocalStorageKeyValueStore(failing));
    await expect(prefs.changeToEnglishLanguage()).resolves.toBeUndefined();
    expect(await prefs.getAppLanguage()).toBe('en');
  });

  test('the localStorage adapter keeps plain texts readable by a new instance', async () => {
    const backing = new Map<string, string>();
    const storage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    } as unknown as Storage;
    await new AppPreferences(new LocalStorageKeyValueStore(storage)).setUserLoggedIn();
    expect(backing.get('PREFS_KEY_IS_USER_LOGGED_IN')).toBe('true');
    expect(await new AppPreferences(new LocalStorageKeyValueStore(storage)).isUserLoggedIn()).toBe(true);
  });
});

describe('ThemeModeManger', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    registerPreferencesServices(getIt, store);
  });
  afterEach(() => getIt.reset());

  test('starts at system and notifies once per change of the stored mode', async () => {
    const manager = getIt.get(ThemeModeManger);
    expect(manager.state).toBe('system');
    const seen: string[] = [];
    manager.stream.subscribe((mode) => seen.push(mode));

    await manager.loadUserSelectedTheme();
    expect(seen).toEqual([]);

    store.entries.set('PREFS_KEY_THEME', 'dark');
    await manager.loadUserSelectedTheme();
    await manager.loadUserSelectedTheme();
    expect(seen).toEqual(['dark']);
    expect(manager.state).toBe('dark');

    await getIt.get(AppPreferences).changeToLightMode();
    await manager.loadUserSelectedTheme();
    expect(seen).toEqual(['dark', 'light']);
  });
});
