import type { PushPort } from './push';

/** Push where the build has none configured: no messages arrive and nothing is asked of the listener. */
export const noPush: PushPort = {
  onBackgroundMessage() {},
  async setForegroundNotificationPresentationOptions() {},
  async requestPermission() {
    return 'denied';
  },
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
};
