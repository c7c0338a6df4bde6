import type { ActionCodeSettings, AuthPort, AuthUser } from './auth';
import { AuthError } from './auth-error';
import type { GoogleAccount } from './google-account-chooser';

interface Account {
  user: AuthUser;
  password?: string;
}

/**
 * Authentication in memory, for tests. `chooseGoogle` says what the account chooser answers;
 * `verify(email)` stands in for the verification link; `sent` records action e-mails.
 */
export class MemoryAuth implements AuthPort {
  currentUser: AuthUser | null = null;
  chooseGoogle: () => GoogleAccount | null = () => null;
  readonly sent: { kind: 'verification' | 'reset'; email: string; settings?: ActionCodeSettings }[] = [];
  failNext?: AuthError;
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private tokenSerial = 0;
  private recentLogin = false;

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.maybeFail();
    if (this.accounts.has(email)) throw new AuthError('auth/email-already-in-use');
    if (password.length < 6) throw new AuthError('auth/weak-password');
    const user = this.newUser(email, null, false, 'password');
    this.accounts.set(email, { user, password });
    return this.signInAs(user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.maybeFail();
    const account = this.accounts.get(email);
    if (!account) throw new AuthError('auth/user-not-found');
    if (account.password !== password) throw new AuthError('auth/wrong-password');
    return this.signInAs(account.user);
  }

  async signInWithGoogle(): Promise<AuthUser> {
    this.maybeFail();
    const chosen = this.chooseGoogle();
    if (!chosen) throw new AuthError('auth/popup-closed-by-user');
    let account = this.accounts.get(chosen.email);
    if (!account) {
      account = { user: this.newUser(chosen.email, chosen.displayName ?? null, true, 'google.com') };
      this.accounts.set(chosen.email, account);
    }
    return this.signInAs(account.user);
  }

  async sendEmailVerification(settings?: ActionCodeSettings): Promise<void> {
    const user = this.require();
    this.sent.push({ kind: 'verification', email: user.email ?? '', settings });
  }

  async sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void> {
    this.maybeFail();
    if (!this.accounts.has(email)) throw new AuthError('auth/user-not-found');
    this.sent.push({ kind: 'reset', email, settings });
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const user = this.require();
    if (this.accounts.get(user.email ?? '')?.password !== password)
      throw new AuthError('auth/wrong-password');
    this.recentLogin = true;
  }

  async reauthenticateWithGoogle(): Promise<void> {
    const user = this.require();
    const chosen = this.chooseGoogle();
    if (!chosen) throw new AuthError('auth/popup-closed-by-user');
    if (chosen.email !== user.email) throw new AuthError('auth/account-mismatch');
    this.recentLogin = true;
  }

  async deleteUser(): Promise<void> {
    const user = this.require();
    if (!this.recentLogin) throw new AuthError('auth/requires-recent-login');
    this.accounts.delete(user.email ?? '');
    this.setUser(null);
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async getIdToken(): Promise<string> {
    const user = this.require();
    this.tokenSerial += 1;
    return `token-${user.uid}-${this.tokenSerial}`;
  }

  async reload(): Promise<AuthUser | null> {
    if (this.currentUser) this.currentUser = this.accounts.get(this.currentUser.email ?? '')?.user ?? null;
    return this.currentUser;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => listener(this.currentUser));
    return () => this.listeners.delete(listener);
  }

  /** Marks an address verified, as its verification link would. */
  verify(email: string): void {
    const account = this.accounts.get(email);
    if (account) account.user = { ...account.user, emailVerified: true };
  }

  private newUser(
    email: string,
    displayName: string | null,
    verified: boolean,
    providerId: string,
  ): AuthUser {
    return { uid: `uid-${this.accounts.size + 1}`, email, displayName, emailVerified: verified, providerId };
  }

  private signInAs(user: AuthUser): AuthUser {
    this.recentLogin = true;
    this.setUser(user);
    return user;
  }

  private setUser(user: AuthUser | null): void {
    const changed = this.currentUser?.uid !== user?.uid;
    this.currentUser = user;
    if (changed) for (const listener of [...this.listeners]) listener(user);
  }

  private require(): AuthUser {
    if (!this.currentUser) throw new AuthError('auth/no-current-user');
    return this.currentUser;
  }

  private maybeFail(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }
}
