import { ApiDatabaseClientImpl, apiDatabaseClientToken } from '#/core/network/api-database-client';
import { ApiFunctionsClientImpl, apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { AppFirebaseClientImpl, appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { setBackendOrigin } from '#/core/network/backend-origin';
import { DioFactory, dioToken } from '#/core/network/dio-factory';
import { AppEvent } from '#/core/services/analytics/app-event';
import { startupAnalyticsToken } from '#/core/services/analytics/startup-analytics';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { NotificationManager } from '#/core/services/notifications/notification-manager';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { registerSessionServices } from '#/core/services/session/register-session-services';
import { Session } from '#/core/services/session/session';
import { LocalShowCaseStore, showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import type { GetIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { LocalAnalytics } from '#/platform/analytics/local-analytics';
import { authPortToken } from '#/platform/auth/auth';
import type { GoogleAccountChooser } from '#/platform/auth/google-account-chooser';
import { LocalAuth } from '#/platform/auth/local-auth';
import { LocalBackend } from '#/platform/auth/local-backend';
import { BrowserConnectivity } from '#/platform/connectivity/browser-connectivity';
import { connectivityPortToken } from '#/platform/connectivity/connectivity';
import { crashReporterToken } from '#/platform/crash/crash';
import { LocalCrashReporter } from '#/platform/crash/local-crash-reporter';
import { BrowserDeviceInfo } from '#/platform/device_info/browser-device-info';
import { deviceInfoToken } from '#/platform/device_info/device-info';
import { defaultLocalStore, type LocalStore } from '#/platform/device_info/local-store';
import { documentsPortToken } from '#/platform/documents/documents';
import { LocalDocuments } from '#/platform/documents/local-documents';
import type { FirebaseAdapters } from '#/platform/firebase/firebase-adapters';
import type { BuildVariables } from '#/platform/firebase/firebase-setup';
import { LocalPerformance } from '#/platform/performance/local-performance';
import { performancePortToken } from '#/platform/performance/performance';
import { BrowserNotifications } from '#/platform/push/browser-notifications';
import { LocalPush } from '#/platform/push/local-push';
import { localNotificationsToken, pushPortToken } from '#/platform/push/push';
import { LocalRemoteConfig } from '#/platform/remote_config/local-remote-config';

export interface CloudOptions {
  /** The local backend's origin; the app's own origin by default. */
  baseUrl?: string;
  /** The Google account chooser of the local backend's stand-in (a page dialog by default). */
  chooseGoogleAccount?: GoogleAccountChooser;
  store?: LocalStore;
  /** The Firebase adapters, when the build names a Firebase project (`initCloud` makes them). */
  firebase?: FirebaseAdapters;
}

/**
 * Makes the Firebase adapters for a build with a Firebase project (VITE_FIREBASE_CONFIG), and nothing
 * otherwise. The SDK and the reading of its options are loaded only here, so the local build's first page
 * carries none of it.
 */
export async function loadCloudAdapters(
  env: BuildVariables = import.meta.env as BuildVariables,
): Promise<FirebaseAdapters | undefined> {
  if (!env.VITE_FIREBASE_CONFIG) return undefined;
  const { createFirebaseAdapters, firebaseSetupFrom } = await import('#/platform/firebase/firebase-adapters');
  const setup = firebaseSetupFrom(env);
  return setup ? createFirebaseAdapters(setup) : undefined;
}

/**
 * Registers the cloud ports and the cloud clients: the Firebase adapters when they are given, the local
 * backend's otherwise. This is the one place that chooses; nothing above the ports knows which runs.
 * Synchronous; registering twice is a no-op, so `initCloud` may run it as well.
 */
export function registerCloudServices(getIt: GetIt, options: CloudOptions = {}): void {
  if (getIt.isRegistered(authPortToken)) return;
  if (options.baseUrl) setBackendOrigin(options.baseUrl);
  const backend = new LocalBackend(options.baseUrl ?? '');
  const store = options.store ?? defaultLocalStore();

  const firebase = options.firebase;
  const auth = getIt.registerSingleton(
    authPortToken,
    firebase?.auth ?? new LocalAuth(backend, options.chooseGoogleAccount, store),
  );
  registerSessionServices(getIt, auth);
  const documents = firebase?.documents ?? new LocalDocuments(backend);
  getIt.registerSingleton(documentsPortToken, documents);
  // Documents kept for offline reads belong to the listener who read them.
  let signedIn = auth.currentUser !== null;
  auth.onAuthStateChanged((user) => {
    if (!user && signedIn) void documents.clearCache();
    signedIn = user !== null;
  });
  registerRemoteConfigServices(
    getIt,
    firebase?.remoteConfig ?? new LocalRemoteConfig(options.baseUrl ?? '', store),
  );
  const analytics = getIt.registerSingleton(
    analyticsPortToken,
    firebase?.analytics ?? new LocalAnalytics(backend),
  );
  getIt.registerSingleton(performancePortToken, firebase?.performance ?? new LocalPerformance(analytics));
  // No web SDK reports crashes: they go to the backend's sink on either set-up.
  getIt.registerSingleton(crashReporterToken, new LocalCrashReporter(backend));
  getIt.registerSingleton(pushPortToken, firebase?.push ?? new LocalPush(backend, auth, store));
  getIt.registerSingleton(localNotificationsToken, new BrowserNotifications());
  getIt.registerSingleton(connectivityPortToken, new BrowserConnectivity());
  getIt.registerSingleton(deviceInfoToken, new BrowserDeviceInfo());
  if (!getIt.isRegistered(showCaseStoreToken))
    getIt.registerSingleton(showCaseStoreToken, new LocalShowCaseStore(store));

  getIt.registerLazySingleton(
    ConnectivityService,
    () => new ConnectivityService(getIt.get(connectivityPortToken)),
  );
  getIt.registerLazySingleton(
    NotificationManager,
    () => new NotificationManager(getIt.get(pushPortToken), getIt.get(localNotificationsToken)),
  );

  getIt.registerLazySingleton(dioToken, () =>
    DioFactory.getDio(getIt.get(RemoteConfigService), () => getIt.get(deviceInfoToken)),
  );
  getIt.registerLazySingleton(
    apiFunctionsClientToken,
    () =>
      new ApiFunctionsClientImpl(
        () => getIt.get(authPortToken),
        () => getIt.get(deviceInfoToken),
        () => getIt.get(RemoteConfigService),
        () => getIt.get(Session),
      ),
  );
  getIt.registerLazySingleton(apiDatabaseClientToken, () => new ApiDatabaseClientImpl(getIt.get(dioToken)));
  getIt.registerLazySingleton(
    appFirebaseClientToken,
    () =>
      new AppFirebaseClientImpl(
        () => getIt.get(authPortToken),
        () => getIt.get(documentsPortToken),
        () => getIt.get(RemoteConfigService),
        () => getIt.get(Session),
      ),
  );

  getIt.registerSingleton(startupAnalyticsToken, {
    logLogin: () => getIt.get(analyticsPortToken).logLogin(),
    logSplashTime: (time) => AppEvent.splashScreenTime(time).log(),
  });
}

/**
 * Start-up step 2b: the cloud services are ready (on Firebase, once an earlier sign-in is restored), crash
 * reports go to the backend's sink and performance monitoring starts. Documents read before are served
 * again when the cloud cannot be reached (the offline cache).
 */
export async function initCloud(getIt: GetIt, options: CloudOptions = {}): Promise<void> {
  if (!getIt.isRegistered(authPortToken) && !options.firebase) {
    const firebase = await loadCloudAdapters();
    if (firebase) options = { ...options, firebase };
  }
  registerCloudServices(getIt, options);
  getIt.get(performancePortToken).start();
}

/** Start-up step 2c: started and not awaited; it never fails (its failures are logged). */
export function startRemoteConfig(getIt: GetIt): Promise<void> {
  return getIt.get(RemoteConfigService).init();
}

/**
 * Start-up step 2f: background handler, initialisation, the two message listeners, then the permission
 * request, which is not awaited.
 */
export async function setupNotifications(getIt: GetIt): Promise<void> {
  const notifications = getIt.get(NotificationManager);
  await notifications.initialize();
  notifications.listenToMessageWhileAppClose();
  notifications.listenToMessageWhileAppOpen();
  notifications.requestPermission().catch((error) => console.warn(String(error)));
}

/** Start-up step 2g: analytics collection on, then the app-open event. */
export async function enableAnalytics(getIt: GetIt): Promise<void> {
  const analytics = getIt.get(analyticsPortToken);
  await analytics.setAnalyticsCollectionEnabled(true);
  await analytics.logAppOpen();
}
