import { useCallback, useSyncExternalStore } from 'react';
import { getIt } from '#/locator/get-it';
import { Session, type SessionUser } from './session';

/** The signed-in account; the component renders again when it changes (a sign-in, a sign-out). */
export function useSession(): SessionUser | null {
  const session = getIt.get(Session);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = session.changes.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [session],
  );
  return useSyncExternalStore(subscribe, () => session.snapshot);
}
