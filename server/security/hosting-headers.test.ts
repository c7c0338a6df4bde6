import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningEmulator, startEmulator } from '../../scripts/firebase/emulators';
import { PROJECT_ROOT, resolveOptions } from '../app';
import { cacheControlFor } from '../http/static-files';
import { fixedSecurityHeaders } from './headers';

interface HostingHeaders {
  source: string;
  headers: { key: string; value: string }[];
}
const firebaseJson = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'firebase.json'), 'utf8')) as {
  hosting: Record<string, unknown> & { headers: HostingHeaders[] };
};
const backend = fixedSecurityHeaders(resolveOptions({ dataDir: path.join(PROJECT_ROOT, 'data', 'unused') }));

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * What Hosting may allow beyond the backend: the cloud's endpoints, the bucket's media, the sign-in frame of
 * the auth domain and the analytics loader.
 */
const WIDENED = new Set(['connect-src', 'img-src', 'media-src', 'frame-src', 'script-src']);

describe('firebase.json headers', () => {
  const all = firebaseJson.hosting.headers.find((h) => h.source === '**')?.headers ?? [];
  const hosting = Object.fromEntries(all.map(({ key, value }) => [key.toLowerCase(), value]));

  test("every header of the backend's, with the same value, but the opener policy that lets the Google pop-up report back", () => {
    for (const [name, value] of Object.entries(backend)) {
      if (name === 'content-security-policy') continue;
      if (name === 'cross-origin-opener-policy') expect(hosting[name]).toBe('same-origin-allow-popups');
      else expect({ name, value: hosting[name] }).toEqual({ name, value });
    }
  });

  test("the security policy keeps every source of the backend's and widens only the cloud's directives", () => {
    const ours = directives(backend['content-security-policy']);
    const theirs = directives(hosting['content-security-policy']);
    for (const [name, sources] of ours) {
      expect(theirs.get(name), name).toEqual(expect.arrayContaining(sources));
      if (!WIDENED.has(name)) expect(theirs.get(name), name).toEqual(sources);
    }
    for (const name of theirs.keys()) if (!ours.has(name)) expect(WIDENED.has(name), name).toBe(true);
    for (const sources of theirs.values()) {
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
  });
});

// The same rules served by the Hosting emulator: cache rules as the backend's, the shell for app paths only.
describe('Hosting emulator', () => {
  let emulator: RunningEmulator;
  const files: Record<string, string> = {
    'index.html': '<!doctype html><div id="root"></div>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{}',
    'assets/main-Ab_d12-4.js': 'export {};',
    'assets/db/zerafin_books_sql_v2.db': 'db',
    'assets/animations/loading.json': '{}',
    'workbox-0123abcd.js': '',
    'icons/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };

  beforeAll(async () => {
    emulator = await startEmulator({
      only: 'hosting',
      config: { hosting: { ...firebaseJson.hosting, public: 'dist' } },
      prepare: (dir) => {
        for (const [file, body] of Object.entries(files)) {
          mkdirSync(path.dirname(path.join(dir, 'dist', file)), { recursive: true });
          writeFileSync(path.join(dir, 'dist', file), body);
        }
      },
    });
  }, 60_000);
  afterAll(() => emulator?.stop());

  test('each file is cached as the backend caches it, with the security headers', async () => {
    for (const file of Object.keys(files)) {
      const response = await fetch(`${emulator.url}/${file}`);
      expect({ file, status: response.status }).toEqual({ file, status: 200 });
      expect({ file, cache: response.headers.get('cache-control') }).toEqual({
        file,
        cache: cacheControlFor(file),
      });
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
  });

  test.each([
    ['/main/settings', true],
    ['/book', true],
    ['/api/remote-config', false],
    ['/media/covers/x.svg', false],
    ['/functions/streamHttp', false],
    ['/l/AAAAAAAAAAAA', false],
  ])('%s is the app shell: %s', async (pathname, shell) => {
    const response = await fetch(emulator.url + pathname);
    const body = await response.text();
    expect(body.includes('id="root"')).toBe(shell);
  });
});
