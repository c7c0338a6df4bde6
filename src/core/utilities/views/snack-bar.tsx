import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import './views.css';

/** How long a snack bar stays, as the toolkit's default. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarController {
  /** Completes when the bar has gone. */
  readonly closed: Promise<void>;
  close(): void;
}

interface Bar {
  readonly id: number;
  readonly content: React.ReactNode;
  readonly floating: boolean;
  readonly done: () => void;
}

// One bar at a time, like a scaffold messenger: a new one replaces the one showing.
let current: Bar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => {
  for (const l of listeners) l();
};

function SnackBarHost() {
  const bar = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {bar ? (
        <div key={bar.id} className={`snack-bar${bar.floating ? ' floating' : ''}`}>
          {bar.content}
        </div>
      ) : null}
    </div>
  );
}

let host: { box: HTMLElement; unmount: () => void } | null = null;

/**
 * The host lives in the phone frame (or the page) and is mounted with the first bar; again when the
 * frame was rebuilt (a restart of the view tree takes the old host with it).
 */
function ensureHost(): void {
  if (typeof document === 'undefined' || host?.box.isConnected) return;
  host?.unmount();
  const parent =
    document.querySelector('.phone-frame') ?? document.querySelector('.app-screen-frame') ?? document.body;
  const box = document.createElement('div');
  box.className = 'snack-bar-root';
  parent.appendChild(box);
  const root = createRoot(box);
  root.render(<SnackBarHost />);
  host = { box, unmount: () => root.unmount() };
}

export function showSnack(content: React.ReactNode, floating: boolean): SnackBarController {
  ensureHost();
  current?.done();
  let resolve!: () => void;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  const id = nextId++;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    clearTimeout(timer);
    if (current?.id === id) {
      current = null;
      notify();
    }
    resolve();
  };
  current = { id, content, floating, done: close };
  timer = setTimeout(close, SNACK_BAR_DURATION_MS);
  notify();
  return { closed, close };
}

/** The bar on screen, if any (tests). */
export function currentSnackBar(): { floating: boolean } | null {
  return current ? { floating: current.floating } : null;
}
