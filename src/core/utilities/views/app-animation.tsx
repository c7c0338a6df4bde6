import { useEffect, useRef } from 'react';
import './views.css';

/** The four drawn animations, by the asset names the views use. */
export const AppAnimations = {
  loading: 'assets/json/loading.json',
  empty: 'assets/json/empty.json',
  error: 'assets/json/error.json',
  success: 'assets/json/success.json',
} as const;

type LottiePlayer = typeof import('lottie-web').default;

let player: Promise<LottiePlayer> | null = null;

// The player is loaded with the first animation shown, so it stays out of the start-up bundle.
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

const animationData = new Map<string, Promise<unknown>>();

function loadAnimation(asset: string): Promise<unknown> {
  let data = animationData.get(asset);
  if (!data) {
    data = fetch(`/${asset}`).then((r) => {
      if (!r.ok) throw new Error(`${asset}: HTTP ${r.status}`);
      return r.json();
    });
    // A failed load is tried again the next time the animation is shown.
    data.catch(() => animationData.delete(asset));
    animationData.set(asset, data);
  }
  return data;
}

/**
 * Resolves once the page's thread has a moment to spare (or after a second at most): an
 * animation shown while a page loads starts when the page is waiting, not in the middle of the work that
 * would take it away again. The player's code is fetched and run only then too: running it takes a long
 * moment of the page's thread, which a loading view shown at start would otherwise take from the very
 * answer it waits for.
 */
function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * An animation asset played in a box of the given size; decorative, so hidden from screen readers. With
 * reduced motion asked for, the last frame stands still.
 */
export function AppAnimation({
  asset,
  width = 100,
  height = 100,
  loop = true,
  paused = false,
  className,
}: {
  asset: string;
  width?: number | string;
  height?: number | string;
  loop?: boolean;
  /** Holds the animation on its current frame, as a mark of something that stands still. */
  paused?: boolean;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const player = useRef<{ play(): void; pause(): void } | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useEffect(() => {
    const box = ref.current;
    if (!box || typeof fetch !== 'function' || import.meta.env?.MODE === 'test') return;
    let live = true;
    let destroy: (() => void) | undefined;
    // A view gone by then (the answer came first) loads nothing.
    void whenIdle()
      .then(() => (live ? Promise.all([loadPlayer(), loadAnimation(asset)]) : null))
      .then((loaded) => {
        if (!live || !loaded) return;
        const [lottie, data] = loaded;
        const still = prefersReducedMotion();
        const anim = lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: loop && !still,
          autoplay: !still,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (still) anim.addEventListener('DOMLoaded', () => anim.goToAndStop(anim.totalFrames - 1, true));
        else {
          player.current = anim;
          if (pausedNow.current) anim.pause();
        }
        destroy = () => {
          player.current = null;
          anim.destroy();
        };
      })
      .catch((error) => console.warn(`[ANIMATION] ${String(error)}`));
    return () => {
      live = false;
      destroy?.();
    };
  }, [asset, loop]);
  useEffect(() => {
    if (paused) player.current?.pause();
    else player.current?.play();
  }, [paused]);
  return (
    <div
      ref={ref}
      className={`app-animation ${className ?? ''}`}
      data-asset={asset}
      data-paused={paused ? 'true' : undefined}
      aria-hidden="true"
      style={{ width, height }}
    />
  );
}
