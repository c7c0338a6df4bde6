import { formatElapsed } from '../../core/utilities/common/date-formats';
import type { DynamicLinkData } from '../../platform/dynamic_links/dynamic-links';
import { getIt } from '../get-it';
import { configureDependencies } from './injection';

/** One step of the configuration sequence, named for the log and the error view. */
export interface ConfigStep {
  readonly name: string;
  readonly run: () => Promise<void> | void;
  /** Started and not awaited: its failures are its own and cannot stop start-up. */
  readonly detached?: boolean;
}

/** Logs the analytics "login" event; the splash, registration and verification call it on entering "/main". */
export async function configureFirebaseAnalyticsLogLogin(): Promise<void> {
  await startupHooks.logLogin?.();
}

/** What the cloud services hand to start-up; installed by their registration. */
export const startupHooks: {
  logLogin?: () => Promise<void>;
  logSplashTime?: (time: string) => Promise<void>;
} = {};

export function startupSteps(initialLink: DynamicLinkData | null): ConfigStep[] {
  return [{ name: 'configureDependencies', run: () => configureDependencies(getIt, { initialLink }) }];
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
        await step.run();
      }
      done.add(step.name);
    } catch (error) {
      console.error(`[STARTUP] ${step.name} failed`, error);
      return { ok: false, step: step.name, error };
    }
  }
  const elapsed = formatElapsed(performance.now() - start);
  try {
    await startupHooks.logSplashTime?.(elapsed);
  } catch (e) {
    console.error('[STARTUP] splash_screen_time', e);
  }
  console.log(`[STARTUP] configuration took ${elapsed}`);
  return { ok: true };
}
