import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { Cubit } from './cubit';

/** Anything with a current state and a stream of the states after it, as a container or a port to one. */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

function useSubscribe<S>(bloc: StateSource<S>) {
  return useCallback(
    (onChange: () => void) => {
      const sub = bloc.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [bloc],
  );
}

/** Renders with the latest state of a container. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useSubscribe(bloc);
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * The part of the state that `select` picks; re-renders only when it changes (by `equals`, `Object.is` by
 * default), so a selector may build a new object from an unchanged part without causing a render.
 */
export function useBlocSelector<S, T>(
  bloc: Cubit<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useSubscribe(bloc);
  const latest = useRef({ select, equals });
  latest.current = { select, equals };
  const cache = useRef<{ bloc: Cubit<S>; state: S; value: T } | null>(null);
  const snapshot = () => {
    const state = bloc.state;
    const cached = cache.current;
    if (cached && cached.bloc === bloc && cached.state === state) return cached.value;
    const value = latest.current.select(state);
    const kept =
      cached && cached.bloc === bloc && latest.current.equals(cached.value, value) ? cached.value : value;
    cache.current = { bloc, state, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A container that belongs to the calling component: made once when it mounts, closed when it unmounts.
 * The close waits a microtask, so the unmount and re-mount that StrictMode rehearses in development keeps
 * the same, still open, container.
 */
export function useScopedCubit<C extends { close(): unknown }>(factory: () => C): C {
  const [cubit] = useState(factory);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) void cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}

/** Calls `listener` with every emitted state (not the one present on mount), for side effects. */
export function useBlocListener<S>(
  bloc: Cubit<S>,
  listener: (state: S) => void,
  when?: (prev: S, next: S) => boolean,
) {
  const latest = useRef(listener);
  latest.current = listener;
  const test = useRef(when);
  test.current = when;
  useEffect(() => {
    let previous = bloc.state;
    const sub = bloc.stream.subscribe((next) => {
      const prev = previous;
      previous = next;
      if (!test.current || test.current(prev, next)) latest.current(next);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}

export function BlocListener<S>(props: {
  bloc: Cubit<S>;
  listener: (state: S) => void;
  listenWhen?: (prev: S, next: S) => boolean;
  children?: ReactNode;
}) {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export function BlocBuilder<S>(props: { bloc: Cubit<S>; builder: (state: S) => ReactNode }) {
  const state = useBlocState(props.bloc);
  return <>{props.builder(state)}</>;
}
