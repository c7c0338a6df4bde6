import { token } from '#/locator/token';

/** The stored sign-in and visitor flags as core sets them; the app preferences keep them. */
export interface AccountFlags {
  isUserLoggedIn(): Promise<boolean>;
  isViewerMode(): Promise<boolean>;
  setUserLoggedIn(): Promise<void>;
  logoutUserLoggedIn(): Promise<unknown>;
  setViewerMode(): Promise<void>;
}

export const accountFlagsToken = token<AccountFlags>('AccountFlags');
