import { showLoginDialog } from '#/core/utilities/views/login-dialog';
import type { GetIt } from '#/locator/get-it';
import type { AuthPort } from '#/platform/auth/auth';
import { Session } from './session';

/** The session over the authentication port; a sign-in asked for opens the login prompt. */
export function registerSessionServices(
  getIt: GetIt,
  auth: AuthPort,
  askToSignIn: () => unknown = showLoginDialog,
): Session {
  return getIt.registerSingleton(Session, new Session(auth, () => askToSignIn()));
}
