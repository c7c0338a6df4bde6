import type { ReactNode } from 'react';
import type { PageState } from './page-state';

export interface PageStateBuilderProps<T> {
  state: PageState<T>;
  init: () => ReactNode;
  loading: () => ReactNode;
  loaded: (data: T) => ReactNode;
  error: (message: string) => ReactNode;
  empty: () => ReactNode;
}

/** Shows what the builder of the state's kind returns; exactly one builder runs per render. */
export function PageStateBuilder<T>({
  state,
  init,
  loading,
  loaded,
  error,
  empty,
}: PageStateBuilderProps<T>) {
  return <>{state.when<ReactNode>({ init, loading, loaded, error, empty })}</>;
}
