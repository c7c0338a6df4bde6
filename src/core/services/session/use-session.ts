import { useCallback, useSyncExternalStore } from 'react';
import { useService } from '#/core/bloc/use-service';
import { Session, type SessionUser } from './session';

/** The signed-in account; the component renders again when it changes (a sign-in, a sign-out). */
export function useSession(): SessionUser | null {
  const session = useService(Session);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = session.changes.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [session],
  );
  return useSyncExternalStore(subscribe, () => session.snapshot);
}
