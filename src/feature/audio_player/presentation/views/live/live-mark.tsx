import './live-mark.css';

/**
 * The "live" mark of a streamed chapter: a red dot with a ring that swells and fades from it. Drawn in
 * CSS on the compositor, since it loops for as long as a streamed book is on screen (a drawn animation
 * redrawn every frame cost the main thread far more than the rest of the page); still with reduced motion.
 */
export function LiveMark({ size }: { size: number }) {
  return (
    <span className="live-mark" style={{ width: size, height: size }} aria-hidden="true">
      <span className="live-mark-ring" />
      <span className="live-mark-dot" />
    </span>
  );
}
