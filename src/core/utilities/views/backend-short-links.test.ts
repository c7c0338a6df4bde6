import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/test-support';
import { BackendShortLinks } from './backend-short-links';
import type { DynamicLinkParameters } from './shared-view-ports';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

const params: DynamicLinkParameters = {
  link: 'https://zerafin.app/book?id=guid-7',
  uriPrefix: 'https://zerafin.page.link',
  androidPackageName: 'app.zerafin.audio',
  androidMinimumVersion: 43,
  iosBundleId: 'app.zerafin.audio',
  iosAppStoreId: '1234567890',
  socialTitle: 'الأيام - طه حسين',
  socialDescription: 'سيرة',
  socialImageLink: 'https://media.example/covers/7.webp',
};

describe('BackendShortLinks', () => {
  test('the link service answers a short address on its origin', async () => {
    const link = await new BackendShortLinks(() => server.base).buildShortLink(params);
    expect(link).toMatch(new RegExp(`^${server.base}/l/[A-Za-z0-9]{12}$`));
  });

  test.each([
    ['a refusal', new Response('{}', { status: 400 })],
    ['no link', Response.json({})],
    ['a link elsewhere than a short address', Response.json({ shortLink: 'https://evil.example/x' })],
    ['a script address', Response.json({ shortLink: 'javascript:alert(1)//l/' })],
  ])('%s fails, so the long link is shared', async (_label, answer) => {
    const links = new BackendShortLinks(
      () => server.base,
      async () => answer,
    );
    await expect(links.buildShortLink(params)).rejects.toThrow();
  });
});
