import './themes.css';
import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import { registerAppFonts } from './app-fonts';
import { type AppTheme, lightTheme, themeCssVariables, themeFor } from './app-themes';
import type { Brightness } from './color-scheme-extension';
import { useScreenScale } from './screen-scale-context';

export type ThemeModeChoice = 'light' | 'dark' | 'system';

const ThemeContext = createContext<AppTheme>(lightTheme);

/** The current theme; the light theme outside an `AppThemeProvider`. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

function subscribeToBrightness(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** The phone's (browser's) brightness, following its changes. */
export function useSystemBrightness(): Brightness {
  const dark = useSyncExternalStore(
    subscribeToBrightness,
    () => darkQuery()?.matches ?? false,
    () => false,
  );
  return dark ? 'dark' : 'light';
}

/**
 * Applies the theme that `mode` selects ("system" follows the browser): gives it to the views below
 * and sets its CSS custom properties on the document, so overlays outside this tree follow it too.
 */
export function AppThemeProvider({ mode, children }: { mode: ThemeModeChoice; children: ReactNode }) {
  const system = useSystemBrightness();
  const theme = themeFor(mode === 'system' ? system : mode);
  const scale = useScreenScale();

  useLayoutEffect(() => {
    registerAppFonts();
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(theme, scale)))
      root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.dataset.theme = theme.brightness;
  }, [theme, scale]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
