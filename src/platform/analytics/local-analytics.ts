import type { LocalBackend } from '../auth/local-backend';
import type { AnalyticsPort } from './analytics';

/** The local backend's analytics sink (POST /api/analytics), with the listener's token when signed in. */
export class LocalAnalytics implements AnalyticsPort {
  private enabled = true;
  private userId: string | null = null;

  constructor(private readonly backend: LocalBackend) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    if (!this.enabled) return;
    const event = { name, params, time: Date.now() };
    await this.backend.call('POST', '/api/analytics', { events: [event] }, this.userId ? 'optional' : 'none');
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  logLogin(method?: string): Promise<void> {
    return this.logEvent('login', method ? { method } : {});
  }
}
