const PRELOAD = Symbol('preload');

/**
 * Fetches a lazy service's code ahead of its first call; any other service is left as it is. A failure is
 * the first call's to report.
 */
export function preloadService(service: unknown): Promise<void> {
  const preload = (service as { [PRELOAD]?: () => Promise<void> } | null)?.[PRELOAD];
  return typeof preload === 'function' ? preload().catch(() => {}) : Promise.resolve();
}

/** The methods of an interface whose every method answers a promise. */
type AsyncMembers<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A service whose code loads with its first call: each method waits for the implementation, made once,
 * and hands the call on. For services of screens that load on demand, so that registering them at start
 * costs the first page nothing. Every member must be an asynchronous method.
 */
export function lazyService<T extends AsyncMembers<T>>(load: () => Promise<T>): T {
  let instance: Promise<T> | undefined;
  const target = () => {
    instance ??= load();
    instance.catch(() => {
      instance = undefined;
    });
    return instance;
  };
  return new Proxy({} as T, {
    get(_, member) {
      if (member === 'then') return undefined;
      if (member === PRELOAD) return () => target().then(() => undefined);
      return async (...args: unknown[]) => {
        const service = (await target()) as Record<PropertyKey, (...a: unknown[]) => unknown>;
        return service[member](...args);
      };
    },
  });
}
