import { type ReactNode, useEffect, useId, useRef } from 'react';

/**
 * The shell of every alert dialog: a titled box in the middle of the screen that takes the focus while it is
 * open, keeps Tab inside itself and gives the focus back when it closes.
 */
export function AlertDialog(props: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
  /** Read by screen readers instead of the content, where a dialog gives one. */
  ariaDescription?: string;
  /** The dialog's name where it has no title. */
  ariaLabel?: string;
}) {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div
      ref={ref}
      className={`alert-dialog ${props.className ?? ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={props.title ? titleId : undefined}
      aria-label={props.title ? undefined : props.ariaLabel}
      aria-description={props.ariaDescription}
      tabIndex={-1}
    >
      {props.title ? (
        <h2 id={titleId} className="alert-dialog-title">
          {props.title}
        </h2>
      ) : null}
      {props.children ? <div className="alert-dialog-content">{props.children}</div> : null}
      {props.actions ? <div className="alert-dialog-actions">{props.actions}</div> : null}
    </div>
  );
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function useFocusTrap(ref: React.RefObject<HTMLElement | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    // Under StrictMode the effect runs twice; the second run must not take the box's own first control
    // for the opener.
    const active = document.activeElement as HTMLElement | null;
    if (!box.contains(active)) opener.current = active;
    const before = opener.current;
    const first = box.querySelector<HTMLElement>(focusable);
    (first ?? box).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = Array.from(box.querySelectorAll<HTMLElement>(focusable));
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const i = items.indexOf(document.activeElement as HTMLElement);
      if (event.shiftKey && i <= 0) {
        event.preventDefault();
        items[items.length - 1].focus();
      } else if (!event.shiftKey && i === items.length - 1) {
        event.preventDefault();
        items[0].focus();
      }
    };
    box.addEventListener('keydown', onKey);
    return () => {
      box.removeEventListener('keydown', onKey);
      // The page under an overlay is inert until the overlay has gone, so the opener takes the focus back
      // a frame later, unless something else has taken it meanwhile.
      requestAnimationFrame(() => {
        const now = document.activeElement;
        if (before?.isConnected && (now === null || now === document.body)) before.focus();
      });
    };
  }, [ref]);
}
