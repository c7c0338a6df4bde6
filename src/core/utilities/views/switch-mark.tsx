import './views.css';

/**
 * The drawn switch of a row that is itself the control (the row carries the role, name and state). One
 * look for every switch: off is an outlined track with a small thumb, on a filled track with a large one,
 * told apart by shape as well as colour in both themes.
 */
export function SwitchMark({ on }: { on: boolean }) {
  return (
    <span className={`app-switch${on ? ' on' : ''}`} aria-hidden="true">
      <span className="app-switch-thumb" />
    </span>
  );
}
