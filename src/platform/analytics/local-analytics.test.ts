/*
 * Tests how the local analytics queue behaves when the sink is unreachable, refuses a batch, is
 * slow, or collection is off. A fake backend records each delivered batch or throws the error a
 * test picks. Logging starts a delivery without waiting for it, so most tests await `flush`, which
 * ends after the deliveries asked for so far.
 */
import { describe, expect, test, vi } from 'vitest';
import { BackendError, BackendUnreachable, type LocalBackend } from '#/platform/auth/local-backend';
import { LocalAnalytics } from './local-analytics';

/**
 * `fail` is asked at each call, so a test can go from offline to online midway by changing a
 * variable. A failed call records nothing in `sent`.
 */
function backend(fail: () => Error | null) {
  const sent: { name: string }[][] = [];
  const call = vi.fn(async (_m: string, _p: string, body: { events: { name: string }[] }) => {
    const error = fail();
    if (error) throw error;
    sent.push(body.events);
    return {};
  });
  return { sent, backend: { call } as unknown as LocalBackend };
}

describe('LocalAnalytics', () => {
  test('an unreachable sink never fails the caller; queued events go with the next delivery', async () => {
    let offline = true;
    const { sent, backend: b } = backend(() =>
      offline ? new BackendUnreachable(new TypeError('Failed to fetch')) : null,
    );
    const analytics = new LocalAnalytics(b);
    await expect(analytics.logAppOpen()).resolves.toBeUndefined();
    await analytics.logLogin();
    await analytics.flush();
    // The failed deliveries put their events back at the front of the queue, which keeps the order
    // of logging.
    expect(analytics.pending.map((e) => e.name)).toEqual(['app_open', 'login']);
    offline = false;
    await analytics.logEvent('play_book', { book_guid: 'g' });
    await analytics.flush();
    expect(sent).toEqual([
      [
        expect.objectContaining({ name: 'app_open' }),
        expect.objectContaining({ name: 'login' }),
        expect.objectContaining({ name: 'play_book' }),
      ],
    ]);
    expect(analytics.pending).toEqual([]);
  });

  test('a batch the sink refuses is dropped, not retried forever', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only `BackendUnreachable` makes the queue keep its events; any other error, such as this
    // one, drops the batch with a console warning, silenced above.
    const { backend: b } = backend(() => new BackendError(400, 'invalid-argument', 'bad'));
    const analytics = new LocalAnalytics(b);
    await analytics.logEvent('x');
    await analytics.flush();
    expect(analytics.pending).toEqual([]);
    warn.mockRestore();
  });

  test('logging waits for no delivery; events logged during one go together in the next', async () => {
    let release = () => {};
    const { backend: b } = backend(() => null);
    const sent: string[][] = [];
    (b as unknown as { call: unknown }).call = async (
      _m: string,
      _p: string,
      body: { events: { name: string }[] },
    ) => {
      sent.push(body.events.map((e) => e.name));
      // Holds the first delivery open until `release` is called; later ones return at once.
      if (sent.length === 1) await new Promise<void>((resolve) => (release = resolve));
      return {};
    };
    const analytics = new LocalAnalytics(b);
    await analytics.logAppOpen();
    await analytics.logEvent('a');
    await analytics.logEvent('b');
    // "a" and "b" are logged but wait in the queue, since deliveries are chained one after
    // another. After the release the next delivery takes both, and those chained behind it find
    // the queue empty.
    expect(sent).toEqual([['app_open']]);
    release();
    await analytics.flush();
    expect(sent).toEqual([['app_open'], ['a', 'b']]);
  });

  test('nothing is sent while collection is off', async () => {
    const { sent, backend: b } = backend(() => null);
    const analytics = new LocalAnalytics(b);
    // The switch is read when an event is logged, so "x" is not even queued.
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent('x');
    expect(sent).toEqual([]);
  });
});
