import { token } from '#/locator/token';

export interface RemoteMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type PermissionStatus = 'granted' | 'denied' | 'default';

/** Push messages, shaped after the cloud messaging SDK's. */
export interface PushPort {
  /** The handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Asks the listener once; later calls answer the earlier decision without asking again. */
  requestPermission(request: PermissionRequest): Promise<PermissionStatus>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Messages whose notification the listener tapped to open the app. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
}

export const pushPortToken = token<PushPort>('PushPort');

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: 'high';
  priority: 'default';
  /** ARGB. */
  color: number;
  presentAlert: boolean;
  presentBadge: boolean;
  presentSound: boolean;
}

/** Notifications shown by the app itself. A notification with the id of a shown one replaces it. */
export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void>;
  /** Takes the notification of that id away; nothing shown is no error. */
  cancel(id: number): Promise<void>;
}

export const localNotificationsToken = token<LocalNotificationsPort>('LocalNotificationsPort');
