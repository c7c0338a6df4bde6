/*
 * Keeps analytics events in an array, in the order logged, so that a test can read them back.
 * Nothing leaves the process.
 */
import type { AnalyticsPort } from './analytics';

export interface RecordedEvent {
  name: string;
  params: Record<string, string>;
  userId: string | null;
}

/** Records events, for tests. */
export class MemoryAnalytics implements AnalyticsPort {
  readonly events: RecordedEvent[] = [];
  collectionEnabled = false;
  userId: string | null = null;

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    // The copy keeps the record as it was if the caller later changes its object; the user id is
    // the one set at this moment.
    this.events.push({ name, params: { ...params }, userId: this.userId });
  }

  async logAppOpen(): Promise<void> {
    this.events.push({ name: 'app_open', params: {}, userId: null });
  }

  async logLogin(): Promise<void> {
    this.events.push({ name: 'login', params: {}, userId: null });
  }
}
