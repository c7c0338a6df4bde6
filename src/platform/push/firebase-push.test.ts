import type { FirebaseApp } from 'firebase/app';
import { describe, expect, test } from 'vitest';
import { MemoryLocalStore } from '#/platform/device_info/local-store';
import { FirebasePush } from './firebase-push';
import type { RemoteMessage } from './push';

const message: RemoteMessage = {
  messageId: 'm-1',
  notification: { title: 'كتاب جديد' },
  data: { id: 'b-1' },
};

function setUp() {
  const worker = new EventTarget();
  const push = new FirebasePush({} as FirebaseApp, 'demo-vapid-key', new MemoryLocalStore(), worker);
  const seen: string[] = [];
  push.onMessage((m) => seen.push(`foreground ${m.messageId}`));
  push.onMessageOpenedApp((m) => seen.push(`opened ${m.messageId}`));
  push.onBackgroundMessage(async (m) => {
    seen.push(`background ${m.messageId}`);
  });
  const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  return { seen, post };
}

describe("FirebasePush: the worker's messages", () => {
  test.each([
    ['received', 'foreground m-1'],
    ['background', 'background m-1'],
    ['opened', 'opened m-1'],
  ])('a message the worker reports as %s reaches its listeners', async (kind, expected) => {
    const { seen, post } = setUp();
    post({ type: 'push-message', kind, message });
    await Promise.resolve();
    expect(seen).toEqual([expected]);
  });

  test.each([
    ['another type', { type: 'other', kind: 'received', message }],
    ['an unknown kind', { type: 'push-message', kind: 'later', message }],
    ['no message id', { type: 'push-message', kind: 'received', message: { data: {} } }],
    ['no data', { type: 'push-message', kind: 'received', message: { messageId: 'x' } }],
    ['no object', 'push-message'],
  ])('%s is ignored', async (_label, data) => {
    const { seen, post } = setUp();
    post(data);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
