import { BackendUnreachable, type LocalBackend } from '#/platform/auth/local-backend';
import type { AnalyticsPort } from './analytics';

interface QueuedEvent {
  readonly name: string;
  readonly params: Record<string, string>;
  readonly time: number;
}

/** Events kept while the sink cannot be reached; the oldest go first when there are more. */
const MAX_QUEUED = 500;

/**
 * The local backend's analytics sink (POST /api/analytics), with the listener's token when signed in.
 * Like a cloud analytics SDK, logging an event queues it and never fails or waits for the network: the queue
 * is sent behind the call, events logged while a delivery is on go together in the next one, and events that
 * cannot be delivered (offline, backend down) wait in a bounded queue for the next delivery.
 */
export class LocalAnalytics implements AnalyticsPort {
  private enabled = true;
  private userId: string | null = null;
  private queue: QueuedEvent[] = [];
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: LocalBackend) {
    if (typeof window !== 'undefined') window.addEventListener('online', () => void this.flush());
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    if (!this.enabled) return;
    this.queue.push({ name, params, time: Date.now() });
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    void this.flush();
  }

  /** Events waiting for delivery (tests). */
  get pending(): readonly QueuedEvent[] {
    return this.queue;
  }

  /**
   * Sends what is queued, one delivery at a time; an unreachable sink keeps the events for later. Completes
   * when the deliveries asked for so far have ended.
   */
  flush(): Promise<void> {
    this.sending = this.sending.then(() => this.deliver());
    return this.sending;
  }

  private async deliver(): Promise<void> {
    if (this.queue.length === 0) return;
    const events = this.queue;
    this.queue = [];
    try {
      await this.backend.call('POST', '/api/analytics', { events }, this.userId ? 'optional' : 'none');
    } catch (error) {
      if (error instanceof BackendUnreachable) {
        this.queue = [...events, ...this.queue].slice(-MAX_QUEUED);
        return;
      }
      // The sink refused the batch (bad input): those events cannot be sent again.
      console.warn('[ANALYTICS] events refused', error);
    }
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  logLogin(method?: string): Promise<void> {
    return this.logEvent('login', method ? { method } : {});
  }
}
