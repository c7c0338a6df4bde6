import { startupAnalyticsToken } from '#/core/services/analytics/startup-analytics';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { registerBoxStoreServices } from '#/core/services/register-box-store-services';
import { BoxShowCaseStore } from '#/core/services/show_case/box-show-case-store';
import { showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { formatElapsed } from '#/core/utilities/common/date-formats';
import { getIt } from '#/locator/get-it';
import type { DynamicLinkData } from '#/platform/dynamic_links/dynamic-links';
import { enableAnalytics, initCloud, setupNotifications, startRemoteConfig } from './cloud-configs';
import { recordAdapters } from './record-adapters';
import { wireReporting } from './reporting';
import { startCatalogueEarly } from './start-route';

type Wiring = typeof import('./wiring');
let wiring: Promise<Wiring> | undefined;

/** The features' registrations, fetched once; a failed fetch is tried again by the next call (a retry). */
function loadWiring(): Promise<Wiring> {
  wiring ??= import('./wiring').catch((error: unknown) => {
    wiring = undefined;
    throw error;
  });
  return wiring;
}

/** One step of the configuration sequence, named for the log and the error view. */
export interface ConfigStep {
  readonly name: string;
  readonly run: () => Promise<void> | void;
  /** Started and not awaited: its failures are its own and cannot stop start-up. */
  readonly detached?: boolean;
}

/**
 * Completes when the first tab's code is in (after the sequence has registered the services): a main layout
 * shown before it would be built twice, and the moment between leaves room for the screens loaded on demand
 * to arrive and hold up the second build.
 */
export async function firstPageLoaded(): Promise<void> {
  await (await loadWiring()).firstPageCode(getIt);
}

/** The configuration sequence of start-up, in its order. */
export function startupSteps(
  initialLink: DynamicLinkData | null,
  options: { readonly headsForBooks?: boolean } = {},
): ConfigStep[] {
  wireReporting(getIt);
  return [
    {
      name: 'configureStorage',
      run: async () => {
        // Fetched while the store opens; the steps that register services wait for it.
        loadWiring().catch(() => {});
        await registerBoxStoreServices(getIt, { adapters: recordAdapters() });
        // Feature tours keep their seen flags in the box store's "SHOW_CASE" box.
        getIt.registerSingleton(
          showCaseStoreToken,
          new BoxShowCaseStore(() => getIt.get(HiveBoxesService).showcaseBox),
        );
        if (options.headsForBooks) startCatalogueEarly();
      },
    },
    { name: 'configureFirebase', run: () => initCloud(getIt) },
    { name: 'configureRemoteConfig', run: () => startRemoteConfig(getIt), detached: true },
    {
      name: 'configureAudioPlayerDependencies',
      run: async () => (await loadWiring()).configureAudioPlayerDependencies(getIt),
    },
    {
      name: 'configureDependencies',
      run: async () => {
        const { configureDependencies, startEarlyWork } = await loadWiring();
        await configureDependencies(getIt, { initialLink });
        // Beside the remaining steps, not in their order: nothing of theirs waits for it.
        if (options.headsForBooks) startEarlyWork(getIt);
      },
    },
    { name: 'configurePushNotifications', run: () => setupNotifications(getIt) },
    { name: 'configureFirebaseAnalytics', run: () => enableAnalytics(getIt) },
    {
      name: 'configureUserSession',
      run: async () => (await loadWiring()).startUserSessionWatch(getIt),
    },
  ];
}

/**
 * Runs the steps one after another and reports the total time as "splash_screen_time". A failing step stops
 * the sequence and is handed back, so the caller can show an error view with a retry; steps that already ran
 * are not run again by a retry.
 */
export async function runConfigSequence(
  steps: ConfigStep[],
  done: Set<string> = new Set(),
): Promise<{ ok: true } | { ok: false; step: string; error: unknown }> {
  const start = performance.now();
  for (const step of steps) {
    if (done.has(step.name)) continue;
    try {
      if (step.detached) {
        void Promise.resolve()
          .then(step.run)
          .catch((e) => console.error(`[STARTUP] ${step.name}`, e));
      } else {
        const began = performance.now();
        await step.run();
        console.debug(`[STARTUP] ${step.name} ${formatElapsed(performance.now() - began)}`);
      }
      done.add(step.name);
    } catch (error) {
      console.error(`[STARTUP] ${step.name} failed`, error);
      return { ok: false, step: step.name, error };
    }
  }
  const elapsed = formatElapsed(performance.now() - start);
  try {
    await getIt.get(startupAnalyticsToken).logSplashTime(elapsed);
  } catch (e) {
    console.error('[STARTUP] splash_screen_time', e);
  }
  console.log(`[STARTUP] configuration took ${elapsed}`);
  return { ok: true };
}
