import { describe, expect, test } from 'vitest';
import type { AuthPort, AuthUser } from '../auth';
import { AuthError } from '../auth-error';

/** An adapter under test, with the service-side acts that the mails and the operator stand for. */
export interface AuthHarness {
  readonly auth: AuthPort;
  /** Follows the verification link last mailed to the address. */
  verify(email: string): Promise<void>;
  /** Follows the reset link last mailed to the address, setting the new password. */
  completeReset?(email: string, newPassword: string): Promise<void>;
  /** Disables the account on the service, as an operator would. */
  disable?(user: AuthUser): Promise<void>;
  /** Makes the Google chooser answer with this address (or be closed, with null). */
  chooseGoogle?(email: string | null): void;
  /** Two addresses the Google chooser offers. */
  readonly googleAddresses?: readonly [string, string];
}

let serial = 0;
const address = () => `contract${++serial}-${Date.now()}@example.com`;
const PASSWORD = 'secret-pass-1';

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  throw new Error('expected the call to fail');
}

function states(auth: AuthPort): { seen: (string | null)[]; stop: () => void } {
  const seen: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => seen.push(user?.email ?? null));
  return { seen, stop };
}

/**
 * What every authentication adapter promises. Services that hide whether an address exists answer an unknown
 * address as a wrong password; the screens show the same message family for both.
 */
export function describeAuthContract(name: string, harness: () => AuthHarness): void {
  describe(`${name}: authentication contract`, () => {
    test('sign-up signs in unverified, the state listeners see it, and sign-out ends it', async () => {
      const { auth } = harness();
      const email = address();
      const watch = states(auth);
      const user = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(user).toMatchObject({ email, emailVerified: false, providerId: 'password' });
      expect(auth.currentUser?.uid).toBe(user.uid);
      expect(typeof (await auth.getIdToken())).toBe('string');
      expect((await auth.getIdToken(true)).length).toBeGreaterThan(0);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      await expect.poll(() => watch.seen.at(-1)).toBeNull();
      expect(watch.seen).toContain(email);
      watch.stop();
      expect(await codeOf(auth.getIdToken())).toBe('auth/no-current-user');
    });

    test('refusals carry the codes the error chain maps', async () => {
      const { auth } = harness();
      const taken = address();
      await auth.createUserWithEmailAndPassword(taken, PASSWORD);
      await auth.signOut();
      const cases: [string, () => Promise<unknown>, string[]][] = [
        [
          'address in use',
          () => auth.createUserWithEmailAndPassword(taken, PASSWORD),
          ['auth/email-already-in-use'],
        ],
        [
          'weak password',
          () => auth.createUserWithEmailAndPassword(address(), '123'),
          ['auth/weak-password'],
        ],
        [
          'wrong password',
          () => auth.signInWithEmailAndPassword(taken, 'not-the-password'),
          ['auth/wrong-password'],
        ],
        [
          'unknown address',
          () => auth.signInWithEmailAndPassword(address(), PASSWORD),
          ['auth/user-not-found', 'auth/wrong-password'],
        ],
      ];
      for (const [label, call, codes] of cases) {
        expect(codes, label).toContain(await codeOf(call()));
      }
      expect(auth.currentUser).toBeNull();
    });

    test('the verification link marks the address verified once the account is read again', async () => {
      const h = harness();
      const email = address();
      await h.auth.createUserWithEmailAndPassword(email, PASSWORD);
      await h.auth.sendEmailVerification({ url: 'https://app.example/verified' });
      await h.verify(email);
      expect((await h.auth.reload())?.emailVerified).toBe(true);
      expect(h.auth.currentUser?.emailVerified).toBe(true);
      await h.auth.signOut();
    });

    test('a reset link sets a new password; the old one no longer signs in', async (context) => {
      const h = harness();
      if (!h.completeReset) return context.skip();
      const email = address();
      await h.auth.createUserWithEmailAndPassword(email, PASSWORD);
      await h.auth.signOut();
      await h.auth.sendPasswordResetEmail(email, {
        url: 'https://app.example/reset',
        handleCodeInApp: false,
      });
      await h.completeReset(email, 'another-pass-2');
      expect(await codeOf(h.auth.signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/wrong-password');
      expect((await h.auth.signInWithEmailAndPassword(email, 'another-pass-2')).email).toBe(email);
      await h.auth.signOut();
    });

    test('deletion after re-authentication; a wrong password re-authenticates nothing', async () => {
      const { auth } = harness();
      const email = address();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(await codeOf(auth.reauthenticateWithPassword('not-the-password'))).toBe('auth/wrong-password');
      await auth.reauthenticateWithPassword(PASSWORD);
      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
      expect(['auth/user-not-found', 'auth/wrong-password']).toContain(
        await codeOf(auth.signInWithEmailAndPassword(email, PASSWORD)),
      );
    });

    test('an account disabled on the service cannot sign in', async (context) => {
      const h = harness();
      if (!h.disable) return context.skip();
      const email = address();
      const user = await h.auth.createUserWithEmailAndPassword(email, PASSWORD);
      await h.auth.signOut();
      await h.disable(user);
      expect(await codeOf(h.auth.signInWithEmailAndPassword(email, PASSWORD))).toBe('auth/user-disabled');
    });

    test('Google: a closed chooser is a cancel; re-authentication refuses another account', async (context) => {
      const h = harness();
      if (!h.chooseGoogle || !h.googleAddresses) return context.skip();
      const [mine, other] = h.googleAddresses;
      h.chooseGoogle(null);
      expect(await codeOf(h.auth.signInWithGoogle())).toBe('auth/popup-closed-by-user');
      h.chooseGoogle(mine);
      const user = await h.auth.signInWithGoogle();
      expect(user).toMatchObject({ email: mine, providerId: 'google.com', emailVerified: true });
      h.chooseGoogle(other);
      expect(await codeOf(h.auth.reauthenticateWithGoogle())).toBe('auth/account-mismatch');
      expect(h.auth.currentUser?.uid).toBe(user.uid);
      h.chooseGoogle(mine);
      await h.auth.reauthenticateWithGoogle();
      await h.auth.signOut();
    });
  });
}
