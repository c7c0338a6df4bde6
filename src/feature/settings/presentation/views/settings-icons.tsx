/*
 * Draws a settings icon by name, either from the page's own path strings or, for a name not among
 * them, through the shared SvgIcon. Callers use one component and one name type for both sources.
 */
import { type AppIconName, SvgIcon } from '#/core/utilities/views/icons';

/** The line icons only the settings page draws, on the shared icons' 24-unit grid. */
const paths = {
  chat: 'M4 5h16v11H9l-5 4z',
  check: 'M5 12.5l4.5 4.5L19 7',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  email: 'M3 6h18v12H3zM3 7l9 6 9-6',
  help: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5',
  palette:
    'M12 3a9 9 0 0 0 0 18c1.5 0 2-1 2-2s-1-1.5-1-2.5S14 15 15 15h2a4 4 0 0 0 4-4c0-4.4-4-8-9-8zM7.5 11h.01M10 7.5h.01M14.5 7.5h.01',
  person: 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4 21a8 8 0 0 1 16 0',
  share:
    'M15.5 5a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0M3.5 12a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0M15.5 19a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4',
  shield: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z',
} as const;

/**
 * Derived from the object's keys, so a new entry in paths becomes a valid name without a change
 * here.
 */
export type SettingsIconName = keyof typeof paths | AppIconName;

/** A decorative line icon: one of the page's own, or a shared one. */
export function SettingsIcon({ name }: { name: SettingsIconName }) {
  // The page's own drawing wins when both sources know a name. For example, 'copy' is a key of
  // paths and is drawn below, while 'logout' is not and goes to SvgIcon. The test doesn't narrow
  // the type of name, which is why both branches cast.
  if (!Object.hasOwn(paths, name)) return <SvgIcon name={name as AppIconName} className="stroke-only" />;
  return (
    <svg
      className="svg-icon stroke-only"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={true}
      data-icon={name}
    >
      <path d={paths[name as keyof typeof paths]} />
    </svg>
  );
}
