import type React from 'react';
import categories from '../../../../public/assets/images/categories.svg?raw';
import feedback from '../../../../public/assets/images/feedback.svg?raw';
import home from '../../../../public/assets/images/home.svg?raw';
import library from '../../../../public/assets/images/library.svg?raw';
import settings from '../../../../public/assets/images/settings.svg?raw';
import { assetUrl } from './app-image';
import './views.css';

/**
 * The icons every start shows at once (the bottom navigation and the home page's header), drawn in the page.
 * An SVG file used as an image gets a document of its own, and at start each one took the page's thread as
 * long as a list of book cards does. They are the app's own files, drawn in the current colour.
 */
const drawnAtStart: Readonly<Record<string, string>> = {
  'assets/images/home.svg': home,
  'assets/images/categories.svg': categories,
  'assets/images/library.svg': library,
  'assets/images/settings.svg': settings,
  'assets/images/feedback.svg': feedback,
};

// A masked icon paints its class's background through the mask; a drawn one must not paint it at all.
const noBackground: React.CSSProperties = { background: 'none' };

/**
 * A one-colour icon of the app's assets, in the colour its class gives (`background` for a masked icon,
 * `color` for a drawn one): drawn in the page when it is one of the start's icons, else the asset as a mask.
 */
export function DrawnIcon({ path, className }: { path: string; className: string }) {
  const markup = drawnAtStart[path];
  if (markup) {
    return (
      <span
        className={`${className} drawn-icon`}
        aria-hidden="true"
        style={noBackground}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own icon files, bundled at build time
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  }
  const url = `url("${assetUrl(path)}")`;
  const style: React.CSSProperties = { maskImage: url, WebkitMaskImage: url };
  return <span className={className} aria-hidden="true" style={style} />;
}
