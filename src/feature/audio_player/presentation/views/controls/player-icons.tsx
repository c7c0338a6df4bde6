/** The player's line and filled icons on a 24-unit grid; decorative (the buttons carry the names). */
const strokes = {
  arrowDown: 'M12 5v14M6 13l6 6 6-6',
  bookmarkAdd: 'M6 3h12v18l-6-4-6 4zM12 7v6M9 10h6',
  bookmarkOutline: 'M6 3h12v18l-6-4-6 4z',
  chapters: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  close: 'M6 6l12 12M18 6L6 18',
  downloadOff: 'M12 4v10M8 10l4 4 4-4M5 20h14M3 3l18 18',
  file: 'M7 3h7l4 4v14H7zM14 3v4h4',
  loop: 'M17 2l3 3-3 3M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3M20 13v2a4 4 0 0 1-4 4H4',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  replay: 'M5 12a7 7 0 1 0 2-5M7 3v4h4',
  settings:
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z',
  share:
    'M18 3a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM6 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM18 15a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  timer: 'M12 5a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM12 9v4l2 2M9 2h6',
  star: 'M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.5 6.7 19.4l1.2-6L3.4 9.3l6-.7z',
  clock: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
} as const;

/**
 * Every sub-path here ends in z, so each shape is a closed outline that can be painted solid;
 * pause is two closed bars in one path. A name must stay out of the stroke table if it is listed
 * here, because PlayerIcon looks in this table first and would draw the filled shape.
 */
const fills = {
  play: 'M8 5.5v13a1 1 0 0 0 1.5.9l10.4-6.5a1 1 0 0 0 0-1.8L9.5 4.6A1 1 0 0 0 8 5.5z',
  pause: 'M7 4h3.5v16H7zM13.5 4H17v16h-3.5z',
} as const;

/**
 * Built from the keys of both tables, so a path added to either one becomes a valid name at once,
 * and removing one makes its remaining uses fail to compile.
 */
export type PlayerIconName = keyof typeof strokes | keyof typeof fills;

/**
 * The path keeps its 24-unit coordinates and the viewBox scales it to the size: at 48 one unit is
 * 2 pixels, so the stroke width of 2 comes out 4 pixels wide.
 */
export function PlayerIcon({
  name,
  size = 24,
  className,
}: {
  name: PlayerIconName;
  size?: number;
  className?: string;
}) {
  // Decides both the table and the paint: "play" gets currentColor as fill and no stroke, "timer"
  // the reverse. Either way the icon takes the text colour around it.
  const filled = name in fills;
  // The check above does not narrow the type of name, hence the casts. They hold because each name
  // in the union is a key of one of the two tables.
  const d = filled ? fills[name as keyof typeof fills] : strokes[name as keyof typeof strokes];
  return (
    <svg
      className={`player-icon ${className ?? ''}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      <path d={d} />
    </svg>
  );
}

/** The ten-second arrows: a circular arrow with "10" inside, pointing back or ahead. */
export function TenSecondsIcon({ forward, size = 40 }: { forward: boolean; size?: number }) {
  // Both directions share one arc. For forward, x is negated and then moved by 24, so the arrow's
  // x = 4 lands on 20. Only the group is mirrored; the digits stand outside it, or "10" would read
  // backwards.
  return (
    <svg
      className="player-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={forward ? 'skip_forward_10' : 'skip_back_10'}
    >
      <g transform={forward ? 'translate(24 0) scale(-1 1)' : undefined}>
        <path d="M4 12a8 8 0 1 0 2.4-5.7M4 3v4.5h4.5" />
      </g>
      {/* "10" drawn as lines, so that no text competes with the button's spoken name. */}
      <path d="M9.3 10.2l1.2-.9v6.2" strokeWidth={1.5} />
      <ellipse cx="14.3" cy="12.4" rx="1.7" ry="3.1" strokeWidth={1.5} />
    </svg>
  );
}
