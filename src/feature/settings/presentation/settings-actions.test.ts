/*
 * Checks which store link "Rate App" picks for a browser's user agent. The links come from an
 * in-memory remote configuration, read through the registered service, so the parsing of the
 * setting is covered along with the choice.
 */
import { beforeEach, expect, test } from 'vitest';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { getIt } from '#/locator/get-it';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { rateAppLink } from './settings-actions';

beforeEach(() => {
  getIt.reset();
  // The setting is given as JSON text, and the two links differ so that a wrong pick shows.
  registerRemoteConfigServices(
    getIt,
    new MemoryRemoteConfig({
      app_version: JSON.stringify({
        android: { reprompts_hours: 1, link: 'https://play.example/app' },
        ios: { reprompts_hours: 1, link: 'https://apps.example/app' },
      }),
    }),
  );
});

// The desktop row covers the fallback: an agent that names no Apple device gets the Android link.
test.each([
  ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://apps.example/app'],
  ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'https://apps.example/app'],
  ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'https://play.example/app'],
  ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64)', 'https://play.example/app'],
])('"Rate App" on %s opens its store page', (_, agent, link) => {
  // The agent is passed in, so the result does not depend on the navigator of the machine running
  // the test.
  expect(rateAppLink(getIt.get(RemoteConfigService), agent)).toBe(link);
});
