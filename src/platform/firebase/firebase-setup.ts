/** The web app's client options, as the console gives them (VITE_FIREBASE_CONFIG). */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
  readonly databaseURL?: string;
}

/** What the Firebase adapters are built from: the client options and, for tests, the emulators. */
export interface FirebaseSetup {
  readonly config: FirebaseWebConfig;
  /** "http://127.0.0.1:9099" (VITE_FIREBASE_AUTH_EMULATOR). */
  readonly authEmulator?: string;
  /** "127.0.0.1:8080" (VITE_FIRESTORE_EMULATOR). */
  readonly firestoreEmulator?: string;
  /** The Web Push key pair's public half (VITE_FIREBASE_VAPID_KEY); push stays off without it. */
  readonly vapidKey?: string;
}

const REQUIRED = ['apiKey', 'projectId', 'appId'] as const;
const OPTIONAL = [
  'authDomain',
  'storageBucket',
  'messagingSenderId',
  'measurementId',
  'databaseURL',
] as const;

/**
 * Reads the client options. An absent or empty value means the local backend; a value that is present but
 * unreadable stops the start with its reason, since a build meant for the cloud must never quietly fall back.
 */
export function parseFirebaseConfig(text: string | undefined): FirebaseWebConfig | null {
  if (text === undefined || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('VITE_FIREBASE_CONFIG is not an object');
  const record = value as Record<string, unknown>;
  const config: Record<string, string> = {};
  for (const key of REQUIRED) {
    const member = record[key];
    if (typeof member !== 'string' || member === '') throw new Error(`VITE_FIREBASE_CONFIG has no "${key}"`);
    config[key] = member;
  }
  for (const key of OPTIONAL) {
    const member = record[key];
    if (typeof member === 'string' && member !== '') config[key] = member;
  }
  return config as unknown as FirebaseWebConfig;
}

export interface BuildVariables {
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_FIRESTORE_EMULATOR?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

/** The set-up the build was made with; `null` for the local backend. */
export function firebaseSetupFrom(env: BuildVariables | undefined): FirebaseSetup | null {
  const config = parseFirebaseConfig(env?.VITE_FIREBASE_CONFIG);
  if (!config) return null;
  return {
    config,
    authEmulator: env?.VITE_FIREBASE_AUTH_EMULATOR || undefined,
    firestoreEmulator: env?.VITE_FIRESTORE_EMULATOR || undefined,
    vapidKey: env?.VITE_FIREBASE_VAPID_KEY || undefined,
  };
}
