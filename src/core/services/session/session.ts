import { Observable, Subject } from 'rxjs';
import type { AuthPort, AuthUser } from '#/platform/auth/auth';

/** The signed-in cloud account as the app needs it. */
export interface SessionUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}

function sameUser(a: SessionUser | null, b: SessionUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.emailVerified === b.emailVerified &&
    a.displayName === b.displayName
  );
}

function toSessionUser(user: AuthUser | null): SessionUser | null {
  return user
    ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified, displayName: user.displayName }
    : null;
}

/**
 * The one place the app learns who is signed in: the current account, its changes, and the guard of actions
 * that need an account.
 */
export class Session {
  private user: SessionUser | null;
  private readonly subject = new Subject<SessionUser | null>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly auth: AuthPort,
    /** Asks the listener to sign in (the login prompt). */
    private readonly askToSignIn: () => void,
  ) {
    this.user = toSessionUser(auth.currentUser);
    this.unsubscribe = auth.onAuthStateChanged((user) => this.refresh(user));
  }

  /** The account signed in now, or null. */
  get current(): SessionUser | null {
    // The port may have changed before its listeners were told (a sign-out in progress).
    this.refresh(this.auth.currentUser);
    return this.user;
  }

  /** The account as last reported, without asking the port; stable between changes (for rendering). */
  get snapshot(): SessionUser | null {
    return this.user;
  }

  /** The current account first, then every change of it. */
  get changes(): Observable<SessionUser | null> {
    return new Observable((subscriber) => {
      subscriber.next(this.user);
      return this.subject.subscribe(subscriber);
    });
  }

  /** Runs `action` when a listener is signed in; otherwise asks for a sign-in. True when it ran. */
  requireSignIn(action: () => void): boolean {
    if (!this.current) {
      this.askToSignIn();
      return false;
    }
    action();
    return true;
  }

  dispose(): void {
    this.unsubscribe();
    this.subject.complete();
  }

  private refresh(user: AuthUser | null): void {
    const next = toSessionUser(user);
    if (sameUser(next, this.user)) return;
    this.user = next;
    this.subject.next(next);
  }
}
