import type { CrashReporter } from '#/platform/crash/crash';

let reporter: () => CrashReporter = () => {
  throw new Error('No crash reporter is set: the start-up wiring calls reportFailuresTo');
};

/**
 * Points every failure report of the operations below at the crash reporter. The start-up wiring sets it
 * once, so that the many storage and cloud operations need not each be handed the reporter.
 */
export function reportFailuresTo(source: () => CrashReporter): void {
  reporter = source;
}

/** The crash reporter the wiring set. */
export function crashReporter(): CrashReporter {
  return reporter();
}

/** Records a non-fatal error; a report that cannot be made is dropped, never thrown at the caller. */
export async function recordNonFatal(error: unknown, reason: string): Promise<void> {
  try {
    await crashReporter().recordError(error, reason);
  } catch {
    // The caller's own handling of the error matters more than the report.
  }
}

/**
 * Runs a storage or cloud operation under its name. A failure is recorded as a non-fatal error with that
 * name as its reason, awaited, then rethrown unchanged; a failing report never hides the original error.
 */
export async function logException<T>(name: string, operation: () => T | Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    try {
      await crashReporter().recordError(error, name);
    } catch {
      // The original error matters more than the report's.
    }
    throw error;
  }
}
