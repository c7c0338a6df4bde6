import { accountChangesSettled } from '#/core/data/account-changes';
import type { AccountFlags } from '#/core/domain/account-flags';
import type { LogoutUseCase } from '#/feature/auth/domain/account-use-cases';
import { type AuthPort, authStateChanges } from '#/platform/auth/auth';

export interface UserSessionWatchDeps {
  auth: AuthPort;
  preferences: AccountFlags;
  logout: () => LogoutUseCase;
  /** Opens the sign-in page with the session-timeout message and the signed-out listener's name. */
  onSessionEnded: (displayName: string) => void;
}

/**
 * Watches the cloud sign-in for the life of the process. When the cloud session ends while the phone
 * still counts the listener as signed in (revoked, deleted elsewhere, expired), the listener is signed out
 * here too and sent to the sign-in page. An ordinary sign-out clears the flag first and passes unnoticed.
 */
export function configureUserSession(deps: UserSessionWatchDeps): () => void {
  let first = true;
  const subscription = authStateChanges(deps.auth).subscribe((user) => {
    if (user) {
      // The cloud SDK checks a restored session on start; the local session is checked the same way,
      // so a session ended on the server is noticed now rather than at the next request.
      if (first) deps.auth.reload().catch(() => {});
      first = false;
      return;
    }
    first = false;
    void (async () => {
      await accountChangesSettled();
      if (!(await deps.preferences.isUserLoggedIn())) return;
      const result = await deps.logout().call();
      if (!result.isLeft) deps.onSessionEnded(result.value);
    })().catch((error) => console.error('[SESSION]', error));
  });
  return () => subscription.unsubscribe();
}
