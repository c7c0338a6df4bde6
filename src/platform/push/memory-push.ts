import type { PermissionRequest, PermissionStatus, PushPort, RemoteMessage } from './push';

/** Push in memory: `deliver` and `open` stand in for the service. Permission is asked only once. */
export class MemoryPush implements PushPort {
  backgroundHandler?: (message: RemoteMessage) => Promise<void>;
  presentation?: { alert: boolean; badge: boolean; sound: boolean };
  permissionAsked = 0;
  permission: PermissionStatus = 'default';
  answer: PermissionStatus = 'granted';
  private readonly foreground = new Set<(m: RemoteMessage) => void>();
  private readonly opened = new Set<(m: RemoteMessage) => void>();

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentation = options;
  }

  async requestPermission(_request: PermissionRequest): Promise<PermissionStatus> {
    if (this.permission === 'default') {
      this.permissionAsked += 1;
      this.permission = this.answer;
    }
    return this.permission;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  deliver(message: RemoteMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  open(message: RemoteMessage): void {
    for (const listener of this.opened) listener(message);
  }
}
