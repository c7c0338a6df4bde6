import { type Analytics, logEvent, setAnalyticsCollectionEnabled, setUserId } from 'firebase/analytics';
import type { AnalyticsPort } from './analytics';

/**
 * Google Analytics for Firebase. The SDK queues and batches events itself and never fails for the caller.
 * Without a measurement id, or where the browser cannot run it, `analytics` is null and events are dropped:
 * analytics must never stop the app.
 */
export class FirebaseAnalytics implements AnalyticsPort {
  constructor(private readonly analytics: Analytics | null) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.analytics) setAnalyticsCollectionEnabled(this.analytics, enabled);
  }

  async setUserId(id: string | null): Promise<void> {
    if (this.analytics) setUserId(this.analytics, id);
  }

  async logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    if (this.analytics) logEvent(this.analytics, name, params);
  }

  async logAppOpen(): Promise<void> {
    if (this.analytics) logEvent(this.analytics, 'app_open');
  }

  async logLogin(method?: string): Promise<void> {
    if (this.analytics) logEvent(this.analytics, 'login', method ? { method } : {});
  }
}
