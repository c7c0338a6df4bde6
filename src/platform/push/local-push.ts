import type { AuthPort } from '#/platform/auth/auth';
import type { LocalBackend } from '#/platform/auth/local-backend';
import { defaultLocalStore, type LocalStore } from '#/platform/device_info/local-store';
import type { PermissionRequest, PermissionStatus, PushPort, RemoteMessage } from './push';

const ASKED_KEY = 'zerafin.push.permissionAsked';
const RETRY_MS = 5_000;

/**
 * Push through the local backend's stand-in: a one-minute ticket (POST /api/push/ticket) opens the
 * server-sent event stream (GET /api/push/stream). The stream runs while a listener is signed in and
 * someone listens. A message that arrives while the page is hidden is shown as a system notification,
 * as the platform does for background messages; tapping it reports the message as opening the app.
 */
export class LocalPush implements PushPort {
  private backgroundHandler?: (message: RemoteMessage) => Promise<void>;
  private readonly foreground = new Set<(m: RemoteMessage) => void>();
  private readonly opened = new Set<(m: RemoteMessage) => void>();
  private abort?: AbortController;
  private signedInUid: string | null = null;
  private stopAuthWatch?: () => void;

  constructor(
    private readonly backend: LocalBackend,
    private readonly auth: AuthPort,
    private readonly store: LocalStore = defaultLocalStore(),
  ) {}

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // The page shows foreground messages itself; there is no system setting to change.
  }

  async requestPermission(_request: PermissionRequest): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    if (this.store.getItem(ASKED_KEY) === '1') return 'default';
    // Browsers ignore a request made outside a user gesture; ask at the listener's first tap instead.
    await waitForUserActivation();
    this.store.setItem(ASKED_KEY, '1');
    return Notification.requestPermission();
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.foreground.add(listener);
    this.watch();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.opened.add(listener);
    this.watch();
    return () => this.opened.delete(listener);
  }

  /** Stops the stream (tests and shutdown). */
  dispose(): void {
    this.stopAuthWatch?.();
    this.stopAuthWatch = undefined;
    this.abort?.abort();
  }

  private watch(): void {
    if (this.stopAuthWatch) return;
    this.stopAuthWatch = this.auth.onAuthStateChanged((user) => {
      if ((user?.uid ?? null) === this.signedInUid) return;
      this.signedInUid = user?.uid ?? null;
      this.abort?.abort();
      if (user) this.run(new AbortController());
    });
  }

  private async run(abort: AbortController): Promise<void> {
    this.abort = abort;
    while (!abort.signal.aborted) {
      try {
        const { ticket } = await this.backend.call<{ ticket: string }>(
          'POST',
          '/api/push/ticket',
          {},
          'required',
        );
        const response = await fetch(
          `${this.backend.baseUrl}/api/push/stream?ticket=${encodeURIComponent(ticket)}`,
          {
            headers: { accept: 'text/event-stream' },
            signal: abort.signal,
          },
        );
        if (!response.ok || !response.body) throw new Error(`push stream answered ${response.status}`);
        await readEvents(response.body, abort.signal, (event, data) => {
          if (event === 'message') this.dispatch(data);
        });
      } catch {
        // Dropped, refused or signed out: try again shortly unless stopped.
      }
      if (!abort.signal.aborted) await delay(RETRY_MS, abort.signal);
    }
  }

  private dispatch(data: string): void {
    let message: RemoteMessage;
    try {
      const raw = JSON.parse(data) as Partial<RemoteMessage>;
      message = {
        messageId: String(raw.messageId ?? ''),
        notification: raw.notification,
        data: raw.data ?? {},
      };
    } catch {
      return;
    }
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (!hidden) {
      for (const listener of [...this.foreground]) listener(message);
      return;
    }
    void this.backgroundHandler?.(message).catch(() => {});
    this.showInBackground(message);
  }

  private showInBackground(message: RemoteMessage): void {
    const { title, body } = message.notification ?? {};
    if (!title || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title, { body, tag: `push:${message.messageId}` });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      for (const listener of [...this.opened]) listener(message);
    };
  }
}

/** Reads a server-sent event stream, calling `onEvent` with each event's name and joined data lines. */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event = 'message';
  let data: string[] = [];
  try {
    while (!signal.aborted) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let newline = buffer.search(/\r?\n/);
      while (newline >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(buffer[newline] === '\r' ? newline + 2 : newline + 1);
        if (line === '') {
          if (data.length) onEvent(event, data.join('\n'));
          event = 'message';
          data = [];
        } else if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
        newline = buffer.search(/\r?\n/);
      }
    }
  } finally {
    reader.releaseLock();
  }
}

/** Resolves at the listener's next tap or key (at once where the browser cannot tell). */
export function waitForUserActivation(): Promise<void> {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  if (!activation || activation.isActive || typeof addEventListener !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      removeEventListener('pointerup', done, true);
      removeEventListener('keyup', done, true);
      resolve();
    };
    addEventListener('pointerup', done, true);
    addEventListener('keyup', done, true);
  });
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}
