import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { NavEntry, RootNavigator } from './navigator';

const NavigatorContext = createContext<RootNavigator | null>(null);
const EntryContext = createContext<NavEntry | null>(null);

export function useNavigator(): RootNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside RouterView');
  return nav;
}

/** The stack entry a view is rendered in: an overlay closes itself with `navigator.remove(entry.id, result)`. */
export function useRouteEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

/** True while the entry the view is in is the top of the stack. */
export function useIsTopRoute(): boolean {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const stack = useStack(nav);
  return stack[stack.length - 1]?.id === entry.id;
}

function useStack(nav: RootNavigator): readonly NavEntry[] {
  return useSyncExternalStore(
    (onChange) => {
      const sub = nav.onChange.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => nav.stack,
    () => nav.stack,
  );
}

/**
 * Renders the stack: every page stays mounted (so it keeps its state) but only the top-most page and the
 * overlays above it are shown. Escape acts as back for the top overlay.
 */
export function RouterView({ navigator }: { navigator: RootNavigator }) {
  const stack = useStack(navigator);
  let lastPage = 0;
  stack.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.top;
      if (event.key === 'Escape' && top && top.kind !== 'page' && top.barrierDismissible) {
        event.preventDefault();
        navigator.pop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => {
        const visible = i >= lastPage;
        const isTop = i === stack.length - 1;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            {entry.kind === 'page' ? (
              <section
                className="route-page"
                data-route={entry.name || 'unknown'}
                hidden={!visible}
                inert={!isTop || undefined}
              >
                {entry.render()}
              </section>
            ) : (
              <div
                className={`route-overlay route-${entry.kind}`}
                data-overlay={entry.kind}
                hidden={!visible}
                inert={!isTop || undefined}
              >
                <div
                  className="route-barrier"
                  aria-hidden="true"
                  onClick={entry.barrierDismissible ? () => navigator.remove(entry.id) : undefined}
                />
                {entry.render()}
              </div>
            )}
          </EntryContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
