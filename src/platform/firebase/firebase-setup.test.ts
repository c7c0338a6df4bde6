import { describe, expect, test } from 'vitest';
import { firebaseSetupFrom, parseFirebaseConfig } from './firebase-setup';

describe('the Firebase client options of the build', () => {
  test.each([
    ['absent', undefined, null],
    ['blank', '  ', null],
    [
      'complete, unknown members dropped',
      '{"apiKey":"k","projectId":"p","appId":"a","authDomain":"p.example","extra":1,"storageBucket":""}',
      { apiKey: 'k', projectId: 'p', appId: 'a', authDomain: 'p.example' },
    ],
  ])('%s', (_label, text, expected) => {
    expect(parseFirebaseConfig(text)).toEqual(expected);
  });

  test.each([
    ['{not json', 'not JSON'],
    ['[1]', 'not an object'],
    ['{"apiKey":"k","projectId":"p"}', '"appId"'],
    ['{"apiKey":1,"projectId":"p","appId":"a"}', '"apiKey"'],
  ])('%s is refused', (text, message) => {
    expect(() => parseFirebaseConfig(text)).toThrow(message);
  });

  test('emulators and the push key come along; empty ones are absent', () => {
    const setup = firebaseSetupFrom({
      VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"p","appId":"a"}',
      VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
      VITE_FIRESTORE_EMULATOR: '',
    });
    expect(setup).toEqual({
      config: { apiKey: 'k', projectId: 'p', appId: 'a' },
      authEmulator: 'http://127.0.0.1:9099',
      firestoreEmulator: undefined,
      vapidKey: undefined,
    });
  });
});
