/** A colour as an ARGB value (0xAARRGGBB). */
export type Argb = number;

/** The fixed palette. */
export const ColorsManager = {
  main: 0xff00a576,
  error: 0xffba1b1b,
  white: 0xffffffff,
  black: 0xff000000,
  lightModePrimary: 0xff000000,
  darkModePrimary: 0xffffffff,
  lightModeBackground: 0xfffefefe,
  darkModeBackground: 0xff191c1a,
  lightModeText: 0xff191c1a,
  secondary: 0xffeff6ef,
  shadowColor: 0xff4d6357,
  playerForeground: 0xff516258,
  inActiveColor: 0xffa4ada6,
  emptyTrack: 0xffc0c9c2,
  lightGrey: 0xff616161,
  superLightGrey: 0x4d616161,
  categoryListButton: 0xfff2f2f2,
  disabledPrimary: 0x4000a576,
  splashColor: 0xfffbfdf8,
  navigationBarBackground: 0xffcfe9d9,
  bgActiveColor: 0xffcfe9d9,
} as const satisfies Record<string, Argb>;

/** The CSS form of an ARGB colour: "#rrggbb" when opaque, "rgb(r g b / a)" otherwise. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(3))})`;
}
