import type { Argb } from './colors-manager';
import { argbToCss } from './colors-manager';

export const FONT_FAMILY = 'NotoNaskhArabic';
/** Used while the font loads, and for any character it lacks. */
export const FONT_FALLBACK = 'system-ui, "Segoe UI", Tahoma, sans-serif';

export type FontWeight = 400 | 500 | 600 | 700;

/** A text style; unset members inherit. Sizes are logical pixels, `height` a multiple of the size. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: Argb;
  readonly height?: number;
}

/** `base` with every member that `over` sets. */
export function mergeTextStyle(base: TextStyle, over: TextStyle | undefined): TextStyle {
  if (!over) return base;
  const merged: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...base };
  for (const key of Object.keys(over) as (keyof TextStyle)[]) {
    if (over[key] !== undefined) (merged as Record<string, unknown>)[key] = over[key];
  }
  return merged;
}

/** The CSS properties of a style, for a React `style`. */
export function textStyleToCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.fontFamily !== undefined) css.fontFamily = `"${style.fontFamily}", ${FONT_FALLBACK}`;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

/** The CSS `font` shorthand of a style (for measuring text); unset members take the body defaults. */
export function textStyleToFont(style: TextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 14}px "${style.fontFamily ?? FONT_FAMILY}", ${FONT_FALLBACK}`;
}

const make =
  (fontWeight: FontWeight) =>
  (color: Argb, fontSize = 12): TextStyle => ({ fontFamily: FONT_FAMILY, fontSize, fontWeight, color });

/** The four style makers; every style of the app is made by one of them. */
export const StylesManager = {
  getRegularStyle: make(400),
  getMediumStyle: make(500),
  getSemiBoldStyle: make(600),
  getBoldStyle: make(700),
} as const;

export type TextThemeSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** A theme's type scale; a slot left out takes the page's default text style. */
export type TextTheme = Readonly<Partial<Record<TextThemeSlot, TextStyle>>>;
