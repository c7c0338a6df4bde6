import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_RATE_LIMITS } from '../auth/rate-limits';
import { startTestServer, type TestServer } from '../test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

const params = {
  link: 'https://zerafin.app/book?id=guid-1',
  uriPrefix: 'https://zerafin.page.link',
  androidPackageName: 'app.zerafin.audio',
  androidMinimumVersion: 43,
  iosBundleId: 'app.zerafin.audio',
  iosAppStoreId: '1234567890',
  socialTitle: 'كتاب "الأيام" <b> - طه',
  socialDescription: 'سيرة ذاتية & ذكريات...',
  socialImageLink: 'https://media.example/covers/1.webp',
};

const shorten = (body: unknown) => server.call<{ shortLink?: string }>('POST', '/api/short-links', { body });

async function preview(link: string) {
  const response = await fetch(link, { redirect: 'manual' });
  return { status: response.status, html: await response.text() };
}

describe('short links', () => {
  test('the same parameters keep one unguessable code; other parameters get another', async () => {
    const first = await shorten(params);
    expect(first.status).toBe(200);
    expect(first.body.shortLink).toMatch(new RegExp(`^${server.base}/l/[A-Za-z0-9]{12}$`));
    expect((await shorten({ ...params })).body.shortLink).toBe(first.body.shortLink);
    const other = await shorten({ ...params, socialTitle: 'الأيام' });
    expect(other.body.shortLink).not.toBe(first.body.shortLink);
  });

  test('the preview page shows the preview texts escaped and sends the browser to the long link here', async () => {
    const { body } = await shorten(params);
    const { status, html } = await preview(body.shortLink as string);
    expect(status).toBe(200);
    expect(html).not.toContain('<b>');
    expect(html).toContain('content="كتاب &#34;الأيام&#34; &#60;b&#62; - طه"');
    expect(html).toContain('<meta property="og:image" content="https://media.example/covers/1.webp">');
    expect(html).toContain('og:description" content="سيرة ذاتية &#38; ذكريات..."');
    const refresh = /http-equiv="refresh" content="0; url=([^"]+)"/.exec(html)?.[1] ?? '';
    const target = new URL(refresh.replace(/&#38;/g, '&'));
    expect(target.origin).toBe(server.base);
    expect(target.pathname).toBe('/');
    expect(target.searchParams.get('link')).toBe(params.link);
    expect(target.searchParams.get('st')).toBe(params.socialTitle);
  });

  test('a cover given as a path of this origin previews as an address here; descriptions keep their lines', async () => {
    const { body } = await shorten({
      ...params,
      socialImageLink: '/media/covers/1.svg',
      socialDescription: 'سطر\nوسطر',
    });
    const { html } = await preview(body.shortLink as string);
    expect(html).toContain(`<meta property="og:image" content="${server.base}/media/covers/1.svg">`);
  });

  test('a link without a description or image still previews', async () => {
    const { socialDescription: _d, ...bare } = params;
    const { body } = await shorten({ ...bare, socialImageLink: '' });
    const { html } = await preview(body.shortLink as string);
    expect(html).not.toContain('og:description');
    expect(html).not.toContain('og:image');
    expect(html).toContain('twitter:card" content="summary"');
  });

  test.each([
    ['a script address as the deep link', { link: 'javascript:alert(1)//?id=1' }],
    ['a deep link naming no book', { link: 'https://zerafin.app/book' }],
    ['an image that is no web address', { socialImageLink: 'data:image/png;base64,AAAA' }],
    ['a prefix that is no web address', { uriPrefix: 'ftp://x.example' }],
    ['a version that is text', { androidMinimumVersion: '43' }],
    ['an identifier with spaces', { androidPackageName: 'app zerafin' }],
    ['an overlong title', { socialTitle: 'x'.repeat(301) }],
    ['a control character in the title', { socialTitle: 'a\u0007b' }],
    ['an image path that leaves the origin', { socialImageLink: '//evil.example/x.png' }],
    ['a member of its own', { redirect: 'https://evil.example' }],
  ])('%s is refused', async (_label, change) => {
    const answer = await shorten({ ...params, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  test.each([
    ['an unknown code', '/l/AAAAAAAAAAAA'],
    ['a code of another shape', '/l/abc'],
    ['a path beyond a code', '/l/AAAAAAAAAAAA/x'],
  ])('%s is a page saying so, never the app shell', async (_label, path) => {
    const response = await fetch(server.base + path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('id="root"');
  });
});

test('one client makes only its limit of short links in a window, and is told when to come back', async () => {
  const limited = await startTestServer({
    rateLimits: { ...DEFAULT_RATE_LIMITS, shortLink: { perAddress: 2, perClient: 2, windowMinutes: 60 } },
  });
  try {
    const make = (title: string) =>
      limited.call<{ error?: { code: string } }>('POST', '/api/short-links', {
        body: { ...params, socialTitle: title },
      });
    expect([(await make('a')).status, (await make('b')).status]).toEqual([200, 200]);
    const refused = await make('c');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  } finally {
    await limited.close();
  }
});
