import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  PushPort,
  RemoteMessage,
} from '#/platform/push/push';

export const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
  audioUsage: 'notification',
};

export const notificationDetails: NotificationDetails = {
  channelId: channel.id,
  channelName: channel.name,
  channelDescription: channel.description,
  icon: '@mipmap/notification_ic',
  importance: 'high',
  priority: 'default',
  color: 0xff00a576,
  presentAlert: true,
  presentBadge: true,
  presentSound: true,
};

/** The background audio service's channel; deleting it removes the media notification. */
export const AUDIO_NOTIFICATION_CHANNEL = 'ca.kavrel.zerafin.channel';

/** The one slot of download notifications: each new one replaces the last. */
const RIGHT_NOW_ID = 0;

/** Shows a message over the current screen; installed by the app shell (the in-app alert). */
export type NotificationAlertPresenter = (title: string, body: string) => void;

let alertPresenter: NotificationAlertPresenter | undefined;

export function setNotificationAlertPresenter(presenter: NotificationAlertPresenter | undefined): void {
  alertPresenter = presenter;
}

/** Messages that arrive while the app is not in the foreground are left to the platform's own display. */
async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

/** Java's String.hashCode, so that each message's notification id is stable and of 32 bits. */
function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Push messages and the app's own notifications. Holds no state; make one where needed. */
export class NotificationManager {
  constructor(
    private readonly push: PushPort,
    private readonly local: LocalNotificationsPort,
  ) {
    push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  }

  async initialize(): Promise<void> {
    await this.local.createChannel(channel);
    await this.push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  }

  async requestPermission(): Promise<void> {
    await this.push.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: false,
      sound: true,
    });
  }

  listenToMessageWhileAppOpen(): () => void {
    return this.push.onMessage((message) => void this.handleMessage(message));
  }

  listenToMessageWhileAppClose(): () => void {
    return this.push.onMessageOpenedApp((message) => void this.handleMessage(message));
  }

  /** Shows (or replaces) the one download notification; a silent one makes no sound. Returns at once. */
  showNotificationRightNow({
    title,
    body,
    silent = false,
  }: {
    title: string;
    body: string;
    silent?: boolean;
  }): void {
    const details = silent ? { ...notificationDetails, presentSound: false } : notificationDetails;
    this.local.show(RIGHT_NOW_ID, title, body, details).catch((error) => console.warn(String(error)));
  }

  /** Takes the download notification away. Returns at once. */
  closeNotificationRightNow(): void {
    this.local.cancel(RIGHT_NOW_ID).catch((error) => console.warn(String(error)));
  }

  async deleteAudioNotification(): Promise<void> {
    try {
      await this.local.deleteChannel(AUDIO_NOTIFICATION_CHANNEL);
    } catch (error) {
      console.warn(String(error));
    }
  }

  /** A message needs its notification part; each message gets a notification of its own. */
  async handleMessage(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const id = hashOf(
      `${notification.title ?? ''}\u0000${notification.body ?? ''}\u0000${message.messageId}`,
    );
    try {
      await this.local.show(id, notification.title, notification.body, notificationDetails);
    } catch (error) {
      console.warn(String(error));
    }
    if (notification.title && notification.body) alertPresenter?.(notification.title, notification.body);
  }
}
