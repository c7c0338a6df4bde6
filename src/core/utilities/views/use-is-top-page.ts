import { useSyncExternalStore } from 'react';
import { useNavigator, useRouteEntry } from '#/platform/router/router-view';

/** True while the page a view is in is the top page of the stack (sheets and dialogs above it do not count). */
export function useIsTopPage(): boolean {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const stack = useSyncExternalStore(
    (onChange) => {
      const sub = nav.onChange.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => nav.stack,
    () => nav.stack,
  );
  const pages = stack.filter((e) => e.kind === 'page');
  return pages[pages.length - 1]?.id === entry.id;
}
