import { type ComponentType, lazy, Suspense, useState } from 'react';

/**
 * A view loaded when first shown, so that the start of the app does not pay for screens it may never
 * show; `preload` fetches it ahead of time.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the module loads, never while rendering
  const Screen = (props: P) => {
    // Once fetched, the screen renders at once, without a suspended frame. The choice is kept for the
    // life of the view: switching from the suspended form to the loaded one would mount the screen anew
    // and drop the state it holds.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<div className="route-loading" aria-busy="true" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  return Object.assign(Screen, { preload: () => fetch().then(() => undefined) });
}
