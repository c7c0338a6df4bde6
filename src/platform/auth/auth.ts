import { Observable } from 'rxjs';
import { token } from '#/locator/token';

/** The signed-in account as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** "password" or "google.com". */
  readonly providerId: string;
}

/** Where the links of verification and reset e-mails lead, shaped after the cloud SDK's settings. */
export interface ActionCodeSettings {
  url: string;
  handleCodeInApp?: boolean;
  android?: { packageName?: string; installApp?: boolean; minimumVersion?: string };
  iOS?: { bundleId: string };
}

/**
 * Authentication, shaped after the cloud SDK's: one current account, e-mail and Google sign-in, action
 * e-mails, identity tokens, re-authentication of the current account and its deletion. Failures are
 * `AuthError`s with the service's codes.
 */
export interface AuthPort {
  readonly currentUser: AuthUser | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Opens the account chooser; "auth/popup-closed-by-user" when it is closed without a choice. */
  signInWithGoogle(): Promise<AuthUser>;
  sendEmailVerification(settings?: ActionCodeSettings): Promise<void>;
  sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void>;
  /** Re-authenticates the current account with its password. */
  reauthenticateWithPassword(password: string): Promise<void>;
  /**
   * Re-authenticates the current account through the Google chooser; "auth/account-mismatch" when the
   * account chosen is not the current one (nothing changes then).
   */
  reauthenticateWithGoogle(): Promise<void>;
  /** Deletes the current account; "auth/requires-recent-login" unless it re-authenticated recently. */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /** The current account's identity token; a forced refresh always issues a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Reads the account again from the service (for the verified flag). */
  reload(): Promise<AuthUser | null>;
  /** Reports the current state at once (asynchronously) and again at every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

export const authPortToken = token<AuthPort>('AuthPort');

/** The authentication state as a stream; each subscription gets the current state first. */
export function authStateChanges(auth: AuthPort): Observable<AuthUser | null> {
  return new Observable((subscriber) => auth.onAuthStateChanged((user) => subscriber.next(user)));
}
