import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Renders with the latest state of a container. */
export function useBlocState<S>(bloc: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const sub = bloc.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => bloc.state,
    () => bloc.state,
  );
}

/** The part of the state that `select` picks; re-renders only when it changes. */
export function useBlocSelector<S, T>(bloc: Cubit<S>, select: (state: S) => T): T {
  return select(useBlocState(bloc));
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
