import { FirebaseError } from 'firebase/app';
import { describe, expect, test } from 'vitest';
import { AuthError } from './auth-error';
import { toAuthError, toSdkActionCodeSettings } from './firebase-auth';

describe('Firebase authentication codes', () => {
  test.each([
    ['auth/invalid-credential', 'auth/wrong-password'],
    ['auth/invalid-login-credentials', 'auth/wrong-password'],
    ['auth/user-mismatch', 'auth/account-mismatch'],
    ['auth/cancelled-popup-request', 'auth/popup-closed-by-user'],
    ['auth/user-disabled', 'auth/user-disabled'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
  ])('%s reads as %s, keeping the message', (sdkCode, portCode) => {
    const error = toAuthError(new FirebaseError(sdkCode, `Firebase: (${sdkCode}).`));
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe(portCode);
    expect((error as AuthError).message).toContain(sdkCode);
  });

  test('errors that are not the SDK pass unchanged', () => {
    const plain = new TypeError('x');
    expect(toAuthError(plain)).toBe(plain);
  });

  test('action settings: an Android block without a package name is left out, as the SDK requires one', () => {
    expect(
      toSdkActionCodeSettings({
        url: 'https://a.example/x',
        handleCodeInApp: true,
        android: { installApp: true },
      }),
    ).toEqual({ url: 'https://a.example/x', handleCodeInApp: true });
    expect(
      toSdkActionCodeSettings({
        url: 'https://a.example/x',
        android: { packageName: 'p.q', installApp: true, minimumVersion: '43' },
        iOS: { bundleId: 'b.c' },
      }),
    ).toEqual({
      url: 'https://a.example/x',
      android: { packageName: 'p.q', installApp: true, minimumVersion: '43' },
      iOS: { bundleId: 'b.c' },
    });
  });
});
