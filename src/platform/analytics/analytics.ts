import { token } from '#/locator/token';

/** Analytics, shaped after the cloud SDK's: a collection switch, the user id, named events of text values. */
export interface AnalyticsPort {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  /** The platform's standard events, sent without user id or parameters of ours. */
  logAppOpen(): Promise<void>;
  logLogin(method?: string): Promise<void>;
}

export const analyticsPortToken = token<AnalyticsPort>('AnalyticsPort');
