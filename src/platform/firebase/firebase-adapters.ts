import { isSupported as analyticsSupported, getAnalytics } from 'firebase/analytics';
import { getApps, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentSingleTabManager,
} from 'firebase/firestore';
import { getRemoteConfig, isSupported as remoteConfigSupported } from 'firebase/remote-config';
import { FirebaseAnalytics } from '#/platform/analytics/firebase-analytics';
import { FirebaseAuth } from '#/platform/auth/firebase-auth';
import { FirestoreDocuments } from '#/platform/documents/firestore-documents';
import { FirebasePerformance } from '#/platform/performance/firebase-performance';
import { FirebasePush } from '#/platform/push/firebase-push';
import { noPush } from '#/platform/push/no-push';
import type { PushPort } from '#/platform/push/push';
import { FirebaseRemoteConfig } from '#/platform/remote_config/firebase-remote-config';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import type { RemoteConfigPort } from '#/platform/remote_config/remote-config';
import type { FirebaseSetup } from './firebase-setup';

export { firebaseSetupFrom } from './firebase-setup';

/** The cloud ports on Firebase, made once the default app is initialised and the sign-in restored. */
export interface FirebaseAdapters {
  readonly auth: FirebaseAuth;
  readonly documents: FirestoreDocuments;
  readonly remoteConfig: RemoteConfigPort;
  readonly analytics: FirebaseAnalytics;
  readonly push: PushPort;
  readonly performance: FirebasePerformance;
}

/**
 * Initialises the default app and its services. Resolves after the SDK has restored an earlier sign-in, so
 * that whatever reads the session next (the download resume, the sync) sees the listener.
 */
export async function createFirebaseAdapters(setup: FirebaseSetup): Promise<FirebaseAdapters> {
  const app = getApps()[0] ?? initializeApp(setup.config);

  const sdkAuth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  if (setup.authEmulator) connectAuthEmulator(sdkAuth, setup.authEmulator, { disableWarnings: true });
  const auth = new FirebaseAuth(sdkAuth);

  const documents = new FirestoreDocuments(() => {
    const db = initializeFirestore(app, {
      localCache: persistentLocalCache({
        cacheSizeBytes: CACHE_SIZE_UNLIMITED,
        tabManager: persistentSingleTabManager(undefined),
      }),
    });
    if (setup.firestoreEmulator) {
      const [host, port] = setup.firestoreEmulator.split(':');
      connectFirestoreEmulator(db, host, Number(port));
    }
    return db;
  });

  // Where the browser lacks what an SDK needs (IndexedDB, cookies), its port keeps the built-in behaviour.
  const [withRemoteConfig, withAnalytics] = await Promise.all([
    remoteConfigSupported().catch(() => false),
    analyticsSupported().catch(() => false),
  ]);
  const remoteConfig = withRemoteConfig
    ? new FirebaseRemoteConfig(getRemoteConfig(app))
    : new MemoryRemoteConfig();
  const analytics = new FirebaseAnalytics(
    withAnalytics && setup.config.measurementId ? getAnalytics(app) : null,
  );
  const push = setup.vapidKey ? new FirebasePush(app, setup.vapidKey) : noPush;

  await auth.ready();
  return { auth, documents, remoteConfig, analytics, push, performance: new FirebasePerformance(app) };
}
