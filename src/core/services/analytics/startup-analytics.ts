import { token } from '#/locator/token';

/** The analytics events of start-up; registered with the cloud services. */
export interface StartupAnalytics {
  logLogin(): Promise<void>;
  logSplashTime(time: string): Promise<void>;
}

export const startupAnalyticsToken = token<StartupAnalytics>('StartupAnalytics');

/** Logs the analytics "login" event; the splash, registration and verification call it on entering "/main". */
export async function configureFirebaseAnalyticsLogLogin(analytics: StartupAnalytics): Promise<void> {
  await analytics.logLogin();
}
