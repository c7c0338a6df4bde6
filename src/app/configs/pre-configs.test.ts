import { describe, expect, test } from 'vitest';
import { startupAnalyticsToken } from '#/core/services/analytics/startup-analytics';
import { getIt } from '#/locator/get-it';
import { type ConfigStep, runConfigSequence } from './pre-configs';

describe('configuration sequence', () => {
  test('runs the steps in order, reports the time once, and does not wait for detached steps', async () => {
    const order: string[] = [];
    let release!: () => void;
    const steps: ConfigStep[] = [
      { name: 'a', run: () => void order.push('a') },
      {
        name: 'remote',
        detached: true,
        run: () =>
          new Promise<void>((r) => {
            release = r;
          }).then(() => void order.push('remote')),
      },
      { name: 'b', run: async () => void order.push('b') },
    ];
    const times: string[] = [];
    getIt.reset();
    getIt.registerSingleton(startupAnalyticsToken, {
      logLogin: async () => {},
      logSplashTime: async (t) => void times.push(t),
    });
    await expect(runConfigSequence(steps)).resolves.toEqual({ ok: true });
    expect(order).toEqual(['a', 'b']);
    expect(times).toHaveLength(1);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['a', 'b', 'remote']);
  });

  test('a failing step is handed back, and a retry runs only what did not finish', async () => {
    const runs: string[] = [];
    let fail = true;
    const steps: ConfigStep[] = [
      { name: 'storage', run: () => void runs.push('storage') },
      {
        name: 'deps',
        run: () => {
          runs.push('deps');
          if (fail) throw new Error('boom');
        },
      },
    ];
    const done = new Set<string>();
    const first = await runConfigSequence(steps, done);
    expect(first).toMatchObject({ ok: false, step: 'deps' });
    fail = false;
    await expect(runConfigSequence(steps, done)).resolves.toEqual({ ok: true });
    expect(runs).toEqual(['storage', 'deps', 'deps']);
  });
});
