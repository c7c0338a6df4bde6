import { describe, expect, test } from 'vitest';
import type { RemoteConfigPort } from '../remote-config';

/** An adapter under test, with the operator's act of publishing values. */
export interface RemoteConfigHarness {
  readonly config: RemoteConfigPort;
  publish(values: Record<string, string>): Promise<void>;
  /** The same app started again (its saved values), where the adapter keeps them. */
  restart?(): RemoteConfigPort;
}

/** What every remote-configuration adapter promises: three layers and the fetch interval. */
export function describeRemoteConfigContract(
  name: string,
  harness: () => Promise<RemoteConfigHarness>,
): void {
  describe(`${name}: remote configuration contract`, () => {
    test('defaults answer until values are fetched; a fetched value wins; an unknown key is the empty text', async () => {
      const { config, publish } = await harness();
      await config.setDefaults({ contract_a: 'default-a', contract_b: 'default-b' });
      expect(config.getString('contract_a')).toBe('default-a');
      expect(config.getString('contract_unknown')).toBe('');
      await publish({ contract_a: 'published-a' });
      await config.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 0 });
      expect(await config.fetchAndActivate()).toBe(true);
      expect(config.getString('contract_a')).toBe('published-a');
      expect(config.getString('contract_b')).toBe('default-b');
    });

    test('within the minimum interval a second fetch keeps the active values', async () => {
      const { config, publish } = await harness();
      await config.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 });
      await publish({ contract_c: 'first' });
      await config.fetchAndActivate();
      await publish({ contract_c: 'second' });
      await config.fetchAndActivate();
      expect(config.getString('contract_c')).toBe('first');
    });

    test('values activated in one run answer at the next start before its own fetch', async (context) => {
      const h = await harness();
      if (!h.restart) return context.skip();
      await h.config.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 0 });
      await h.publish({ contract_d: 'kept' });
      await h.config.fetchAndActivate();
      expect(h.restart().getString('contract_d')).toBe('kept');
    });
  });
}
