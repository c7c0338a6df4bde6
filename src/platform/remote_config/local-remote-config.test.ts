import { afterAll, beforeAll } from 'vitest';
import { MemoryLocalStore } from '#/platform/device_info/local-store';
import { setRemoteConfigOverride } from '../../../server/remote_config/remote-config';
import { startTestServer, type TestServer } from '../../../server/test-support';
import { LocalRemoteConfig } from './local-remote-config';
import { describeRemoteConfigContract } from './testing/remote-config-contract';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

describeRemoteConfigContract('LocalRemoteConfig', async () => {
  const store = new MemoryLocalStore();
  return {
    config: new LocalRemoteConfig(server.base, store),
    async publish(values) {
      for (const [key, value] of Object.entries(values))
        setRemoteConfigOverride(server.app.backend.db, key, value);
    },
    restart: () => new LocalRemoteConfig(server.base, store),
  };
});
