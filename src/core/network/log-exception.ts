/** Where non-fatal errors are recorded; the adapter is chosen at start-up. */
export interface CrashReporter {
  recordError(error: unknown, reason: string, options?: { fatal?: boolean }): Promise<void>;
}

let reporter: CrashReporter = {
  async recordError(error, reason) {
    console.error(`[CRASH] ${reason}`, error);
  },
};

export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}

export function crashReporter(): CrashReporter {
  return reporter;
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
      await reporter.recordError(error, name);
    } catch {
      // The original error matters more than the report's.
    }
    throw error;
  }
}
