import { afterEach, describe, expect, test } from 'vitest';
import { apiDatabaseClientToken } from '#/core/network/api-database-client';
import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { dioToken } from '#/core/network/dio-factory';
import { startupAnalyticsToken } from '#/core/services/analytics/startup-analytics';
import { showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { getIt, type Key } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { authPortToken } from '#/platform/auth/auth';
import { connectivityPortToken } from '#/platform/connectivity/connectivity';
import { crashReporterToken } from '#/platform/crash/crash';
import { deviceInfoToken } from '#/platform/device_info/device-info';
import { MemoryLocalStore } from '#/platform/device_info/local-store';
import { documentsPortToken } from '#/platform/documents/documents';
import { localNotificationsToken, pushPortToken } from '#/platform/push/push';
import { remoteConfigPortToken } from '#/platform/remote_config/remote-config';
import { registerCloudServices } from './cloud-configs';

afterEach(() => getIt.reset());

describe('registerCloudServices', () => {
  test('registers every cloud port and client once, and the start-up hooks', () => {
    registerCloudServices(getIt, { baseUrl: 'http://127.0.0.1:9', store: new MemoryLocalStore() });
    registerCloudServices(getIt, { baseUrl: 'http://127.0.0.1:9', store: new MemoryLocalStore() });
    const keys: Key<unknown>[] = [
      authPortToken,
      documentsPortToken,
      remoteConfigPortToken,
      analyticsPortToken,
      crashReporterToken,
      pushPortToken,
      localNotificationsToken,
      connectivityPortToken,
      deviceInfoToken,
      showCaseStoreToken,
      dioToken,
      apiFunctionsClientToken,
      apiDatabaseClientToken,
      appFirebaseClientToken,
    ];
    for (const key of keys) {
      expect(getIt.isRegistered(key)).toBe(true);
    }
    expect(getIt.get(appFirebaseClientToken)).toBe(getIt.get(appFirebaseClientToken));
    expect(getIt.isRegistered(startupAnalyticsToken)).toBe(true);
  });
});
