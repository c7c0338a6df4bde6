let restartCount = 0;
const restartListeners = new Set<() => void>();

/** Rebuilds the whole view tree from a fresh root state (the language change uses it). */
export const AppRestart = {
  restart(): void {
    restartCount++;
    for (const l of restartListeners) l();
  },
  /** For the root wrapper: follows restarts; the count is its key. */
  subscribe(listener: () => void): () => void {
    restartListeners.add(listener);
    return () => restartListeners.delete(listener);
  },
  get count(): number {
    return restartCount;
  },
};
