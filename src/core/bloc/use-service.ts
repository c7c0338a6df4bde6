import { useMemo } from 'react';
import { getIt, type Key } from '#/locator/get-it';

/**
 * The one way a view reaches a registered service. The lookup is made once for the life of the component,
 * so a factory gives the component one instance of its own rather than one per render.
 */
export function useService<T>(key: Key<T>, instanceName = ''): T {
  return useMemo(() => getIt.get(key, instanceName), [key, instanceName]);
}

/**
 * A lookup made at each call, for views that need the current instance of a service that the locator may
 * replace while the view stays (the box store after a sign-out, a lazy singleton reset when its sheet closed).
 */
export function useServiceProvider<T>(key: Key<T>, instanceName = ''): () => T {
  return useMemo(() => () => getIt.get(key, instanceName), [key, instanceName]);
}
