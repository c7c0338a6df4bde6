import { accountFlagsToken } from '#/core/domain/account-flags';
import { type AppLookSettings, appLookSettingsToken } from '#/core/domain/app-look';
import type { GetIt } from '#/locator/get-it';
import { type KeyValueStore, keyValueStoreToken } from '#/platform/preferences/key-value-store';
import { LocalStorageKeyValueStore } from '#/platform/preferences/local-storage-key-value-store';
import { MemoryKeyValueStore } from '#/platform/preferences/memory-key-value-store';
import { AppPreferences } from './app-preferences';
import { AppRestart } from './app-restart';
import { ThemeModeManger } from './theme-mode-manger';

/**
 * The preferences store (localStorage where the browser has it, memory otherwise), `AppPreferences`
 * (lazy), `ThemeModeManger` (eager, starting at system) and the settings page's view of the language and
 * theme choices. Synchronous: nothing to await.
 */
export function registerPreferencesServices(locator: GetIt, store?: KeyValueStore): void {
  const chosen = store ?? (hasLocalStorage() ? new LocalStorageKeyValueStore() : new MemoryKeyValueStore());
  locator.registerSingleton(keyValueStoreToken, chosen);
  locator.registerLazySingleton(AppPreferences, () => new AppPreferences(locator.get(keyValueStoreToken)));
  locator.registerLazySingleton(accountFlagsToken, () => locator.get(AppPreferences));
  locator.registerSingleton(ThemeModeManger, new ThemeModeManger());
  locator.registerLazySingleton(appLookSettingsToken, () => appLookSettings(locator));
}

function appLookSettings(locator: GetIt): AppLookSettings {
  const prefs = () => locator.get(AppPreferences);
  return {
    getAppLanguage: () => prefs().getAppLanguage(),
    changeToArabicLanguage: () => prefs().changeToArabicLanguage(),
    changeToEnglishLanguage: () => prefs().changeToEnglishLanguage(),
    getThemeMode: () => prefs().getThemeMode(),
    changeToSystemMode: () => prefs().changeToSystemMode(),
    changeToDarkMode: () => prefs().changeToDarkMode(),
    changeToLightMode: () => prefs().changeToLightMode(),
    loadUserSelectedTheme: () => locator.get(ThemeModeManger).loadUserSelectedTheme(),
    restartApp: () => AppRestart.restart(),
  };
}

function hasLocalStorage(): boolean {
  try {
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false;
  }
}
