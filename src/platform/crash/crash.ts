import { token } from '#/locator/token';

/** Where non-fatal errors are recorded; the adapter is chosen at start-up. */
export interface CrashReporter {
  recordError(error: unknown, reason: string, options?: { fatal?: boolean }): Promise<void>;
}

export const crashReporterToken = token<CrashReporter>('CrashReporter');
