import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  type Messaging,
  onMessage,
} from 'firebase/messaging';
import { defaultLocalStore, type LocalStore } from '#/platform/device_info/local-store';
import { waitForUserActivation } from './local-push';
import type { PermissionRequest, PermissionStatus, PushPort, RemoteMessage } from './push';

const ASKED_KEY = 'zerafin.push.permissionAsked';

export function toRemoteMessage(payload: MessagePayload): RemoteMessage {
  return {
    messageId: payload.messageId,
    notification: payload.notification
      ? { title: payload.notification.title, body: payload.notification.body }
      : undefined,
    data: payload.data ?? {},
  };
}

/**
 * Firebase Cloud Messaging. The app's own service worker receives the pushes (its registration is handed to
 * the SDK), so no second worker is installed. The device token is made once permission is granted.
 */
export class FirebasePush implements PushPort {
  private readonly messaging: Promise<Messaging | null>;
  private readonly opened = new Set<(message: RemoteMessage) => void>();

  constructor(
    app: FirebaseApp,
    private readonly vapidKey: string,
    private readonly store: LocalStore = defaultLocalStore(),
  ) {
    this.messaging = isSupported()
      .then((supported) => (supported ? getMessaging(app) : null))
      .catch(() => null);
    // A tapped notification opens or focuses the app, and its worker posts the message to the page.
    globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { messageType?: string } & Partial<MessagePayload>;
      if (data?.messageType !== 'notification-clicked') return;
      const message = toRemoteMessage(data as MessagePayload);
      for (const listener of [...this.opened]) listener(message);
    });
  }

  onBackgroundMessage(_handler: (message: RemoteMessage) => Promise<void>): void {
    // Messages for a page in the background are shown by the service worker, not by the page.
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // The page shows foreground messages itself.
  }

  async requestPermission(_request: PermissionRequest): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    let status: PermissionStatus = Notification.permission;
    if (status === 'default') {
      if (this.store.getItem(ASKED_KEY) === '1') return 'default';
      await waitForUserActivation();
      this.store.setItem(ASKED_KEY, '1');
      status = await Notification.requestPermission();
    }
    if (status === 'granted') await this.registerDevice();
    return status;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.messaging.then((messaging) => {
      if (messaging && !stopped) stop = onMessage(messaging, (payload) => listener(toRemoteMessage(payload)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  private async registerDevice(): Promise<void> {
    const messaging = await this.messaging;
    if (!messaging) return;
    try {
      const registration = await navigator.serviceWorker.ready;
      await getToken(messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration: registration });
    } catch (error) {
      console.warn('[PUSH] no device token', error);
    }
  }
}
