import type { AppTheme } from './app-themes';
import type { ScreenScale } from './screen-scale';
import { mergeTextStyle, type TextStyle } from './text-styles';

/** The text roles of `AppText`; the value is the position. */
export const TextStyleEnum = {
  displayLarge: 0,
  cardTitle: 1,
  labelIndicator: 2,
  cardSubTitle: 3,
  title1: 4,
  body1: 5,
  bodyMedium: 6,
  headlineSmall: 7,
  bodyLarge: 8,
  subTitle1: 9,
  subTitle2: 10,
  subTitle: 11,
} as const;

export type TextStyleEnum = (typeof TextStyleEnum)[keyof typeof TextStyleEnum];

/** Body small at a scaled 16, weight 400; none when the theme has no body small. */
export function subTitle(theme: AppTheme, scale: ScreenScale): TextStyle | undefined {
  const base = theme.textTheme.bodySmall;
  return base && mergeTextStyle(base, { fontSize: scale.sp(16), fontWeight: 400 });
}

/** Body small at a scaled 11, weight 400; none when the theme has no body small. */
export function subTitle1(theme: AppTheme, scale: ScreenScale): TextStyle | undefined {
  const base = theme.textTheme.bodySmall;
  return base && mergeTextStyle(base, { fontSize: scale.sp(11), fontWeight: 400 });
}

const withStyle = (base: TextStyle | undefined, over: TextStyle): TextStyle | undefined =>
  base && mergeTextStyle(base, over);

/** The style of a role in a theme; none when the slot it starts from is empty. */
export function getTextStyle(
  role: TextStyleEnum,
  theme: AppTheme,
  scale: ScreenScale,
): TextStyle | undefined {
  const t = theme.textTheme;
  const c = theme.colors;
  switch (role) {
    case TextStyleEnum.displayLarge:
      return t.displayLarge;
    case TextStyleEnum.cardTitle:
      return withStyle(t.labelLarge, { fontSize: 16, fontWeight: 700, color: theme.colorScheme.primary });
    case TextStyleEnum.labelIndicator:
      return withStyle(t.bodyMedium, { fontSize: 8, color: c.grey1 });
    case TextStyleEnum.cardSubTitle:
      return withStyle(t.labelSmall, {
        fontWeight: 400,
        fontSize: scale.sp(16),
        color: theme.extension.color2,
      });
    case TextStyleEnum.title1:
      return withStyle(t.headlineLarge, { color: c.grey5 });
    case TextStyleEnum.body1:
      return withStyle(t.headlineSmall, { fontSize: 12 });
    case TextStyleEnum.bodyMedium:
      return t.bodyMedium;
    case TextStyleEnum.headlineSmall:
      return t.headlineSmall;
    case TextStyleEnum.bodyLarge:
      return withStyle(t.bodyLarge, { color: theme.colorScheme.onSurface });
    case TextStyleEnum.subTitle1:
      return withStyle(subTitle1(theme, scale), { color: c.grey3 });
    case TextStyleEnum.subTitle2:
      return withStyle(t.bodyMedium, { color: c.grey6 });
    case TextStyleEnum.subTitle:
      return withStyle(subTitle(theme, scale), { color: c.grey1 });
  }
}
