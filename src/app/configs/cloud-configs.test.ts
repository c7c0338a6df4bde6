import { afterEach, describe, expect, test, vi } from 'vitest';
import { apiDatabaseClientToken } from '#/core/network/api-database-client';
import { apiFunctionsClientToken } from '#/core/network/api-functions-client';
import { appFirebaseClientToken } from '#/core/network/app-firebase-client';
import { dioToken } from '#/core/network/dio-factory';
import { startupAnalyticsToken } from '#/core/services/analytics/startup-analytics';
import { showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { getIt, type Key } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { MemoryAnalytics } from '#/platform/analytics/memory-analytics';
import { authPortToken } from '#/platform/auth/auth';
import { MemoryAuth } from '#/platform/auth/memory-auth';
import { connectivityPortToken } from '#/platform/connectivity/connectivity';
import { crashReporterToken } from '#/platform/crash/crash';
import { deviceInfoToken } from '#/platform/device_info/device-info';
import { MemoryLocalStore } from '#/platform/device_info/local-store';
import { documentsPortToken } from '#/platform/documents/documents';
import { MemoryDocuments } from '#/platform/documents/memory-documents';
import type { FirebaseAdapters } from '#/platform/firebase/firebase-adapters';
import { noPerformance, performancePortToken } from '#/platform/performance/performance';
import { MemoryPush } from '#/platform/push/memory-push';
import { localNotificationsToken, pushPortToken } from '#/platform/push/push';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { remoteConfigPortToken } from '#/platform/remote_config/remote-config';
import { loadCloudAdapters, registerCloudServices } from './cloud-configs';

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

describe('choice of the cloud adapters', () => {
  test('without a Firebase project nothing is loaded; an unreadable project stops the start', async () => {
    expect(await loadCloudAdapters({})).toBeUndefined();
    expect(await loadCloudAdapters({ VITE_FIREBASE_CONFIG: '' })).toBeUndefined();
    await expect(loadCloudAdapters({ VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' })).rejects.toThrow(
      '"projectId"',
    );
  });

  test('given adapters stand behind the ports, and a sign-out clears their offline documents', async () => {
    const auth = new MemoryAuth();
    const documents = Object.assign(new MemoryDocuments(), { clearCache: vi.fn(async () => {}) });
    const firebase = {
      auth,
      documents,
      remoteConfig: new MemoryRemoteConfig(),
      analytics: new MemoryAnalytics(),
      push: new MemoryPush(),
      performance: noPerformance,
    } as unknown as FirebaseAdapters;
    registerCloudServices(getIt, { baseUrl: 'http://127.0.0.1:9', store: new MemoryLocalStore(), firebase });
    expect(getIt.get(authPortToken)).toBe(auth);
    expect(getIt.get(documentsPortToken)).toBe(documents);
    expect(getIt.get(analyticsPortToken)).toBe(firebase.analytics);
    expect(getIt.get(pushPortToken)).toBe(firebase.push);
    expect(getIt.get(performancePortToken)).toBe(noPerformance);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(documents.clearCache).not.toHaveBeenCalled();
    await auth.createUserWithEmailAndPassword('a@example.com', 'secret-pass-1');
    await auth.signOut();
    expect(documents.clearCache).toHaveBeenCalledTimes(1);
  });
});
