import { beforeEach, describe, expect, test } from 'vitest';
import { ProductLinks } from '#/core/services/remote_config/deployment-defaults';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { getIt } from '#/locator/get-it';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { disguiseCoverIn } from './disguise-cover';

const two = '{"images":["/a.webp","/b.webp"]}';

function withDisguiseKey(text: string | null): void {
  getIt.reset();
  registerRemoteConfigServices(getIt, new MemoryRemoteConfig(text === null ? {} : { disguise: text }));
}

describe('the cover of a disguise', () => {
  beforeEach(() => withDisguiseKey(two));

  test.each([
    ['in the list', two, 1, '/b.webp'],
    ['beyond a list that shrank: the first cover, still disguised', two, 3, '/a.webp'],
    ['not a whole number', two, 0.5, '/a.webp'],
    ['an empty list: the built-in covers', '{"images":[]}', 2, ProductLinks.coverImages[2]],
    ['no key: the built-in covers', null, 3, ProductLinks.coverImages[3]],
  ])('%s', (_, key, index, expected) => {
    withDisguiseKey(key);
    expect(disguiseCoverIn(getIt.get(RemoteConfigService).images, index)).toBe(expected);
  });

  test('the built-in covers are on the app’s own origin', () => {
    expect(
      ProductLinks.coverImages.every((url) => /^\/images\/\d+\/[0-9a-f]{40}\/\d+\.webp$/.test(url)),
    ).toBe(true);
  });
});
