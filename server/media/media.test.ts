import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ProductLinks } from '../../src/core/services/remote_config/deployment-defaults';
import { firstChapterLink, startTestServer, type TestServer } from '../test-support';
import { parseRange } from './send-file';

describe('parseRange', () => {
  test.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', null],
    ['bytes=5-2', null],
    ['bytes=-0', null],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ])('%s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

let server: TestServer;
let audioUrl: string;
let audioSize: number;

beforeAll(async () => {
  server = await startTestServer();
  audioUrl = await firstChapterLink(server, 'ranges@example.com');
  const ctx = server.app.backend;
  const file = new URL(audioUrl).pathname.replace('/media/', '');
  audioSize = statSync(path.join(ctx.options.mediaDir, file)).size;
});
afterAll(() => server.close());

describe('audio with range requests', () => {
  type Case = [string | undefined, number, () => string | null, () => number];
  test.each<Case>([
    ['bytes=0-99', 206, () => `bytes 0-99/${audioSize}`, () => 100],
    ['bytes=100-', 206, () => `bytes 100-${audioSize - 1}/${audioSize}`, () => audioSize - 100],
    ['bytes=-10', 206, () => `bytes ${audioSize - 10}-${audioSize - 1}/${audioSize}`, () => 10],
    [undefined, 200, () => null, () => audioSize],
  ])('Range %s answers %i with the right bytes', async (range, status, contentRange, length) => {
    const response = await fetch(audioUrl, { headers: range ? { range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange());
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-encoding')).not.toBe('gzip');
    expect((await response.arrayBuffer()).byteLength).toBe(length());
  });

  test('the ranges of a file put together give the whole file', async () => {
    const whole = Buffer.from(await (await fetch(audioUrl)).arrayBuffer());
    const half = Math.floor(audioSize / 2);
    const first = Buffer.from(
      await (await fetch(audioUrl, { headers: { range: `bytes=0-${half - 1}` } })).arrayBuffer(),
    );
    const rest = Buffer.from(
      await (await fetch(audioUrl, { headers: { range: `bytes=${half}-` } })).arrayBuffer(),
    );
    expect(Buffer.concat([first, rest]).equals(whole)).toBe(true);
  });

  test('If-Range resumes under the same ETag and sends the whole file under another', async () => {
    const etag = (await fetch(audioUrl, { method: 'HEAD' })).headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const same = await fetch(audioUrl, { headers: { range: 'bytes=10-', 'if-range': etag } });
    expect([same.status, (await same.arrayBuffer()).byteLength]).toEqual([206, audioSize - 10]);
    const changed = await fetch(audioUrl, { headers: { range: 'bytes=10-', 'if-range': '"other"' } });
    expect([changed.status, (await changed.arrayBuffer()).byteLength]).toEqual([200, audioSize]);
  });

  test('a range past the end answers 416 with the size', async () => {
    const response = await fetch(audioUrl, { headers: { range: `bytes=${audioSize}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${audioSize}`);
  });

  test('HEAD tells the size without a body', async () => {
    const response = await fetch(audioUrl, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(audioSize));
  });
});

describe('covers', () => {
  test('are served as drawn images', async () => {
    const guid = server.app.backend.catalogue.newestBookGuid();
    const response = await fetch(`${server.base}/media/covers/${guid}.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toContain('<svg');
  });

  test("the app's built-in disguise covers are served as WebP on its own origin", async () => {
    for (const url of ProductLinks.coverImages) {
      const response = await fetch(server.base + url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/webp');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(new TextDecoder().decode(bytes.slice(8, 16))).toBe('WEBPVP8L');
    }
  });

  test.each([
    '/images/9999994/0593aae13d07cc528cd6d166503779935cb7007b/9999995.webp',
    '/images/9999994/..%2F..%2Fcovers/9999994.webp',
    '/images/..%2F..%2Fconfig/0593aae13d07cc528cd6d166503779935cb7007b/remote-config.json',
    '/media/covers/..%2F..%2Fconfig%2Fremote-config.json',
    '/media/covers/%2e%2e%2fclips.json',
    '/media/covers/../audio/clips.json',
    '/media/audio/64/..%2F..%2Fcovers%2Fx.mp3?exp=1&sig=a',
    '/media/audio/64/clip-01.mp3%00.svg',
  ])('path traversal is refused: %s', async (url) => {
    const response = await fetch(server.base + url);
    expect([400, 403, 404]).toContain(response.status);
    expect(await response.text()).not.toContain('"urls"');
  });
});
