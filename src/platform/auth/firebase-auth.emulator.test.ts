import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import {
  applyActionCode,
  confirmPasswordReset,
  connectAuthEmulator,
  GoogleAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  signInWithCredential,
} from 'firebase/auth';
import { afterAll, beforeAll } from 'vitest';
import { FirebaseAuth, type GoogleSignIn } from './firebase-auth';
import { describeAuthContract } from './testing/auth-contract';
import {
  type AuthEmulator,
  disableAccount,
  EMULATOR_PROJECT,
  lastOobCode,
  startAuthEmulator,
} from './testing/auth-emulator';

let emulator: AuthEmulator;
const apps: ReturnType<typeof initializeApp>[] = [];

beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 60_000);

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await emulator?.stop();
});

/** The emulator takes an unsigned Google identity: the chooser's answer becomes that credential. */
function emulatedGoogle(chosen: () => string | null): GoogleSignIn {
  const credential = () => {
    const email = chosen();
    if (!email) throw new FirebaseError('auth/popup-closed-by-user', 'The pop-up was closed.');
    return GoogleAuthProvider.credential(JSON.stringify({ sub: email, email, email_verified: true }));
  };
  return {
    signIn: async (auth) => signInWithCredential(auth, credential()),
    reauthenticate: async (user) => reauthenticateWithCredential(user, credential()),
  };
}

describeAuthContract('FirebaseAuth on the Auth emulator', () => {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: EMULATOR_PROJECT, appId: '1:1:web:1' },
    `auth-contract-${apps.length}`,
  );
  apps.push(app);
  const sdk = getAuth(app);
  connectAuthEmulator(sdk, emulator.url, { disableWarnings: true });
  let chosen: string | null = null;
  const auth = new FirebaseAuth(
    sdk,
    emulatedGoogle(() => chosen),
  );
  return {
    auth,
    verify: async (email) => applyActionCode(sdk, await lastOobCode(emulator, email, 'VERIFY_EMAIL')),
    completeReset: async (email, password) =>
      confirmPasswordReset(sdk, await lastOobCode(emulator, email, 'PASSWORD_RESET'), password),
    disable: (user) => disableAccount(emulator, user.uid),
    chooseGoogle: (email) => {
      chosen = email;
    },
    googleAddresses: ['huda.test@example.com', 'omar.test@example.com'],
  };
});
