import { MemoryRemoteConfig } from './memory-remote-config';
import { describeRemoteConfigContract } from './testing/remote-config-contract';

describeRemoteConfigContract('MemoryRemoteConfig', async () => {
  const config = new MemoryRemoteConfig();
  return { config, publish: async (values) => config.publish(values) };
});
