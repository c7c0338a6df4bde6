import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  reauthenticateWithRedirect,
  type ActionCodeSettings as SdkActionCodeSettings,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { ActionCodeSettings, AuthPort, AuthUser } from './auth';
import { AuthError } from './auth-error';

/**
 * SDK codes that the screens know under another name. Newer projects answer a wrong password and an
 * unknown address alike ("invalid-credential"), so that addresses cannot be probed: both read as a wrong
 * password. A re-authentication with another account is the port's mismatch.
 */
const RENAMED_CODES: Record<string, string> = {
  'auth/invalid-credential': 'auth/wrong-password',
  'auth/invalid-login-credentials': 'auth/wrong-password',
  'auth/missing-password': 'auth/wrong-password',
  'auth/user-mismatch': 'auth/account-mismatch',
  'auth/cancelled-popup-request': 'auth/popup-closed-by-user',
  'auth/user-cancelled': 'auth/popup-closed-by-user',
};

/** Codes after which the Google sign-in goes by a full-page redirect instead of the pop-up. */
const POPUP_UNUSABLE = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);

/** Any failure of the SDK as the port's error; other errors pass unchanged. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  if (error instanceof FirebaseError || isCoded(error)) {
    const code = (error as { code: string }).code;
    const mapped = RENAMED_CODES[code] ?? (code.startsWith('auth/') ? code : `auth/${code}`);
    return new AuthError(mapped, (error as Error).message);
  }
  return error;
}

function isCoded(error: unknown): error is { code: string; message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    (error as { code: string }).code.startsWith('auth/')
  );
}

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  const google = user.providerData.some((p) => p.providerId === 'google.com');
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    providerId: google ? 'google.com' : 'password',
  };
}

/** The port's action settings in the SDK's shape (its Android block requires the package name). */
export function toSdkActionCodeSettings(settings?: ActionCodeSettings): SdkActionCodeSettings | undefined {
  if (!settings) return undefined;
  const out: SdkActionCodeSettings = { url: settings.url };
  if (settings.handleCodeInApp !== undefined) out.handleCodeInApp = settings.handleCodeInApp;
  if (settings.iOS) out.iOS = { bundleId: settings.iOS.bundleId };
  const android = settings.android;
  if (android?.packageName) {
    out.android = { packageName: android.packageName };
    if (android.installApp !== undefined) out.android.installApp = android.installApp;
    if (android.minimumVersion !== undefined) out.android.minimumVersion = android.minimumVersion;
  }
  return out;
}

/** How the Google account is asked for; the browser's pop-up by default, a fixed credential in tests. */
export interface GoogleSignIn {
  signIn(auth: Auth): Promise<UserCredential>;
  reauthenticate(user: User): Promise<UserCredential>;
}

export const popupGoogleSignIn: GoogleSignIn = {
  async signIn(auth) {
    const provider = new GoogleAuthProvider();
    try {
      return await signInWithPopup(auth, provider);
    } catch (error) {
      if (!POPUP_UNUSABLE.has((error as { code?: string }).code ?? '')) throw error;
      // The page leaves here; the sign-in completes when the app starts again.
      return signInWithRedirect(auth, provider);
    }
  },
  async reauthenticate(user) {
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ login_hint: user.email ?? '' });
    try {
      return await reauthenticateWithPopup(user, provider);
    } catch (error) {
      if (!POPUP_UNUSABLE.has((error as { code?: string }).code ?? '')) throw error;
      return reauthenticateWithRedirect(user, provider);
    }
  },
};

/** Authentication on Firebase: the SDK keeps the session (IndexedDB in the browser) and refreshes tokens. */
export class FirebaseAuth implements AuthPort {
  constructor(
    private readonly auth: Auth,
    private readonly google: GoogleSignIn = popupGoogleSignIn,
  ) {}

  /** Resolves once the SDK has restored the sign-in of an earlier run (or found none). */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  signInWithGoogle(): Promise<AuthUser> {
    return this.signedIn(() => this.google.signIn(this.auth));
  }

  sendEmailVerification(settings?: ActionCodeSettings): Promise<void> {
    return this.run(() => sendEmailVerification(this.requireUser(), toSdkActionCodeSettings(settings)));
  }

  sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void> {
    return this.run(() => sendPasswordResetEmail(this.auth, email, toSdkActionCodeSettings(settings)));
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    await this.run(() => {
      const user = this.requireUser();
      return reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    });
  }

  async reauthenticateWithGoogle(): Promise<void> {
    await this.run(() => this.google.reauthenticate(this.requireUser()));
  }

  deleteUser(): Promise<void> {
    return this.run(() => deleteUser(this.requireUser()));
  }

  signOut(): Promise<void> {
    return this.run(() => signOut(this.auth));
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.run(() => this.requireUser().getIdToken(forceRefresh));
  }

  async reload(): Promise<AuthUser | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    await this.run(() => user.reload());
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)));
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return user;
  }

  private async signedIn(action: () => Promise<UserCredential>): Promise<AuthUser> {
    const credential = await this.run(action);
    return toAuthUser(credential.user) as AuthUser;
  }

  private async run<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
