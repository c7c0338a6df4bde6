import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging } from 'firebase/messaging';
import { defaultLocalStore, type LocalStore } from '#/platform/device_info/local-store';
import { waitForUserActivation } from './local-push';
import type { PermissionRequest, PermissionStatus, PushPort, RemoteMessage } from './push';

const ASKED_KEY = 'zerafin.push.permissionAsked';
/** The service worker's messages about pushes (public/push-worker.js). */
const WORKER_MESSAGE = 'push-message';

export interface WorkerPushMessage {
  type: typeof WORKER_MESSAGE;
  kind: 'received' | 'background' | 'opened';
  message: RemoteMessage;
}

export function isWorkerPushMessage(data: unknown): data is WorkerPushMessage {
  const value = data as Partial<WorkerPushMessage> | null;
  return (
    typeof value === 'object' &&
    value !== null &&
    value.type === WORKER_MESSAGE &&
    (value.kind === 'received' || value.kind === 'background' || value.kind === 'opened') &&
    typeof value.message?.messageId === 'string' &&
    typeof value.message.data === 'object'
  );
}

/**
 * Firebase Cloud Messaging. The app's own service worker receives the pushes (its registration is handed to
 * the SDK, so no second worker is installed) and passes each one to the page: to the foreground listeners
 * while the app is on screen, to the background handler otherwise, and to the opened-app listeners when its
 * notification is tapped. The device token is made once permission is granted.
 */
export class FirebasePush implements PushPort {
  private readonly messaging: Promise<Messaging | null>;
  private backgroundHandler?: (message: RemoteMessage) => Promise<void>;
  private readonly foreground = new Set<(message: RemoteMessage) => void>();
  private readonly opened = new Set<(message: RemoteMessage) => void>();

  constructor(
    app: FirebaseApp,
    private readonly vapidKey: string,
    private readonly store: LocalStore = defaultLocalStore(),
    worker: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined = globalThis.navigator
      ?.serviceWorker,
  ) {
    this.messaging = isSupported()
      .then((supported) => (supported ? getMessaging(app) : null))
      .catch(() => null);
    worker?.addEventListener('message', (event: MessageEvent) => this.receive(event.data));
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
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
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  private receive(data: unknown): void {
    if (!isWorkerPushMessage(data)) return;
    const { kind, message } = data;
    if (kind === 'background') {
      void this.backgroundHandler?.(message).catch(() => {});
      return;
    }
    for (const listener of [...(kind === 'received' ? this.foreground : this.opened)]) listener(message);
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
