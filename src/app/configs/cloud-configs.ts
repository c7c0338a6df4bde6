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
}

/**
 * Registers the cloud ports (local-backend adapters) and the cloud clients. Synchronous; need not be
 * awaited. Registering twice is a no-op, so `initCloud` may run it as well.
 */
export function registerCloudServices(getIt: GetIt, options: CloudOptions = {}): void {
  if (getIt.isRegistered(authPortToken)) return;
  if (options.baseUrl) setBackendOrigin(options.baseUrl);
  const backend = new LocalBackend(options.baseUrl ?? '');
  const store = options.store ?? defaultLocalStore();

  const auth = getIt.registerSingleton(
    authPortToken,
    new LocalAuth(backend, options.chooseGoogleAccount, store),
  );
  registerSessionServices(getIt, auth);
  const documents = new LocalDocuments(backend);
  getIt.registerSingleton(documentsPortToken, documents);
  // Documents kept for offline reads belong to the listener who read them.
  auth.onAuthStateChanged((user) => {
    if (!user) documents.clearCache();
  });
  registerRemoteConfigServices(getIt, new LocalRemoteConfig(options.baseUrl ?? '', store));
  getIt.registerSingleton(analyticsPortToken, new LocalAnalytics(backend));
  getIt.registerSingleton(crashReporterToken, new LocalCrashReporter(backend));
  getIt.registerSingleton(pushPortToken, new LocalPush(backend, auth, store));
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
 * Start-up step 2b: the cloud services are ready and crash reports go to the backend's sink. Documents
 * read in this run are served again when the backend cannot be reached (the offline cache).
 */
export async function initCloud(getIt: GetIt, options: CloudOptions = {}): Promise<void> {
  registerCloudServices(getIt, options);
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
