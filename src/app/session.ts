import { getIt, token } from './get-it';

/** The signed-in cloud account as the shell needs it. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface CurrentUserSource {
  currentUser(): CloudUser | null;
}

export const CurrentUserSourceToken = token<CurrentUserSource>('CurrentUserSource');

/** The current cloud account, or null without one (or before the cloud client is registered). */
export function currentCloudUser(): CloudUser | null {
  return getIt.maybeGet(CurrentUserSourceToken)?.currentUser() ?? null;
}
