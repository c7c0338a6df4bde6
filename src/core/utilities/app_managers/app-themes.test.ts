import { describe, expect, test } from 'vitest';
import { darkTheme, lightTheme, themeCssVariables } from './app-themes';
import { argbToCss } from './colors-manager';
import { designScale, ScreenScale } from './screen-scale';
import { getTextStyle, TextStyleEnum } from './text-style-enum';
import { FONT_FAMILY } from './text-styles';

describe('text roles', () => {
  test.each([
    ['light', TextStyleEnum.displayLarge, { fontWeight: 600, fontSize: 16, color: 0xff525252 }],
    ['dark', TextStyleEnum.displayLarge, { fontWeight: 600, fontSize: 16, color: 0xffadadad }],
    ['light', TextStyleEnum.title1, { fontWeight: 700, fontSize: 22, color: 0xff333333 }],
    ['dark', TextStyleEnum.title1, { fontWeight: 700, fontSize: 24, color: 0xffd1d1d6 }],
    ['light', TextStyleEnum.cardTitle, { fontWeight: 700, fontSize: 16, color: 0xff00a576 }],
    ['light', TextStyleEnum.labelIndicator, { fontWeight: 400, fontSize: 8, color: 0xff707070 }],
    ['dark', TextStyleEnum.cardSubTitle, { fontWeight: 400, fontSize: 16, color: 0xffbdbdbd }],
    ['light', TextStyleEnum.body1, { fontWeight: 400, fontSize: 12, color: 0xff191c1a }],
    ['dark', TextStyleEnum.bodyLarge, { fontWeight: 400, fontSize: 24, color: 0xffffffff }],
    ['light', TextStyleEnum.bodyLarge, { fontWeight: 400, fontSize: 20, color: 0xff000000 }],
    ['light', TextStyleEnum.subTitle1, { fontWeight: 400, fontSize: 11, color: 0xff707973 }],
    ['dark', TextStyleEnum.subTitle2, { fontWeight: 400, fontSize: 14, color: 0xff828282 }],
    ['dark', TextStyleEnum.subTitle, { fontWeight: 400, fontSize: 16, color: 0xff8f8f8f }],
  ] as const)('%s role %i', (brightness, role, expected) => {
    const theme = brightness === 'dark' ? darkTheme : lightTheme;
    expect(getTextStyle(role, theme, designScale)).toEqual({ fontFamily: FONT_FAMILY, ...expected });
  });

  test('only the scaled roles grow with the screen width', () => {
    const wide = new ScreenScale(780, 844);
    expect(getTextStyle(TextStyleEnum.cardSubTitle, lightTheme, wide)?.fontSize).toBe(32);
    expect(getTextStyle(TextStyleEnum.subTitle1, lightTheme, wide)?.fontSize).toBe(22);
    expect(getTextStyle(TextStyleEnum.cardTitle, lightTheme, wide)?.fontSize).toBe(16);
  });
});

describe('theme variables', () => {
  test('carry the scheme, the brightness colours and the scaled button height', () => {
    const vars = themeCssVariables(darkTheme, new ScreenScale(390, 1688));
    expect(vars['--color-grey5']).toBe('#d1d1d6');
    expect(vars['--scheme-on-surface']).toBe('#ffffff');
    expect(vars['--custom-color4']).toBe('#151515');
    expect(vars['--page-background']).toBe('#191c1a');
    expect(vars['--button-height']).toBe('112px');
    expect(vars['--nav-bar-background']).toBe('rgb(0 165 118 / 0.251)');
    expect(vars['--scheme-shadow']).toBeUndefined();
  });

  test.each([
    [0xff00a576, '#00a576'],
    [0x4d616161, 'rgb(97 97 97 / 0.302)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('ARGB %s is %s in CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
