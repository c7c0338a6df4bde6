import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerRemoteConfigServices } from '#/core/services/remote_config/register-remote-config-services';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';
import { MemoryRemoteConfig } from '#/platform/remote_config/memory-remote-config';
import { setLinkOpener } from './outside-links';
import {
  buildUserFeedbackMail,
  createDynamicLink,
  deliverFile,
  noShortLinks,
  type SharedFile,
  setShareTarget,
  shareThisBook,
} from './share-and-links';
import { shortLinkBuilderToken } from './shared-view-ports';

const book = {
  authorName: 'Salma',
  bookGuid: 'g-1',
  description: 'd'.repeat(251),
  bookName: 'Night Tales',
  thumbnailUrl: 'https://cdn.example/c.jpg',
};

let remote: MemoryRemoteConfig;
beforeEach(() => {
  getIt.reset();
  S.load('en');
  remote = new MemoryRemoteConfig({
    dynamicLinks: JSON.stringify({
      deepLink: 'https://books.example/book?id=',
      deepLinkUriPrefix: 'https://books.example/link',
      minimumDeepLinkVersion: 43,
    }),
    social_media: JSON.stringify({ userFeedbackEmail: 'help@books.example' }),
  });
  registerRemoteConfigServices(getIt, remote);
});
afterEach(() => {
  setShareTarget(null);
  setLinkOpener(null);
});

const sources = () => ({
  remoteConfig: getIt.get(RemoteConfigService),
  shortLinks: () =>
    getIt.isRegistered(shortLinkBuilderToken) ? getIt.get(shortLinkBuilderToken) : noShortLinks,
});

describe('a shared book link', () => {
  test('the short link gets the full preview: name - author, and the description cut to 250 characters', async () => {
    let seen: Record<string, unknown> = {};
    getIt.registerSingleton(shortLinkBuilderToken, {
      buildShortLink: async (p) => {
        seen = { ...p };
        return 'https://books.example/link/abc';
      },
    });
    expect(await createDynamicLink(sources(), book)).toBe('https://books.example/link/abc');
    expect(seen.link).toBe('https://books.example/book?id=g-1');
    expect(seen.socialTitle).toBe('Night Tales - Salma');
    expect(seen.socialDescription).toBe(`${'d'.repeat(250)}...`);
    expect(seen.androidMinimumVersion).toBe(43);
  });

  test.each([
    ['no short-link service', () => {}],
    [
      'a failing one',
      () =>
        getIt.registerSingleton(shortLinkBuilderToken, {
          buildShortLink: () => Promise.reject(new Error('offline')),
        }),
    ],
  ])('with %s the long link carries the bare name and no description', async (_name, arrange) => {
    arrange();
    const url = new URL(await createDynamicLink(sources(), book));
    expect(`${url.origin}${url.pathname}`).toBe('https://books.example/link/');
    expect(url.searchParams.get('link')).toBe('https://books.example/book?id=g-1');
    expect(url.searchParams.get('st')).toBe('Night Tales');
    expect(url.searchParams.has('sd')).toBe(false);
    expect(url.searchParams.get('amv')).toBe('43');
    expect(url.searchParams.get('si')).toBe('https://cdn.example/c.jpg');
  });

  test('sharing hands the name as title and the link; a nameless book fails', async () => {
    const shared: unknown[] = [];
    setShareTarget({ share: async (d) => void shared.push(d) });
    await shareThisBook(sources(), 'Salma', 'g-1', 'short', 'Night Tales', '');
    expect(shared).toEqual([{ title: 'Night Tales', text: '', url: expect.stringContaining('id%3Dg-1') }]);
    await expect(shareThisBook(sources(), 'Salma', 'g-1', 'short', '', '')).rejects.toThrow();
    expect(shared).toHaveLength(1);
  });
});

describe('the support e-mail', () => {
  test('is a mailto address to the feedback address with the subject and a body that leaves room to write', async () => {
    const mail = new URL(
      await buildUserFeedbackMail(getIt.get(RemoteConfigService), {
        packageInfo: async () => ({}) as never,
        deviceName: async () => 'Pixel 9',
      }),
    );
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('help@books.example');
    expect(mail.searchParams.get('subject')).toBe(S.current.personal_feed_back_subject);
    const body = mail.searchParams.get('body')!;
    expect(body.startsWith('\n\n ')).toBe(true);
    expect(body).toMatch(/^\n\n \S+ - \(\S+\)\nandroid:\(Pixel 9,\([\d.]*\)\)\n$/);
  });

  test('a device that cannot tell its name gives an empty one', async () => {
    const mail = new URL(
      await buildUserFeedbackMail(getIt.get(RemoteConfigService), {
        packageInfo: async () => ({}) as never,
        deviceName: () => Promise.reject(new Error('x')),
      }),
    );
    expect(mail.searchParams.get('body')).toContain('android:(,(');
  });
});

describe('handing a file out', () => {
  const file: SharedFile = { blob: new Blob(['clip'], { type: 'audio/mpeg' }), fileName: 'كتاب_فصل.mp3' };

  test.each<[string, Pick<Navigator, 'share' | 'canShare'> | undefined, string, boolean]>([
    ['no share sheet', undefined, 'downloaded', true],
    ['a share sheet that takes no files', { share: vi.fn(), canShare: () => false }, 'downloaded', true],
    ['a share sheet', { share: vi.fn(async () => {}), canShare: () => true }, 'shared', false],
    [
      'a closed share sheet',
      { share: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))), canShare: () => true },
      'cancelled',
      false,
    ],
    [
      'a refused share sheet',
      {
        share: vi.fn(async () => Promise.reject(new DOMException('x', 'NotAllowedError'))),
        canShare: () => true,
      },
      'downloaded',
      true,
    ],
  ])('%s: %s', async (_case, navigator, outcome, downloads) => {
    const download = vi.fn();
    expect(await deliverFile(file, 'the title', { navigator, download })).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads ? 1 : 0);
    if (downloads) expect(download).toHaveBeenCalledWith(file);
    if (navigator && outcome !== 'downloaded') {
      const data = (navigator.share as ReturnType<typeof vi.fn>).mock.calls[0][0] as ShareData;
      expect(data.title).toBe('the title');
      expect(data.files?.map((f) => [f.name, f.type])).toEqual([['كتاب_فصل.mp3', 'audio/mpeg']]);
    }
  });

  test('another failure of the share sheet reaches the caller', async () => {
    const navigator = { share: async () => Promise.reject(new TypeError('bad')), canShare: () => true };
    await expect(deliverFile(file, 't', { navigator, download: vi.fn() })).rejects.toThrow('bad');
  });
});
