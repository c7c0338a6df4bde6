import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { designScale, ScreenScale } from './screen-scale';

const ScreenScaleContext = createContext<ScreenScale>(designScale);

/** The scaling of the screen the view is shown on (the design size outside a `ScreenFrame`). */
export function useScreenScale(): ScreenScale {
  return useContext(ScreenScaleContext);
}

/** Gives a fixed scale to the views inside, for tests and previews. */
export function ScreenScaleProvider({ scale, children }: { scale: ScreenScale; children: ReactNode }) {
  return <ScreenScaleContext.Provider value={scale}>{children}</ScreenScaleContext.Provider>;
}

function initialScale(): ScreenScale {
  if (typeof window === 'undefined') return designScale;
  return new ScreenScale(Math.min(window.innerWidth, PHONE_FRAME_MAX_WIDTH), window.innerHeight);
}

/** Widest the phone frame gets; wider windows show it centred. */
export const PHONE_FRAME_MAX_WIDTH = 480;

/**
 * The phone-width frame the application is shown in. Its own size, not the window's, is the screen
 * size: on a wide window the layout scales against the frame. Rescales whenever the frame resizes.
 */
export function ScreenFrame({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(initialScale);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => {
      if (width <= 0 || height <= 0) return;
      setScale((current) => {
        const next = new ScreenScale(width, height);
        return current.equals(next) ? current : next;
      });
    };
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} className={className ? `app-screen-frame ${className}` : 'app-screen-frame'}>
      <ScreenScaleContext.Provider value={scale}>{children}</ScreenScaleContext.Provider>
    </div>
  );
}
