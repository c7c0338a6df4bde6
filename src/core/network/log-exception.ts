import { getIt } from '#/locator/get-it';
import { type CrashReporter, crashReporterToken } from '#/platform/crash/crash';

/** The crash reporter registered at start-up. */
export function crashReporter(): CrashReporter {
  return getIt.get(crashReporterToken);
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
