import { useEffect, useReducer, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { useServiceProvider } from '#/core/bloc/use-service';
import type { ValueNotifier } from '#/core/utilities/common/value-notifier';
import { audioEngineToken } from '#/platform/audio/audio-engine';

/** Renders with the latest value of a notifier. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/**
 * A value of the engine, read at every render and rendered again on each event of its stream. A boost
 * change replaces the engine, so the stream is followed on the engine that is registered now.
 */
export function useEngineValue<T>(stream: () => Observable<unknown>, read: () => T): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const engine = useServiceProvider(audioEngineToken)();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stream belongs to the engine named here
  useEffect(() => {
    const sub = stream().subscribe(() => rerender());
    return () => sub.unsubscribe();
  }, [engine]);
  return read();
}

/** The latest value of an observable that holds one (a behaviour subject). */
export function useHeldValue<T>(stream: Observable<T>, current: () => T): T {
  return useSyncExternalStore(
    (onChange) => {
      const sub = stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    current,
    current,
  );
}
