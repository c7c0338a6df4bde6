import { token } from '#/locator/token';

export type AppThemeMode = 'light' | 'dark' | 'system';

/**
 * The language and theme choices as the settings page makes them: the stored values, their changes, and
 * what makes a change visible (a theme applies at once; a language rebuilds the whole app).
 */
export interface AppLookSettings {
  /** "ar" or "en". */
  getAppLanguage(): Promise<string>;
  changeToArabicLanguage(): Promise<void>;
  changeToEnglishLanguage(): Promise<void>;
  getThemeMode(): Promise<AppThemeMode>;
  changeToSystemMode(): Promise<void>;
  changeToDarkMode(): Promise<void>;
  changeToLightMode(): Promise<void>;
  /** Puts the stored theme in force without a restart. */
  loadUserSelectedTheme(): Promise<void>;
  /** Rebuilds every screen from the root, in the stored language. */
  restartApp(): void;
}

export const appLookSettingsToken = token<AppLookSettings>('AppLookSettings');
