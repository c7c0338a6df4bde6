import arabic400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url';
import arabic500 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-500-normal.woff2?url';
import arabic600 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-600-normal.woff2?url';
import arabic700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff2?url';
import latin500 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-500-normal.woff2?url';
import latin600 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-600-normal.woff2?url';
import latin700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-700-normal.woff2?url';
import { FONT_FAMILY } from './text-styles';

const ARABIC_RANGE =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const faces: readonly [string, string, string][] = [
  ['400', arabic400, ARABIC_RANGE],
  ['500', arabic500, ARABIC_RANGE],
  ['600', arabic600, ARABIC_RANGE],
  ['700', arabic700, ARABIC_RANGE],
  ['400', latin400, LATIN_RANGE],
  ['500', latin500, LATIN_RANGE],
  ['600', latin600, LATIN_RANGE],
  ['700', latin700, LATIN_RANGE],
];

let registered = false;

/**
 * Adds the four weights of the app's font, Arabic and Latin subsets only. The browser fetches a face
 * when text needs it; until then (font-display swap) the fallback stack shows.
 */
export function registerAppFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const [weight, url, unicodeRange] of faces) {
    document.fonts.add(
      new FontFace(FONT_FAMILY, `url(${url}) format('woff2')`, { weight, unicodeRange, display: 'swap' }),
    );
  }
}
