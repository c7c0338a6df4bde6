import { Cubit } from '#/core/bloc/cubit';
import { getIt } from '#/locator/get-it';
import { AppPreferences, type ThemeMode } from './app-preferences';

/** Holds the theme mode the root view follows, so a change of theme applies without a restart. */
export class ThemeModeManger extends Cubit<ThemeMode> {
  constructor() {
    super('system');
  }

  /** Reads the stored choice; observers hear of it only when it differs from the current mode. */
  async loadUserSelectedTheme(): Promise<void> {
    const mode = await getIt.get(AppPreferences).getThemeMode();
    this.emit(mode);
  }
}
