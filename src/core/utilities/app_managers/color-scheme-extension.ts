import { type Argb, ColorsManager } from './colors-manager';

export type Brightness = 'light' | 'dark';

/** The roles of a colour scheme that the themes set; other roles are the browser's defaults. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  /** None in the dark scheme: the default shadow applies. */
  readonly shadow: Argb | null;
}

const { white, black } = ColorsManager;

export const lightColorScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff00a576,
  onPrimary: white,
  secondary: 0xff03dac6,
  onSecondary: black,
  error: 0xffb00020,
  onError: white,
  surface: white,
  onSurface: black,
  background: white,
  onBackground: black,
  shadow: black,
});

export const darkColorScheme: AppColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xff00a576,
  onPrimary: black,
  secondary: 0xff03dac6,
  onSecondary: black,
  error: 0xffcf6679,
  onError: black,
  surface: black,
  onSurface: white,
  background: 0xff121212,
  onBackground: white,
  shadow: null,
});

/** Colours that depend on the brightness of the scheme. */
export interface ColorSchemeExtension {
  readonly main: Argb;
  readonly grey: Argb;
  readonly grey1: Argb;
  readonly grey2: Argb;
  readonly grey3: Argb;
  readonly grey4: Argb;
  readonly grey5: Argb;
  readonly grey6: Argb;
  readonly grey7: Argb;
  readonly text: Argb;
  readonly darkGrey: Argb;
  readonly backgroundColor: Argb;
  readonly primaryLight: Argb;
  readonly primaryContainer1: Argb;
  readonly onPrimaryContainer1: Argb;
  readonly primaryContainer2: Argb;
  readonly disabledColor: Argb;
  readonly borderIndicator: Argb;
}

const lightExtension: ColorSchemeExtension = Object.freeze({
  main: 0xff00a576,
  grey: 0xff737477,
  grey1: 0xff707070,
  grey2: 0xffeaeaea,
  grey3: 0xff707973,
  grey4: 0xffd1d1d6,
  grey5: 0xff333333,
  grey6: 0xff828282,
  grey7: 0xffbdbdbd,
  text: 0xff191c1a,
  darkGrey: 0xff525252,
  backgroundColor: 0xfff7f8fc,
  primaryLight: 0xffcfe9d9,
  primaryContainer1: 0xfffff7db,
  onPrimaryContainer1: 0xfff1bb08,
  primaryContainer2: 0xffeffff5,
  disabledColor: 0xffececec,
  borderIndicator: 0xfff9cc00,
});

const darkExtension: ColorSchemeExtension = Object.freeze({
  main: 0xff00a576,
  grey: 0xff8c8b88,
  grey1: 0xff8f8f8f,
  grey2: 0xffeaeaea,
  grey3: 0xff707973,
  grey4: 0xffd1d1d6,
  grey5: 0xffd1d1d6,
  grey6: 0xff828282,
  grey7: 0xffbdbdbd,
  text: 0xffe6e3e5,
  darkGrey: 0xffadadad,
  backgroundColor: 0xff191c1a,
  primaryLight: 0xff191c1a,
  primaryContainer1: 0xfffff7db,
  onPrimaryContainer1: 0xfff1bb08,
  primaryContainer2: black,
  disabledColor: 0xff616161,
  borderIndicator: 0xfff9cc00,
});

/** The brightness-dependent colours of a scheme. */
export function colorSchemeExtension(scheme: Pick<AppColorScheme, 'brightness'>): ColorSchemeExtension {
  return scheme.brightness === 'dark' ? darkExtension : lightExtension;
}
