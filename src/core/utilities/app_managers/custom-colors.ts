import type { Argb } from './colors-manager';

/** Seven further colours that each theme carries. */
export interface CustomColors {
  readonly color1: Argb;
  readonly color2: Argb;
  readonly color3: Argb;
  readonly color4: Argb;
  readonly color5: Argb;
  readonly color6: Argb;
  readonly color7: Argb;
}

export const lightCustomColors: CustomColors = Object.freeze({
  color1: 0xffdfdfdf,
  color2: 0xff828282,
  color3: 0xffbdbdbd,
  color4: 0xfff2f2f2,
  color5: 0xff333333,
  color6: 0xff707973,
  color7: 0xffdef3ed,
});

export const darkCustomColors: CustomColors = Object.freeze({
  color1: 0xffdfdfdf,
  color2: 0xffbdbdbd,
  color3: 0xff7b7b7b,
  color4: 0xff151515,
  color5: 0xfffdfdfd,
  color6: 0xff37343d,
  color7: 0xff9ccfd4,
});
