import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { ScreenFrame } from '#/core/utilities/app_managers/screen-scale-context';
import { AppThemeProvider } from '#/core/utilities/app_managers/theme-context';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { performancePortToken } from '#/platform/performance/performance';
import { RouterView } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { AppPreferences } from './app-preferences';
import { AppRestart } from './app-restart';
import { ThemeModeManger } from './theme-mode-manger';

export { AppRestart };

export function AppRestartWrapper({ children }: { children: ReactNode }) {
  const key = useSyncExternalStore(AppRestart.subscribe, () => AppRestart.count);
  return (
    <div key={key} className="app-restart">
      {children}
    </div>
  );
}

/** Applies a language to the accessor and the document: Arabic lays the page out right to left. */
export function applyLanguage(code: string): void {
  const lang = code === 'en' ? 'en' : 'ar';
  S.load(lang);
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
}

/** The root view: stored language and theme mode, the phone-sized frame, and the router's stack. */
export function ZerafiNApp() {
  const [themeManager] = useState(() => getIt.get(ThemeModeManger));
  const mode = useBlocState(themeManager);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const prefs = getIt.get(AppPreferences);
    void (async () => {
      applyLanguage(await prefs.getAppLanguage());
      await themeManager.loadUserSelectedTheme();
      if (live) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [themeManager]);

  useEffect(() => {
    if (ready && getIt.isRegistered(performancePortToken)) getIt.get(performancePortToken).firstScreenShown();
  }, [ready]);

  if (!ready) return null;
  return (
    <ScreenFrame className="phone-frame">
      <AppThemeProvider mode={mode}>
        <RouterView navigator={router()} />
      </AppThemeProvider>
    </ScreenFrame>
  );
}
