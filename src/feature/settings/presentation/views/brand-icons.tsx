/**
 * Draws the mark of a social network as an inline SVG made of two paths. A brand name picks its
 * colour and shapes from a table typed by this union, so a name added here does not compile until
 * the table has an entry for it.
 */
export type Brand = 'telegram' | 'youtube' | 'facebook' | 'twitter';

/** Simple marks of the four networks, drawn for this app on a 24-unit grid in each network's colour. */
const MARKS: Record<Brand, { color: string; body: string; glyph: string }> = {
  telegram: {
    color: '#229ed9',
    body: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z',
    glyph:
      'M6 11.6l10.2-4c.5-.2.9.1.8.8l-1.8 8.3c-.1.6-.5.7-1 .4l-2.6-1.9-1.3 1.2c-.1.2-.3.3-.6.3l.2-2.7 4.8-4.4c.2-.2 0-.3-.3-.1l-6 3.8-2.5-.8c-.6-.2-.6-.6.1-.9z',
  },
  youtube: {
    color: '#e62117',
    body: 'M3.5 6.5C4 5.5 5 5 6 5h12c1 0 2 .5 2.5 1.5.4 1.3.5 3 .5 5.5s-.1 4.2-.5 5.5C20 18.5 19 19 18 19H6c-1 0-2-.5-2.5-1.5C3.1 16.2 3 14.5 3 12s.1-4.2.5-5.5z',
    glyph: 'M10 8.8v6.4l5.4-3.2z',
  },
  facebook: {
    color: '#1877f2',
    body: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z',
    glyph:
      'M13.3 21.9v-7.2h2.4l.4-2.9h-2.8V10c0-.8.3-1.4 1.4-1.4h1.5V6.1c-.3 0-1.2-.1-2.2-.1-2.2 0-3.6 1.3-3.6 3.7v2.1H8v2.9h2.4v7.2z',
  },
  twitter: {
    color: '#1d9bf0',
    body: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z',
    glyph:
      'M17.8 8.4c-.4.2-.9.3-1.3.4.5-.3.8-.7 1-1.3-.4.3-.9.4-1.4.5a2.3 2.3 0 0 0-3.9 2.1 6.5 6.5 0 0 1-4.7-2.4 2.3 2.3 0 0 0 .7 3.1c-.4 0-.7-.1-1-.3 0 1.1.8 2.1 1.8 2.3-.3.1-.7.1-1 0 .3.9 1.2 1.6 2.2 1.6a4.6 4.6 0 0 1-3.4.9 6.5 6.5 0 0 0 10-5.8v-.3c.4-.2.8-.6 1-1z',
  },
};

/**
 * The glyph must come after the body, because SVG paints in document order and the coloured shape
 * would otherwise cover the white one. The icon is hidden from screen readers, so a link or button
 * around it has to carry the network's name itself.
 */
export function BrandIcon({ brand }: { brand: Brand }) {
  const mark = MARKS[brand];
  return (
    <svg className="brand-icon" viewBox="0 0 24 24" aria-hidden="true" data-brand={brand}>
      <path d={mark.body} fill={mark.color} />
      <path d={mark.glyph} fill="#fff" />
    </svg>
  );
}
