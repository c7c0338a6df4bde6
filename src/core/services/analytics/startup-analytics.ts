import { getIt, token } from '#/locator/get-it';

/** The analytics events of start-up; registered with the cloud services. */
export interface StartupAnalytics {
  logLogin(): Promise<void>;
  logSplashTime(time: string): Promise<void>;
}

export const startupAnalyticsToken = token<StartupAnalytics>('StartupAnalytics');

/** Logs the analytics "login" event; the splash, registration and verification call it on entering "/main". */
export async function configureFirebaseAnalyticsLogLogin(): Promise<void> {
  await getIt.get(startupAnalyticsToken).logLogin();
}
