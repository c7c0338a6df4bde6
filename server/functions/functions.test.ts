/*
 * Drives the book preparations of the local backend over HTTP, from a listener's sign-up to
 * fetching the audio behind a signed link. One server, one verified listener and one book from the
 * demo catalogue are set up first and shared by the tests; the damaged-catalogue test starts a
 * server of its own so that the shared one stays intact. Refusals are told apart by the code in
 * the body, since different reasons share the HTTP status 400.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { damageCatalogue } from '../../scripts/fixtures/damaged-catalogue';
import { type SignedIn, startTestServer, type TestServer, verifiedListener } from '../test-support';

let server: TestServer;
let listener: SignedIn;
let book: { book_guid: string; narrator_guid: string; chapters: number };

beforeAll(async () => {
  // Links last ten minutes here, short enough for the expiry test to outrun by moving the server's
  // clock.
  server = await startTestServer({ linkTtlMinutes: 10 });
  listener = await verifiedListener(server, 'listener@example.com');
  const row = server.app.backend.catalogue.findBook(server.app.backend.catalogue.newestBookGuid());
  // Stops the whole suite at once if there is no usable book, and lets the guid below be taken as
  // a string.
  if (!row?.narrator_guid) throw new Error('the demo catalogue has no book');
  book = { book_guid: row.book_guid, narrator_guid: row.narrator_guid, chapters: row.chapters.length };
});
afterAll(() => server.close());

type Answer = {
  code: number;
  message: string;
  data: { name: string; ext: string; url: string; duration: number }[];
};

/**
 * A function, because `book` is filled only in beforeAll. Overrides are spread last, so an
 * override of undefined blanks the default, which is how the missing guid is made.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  narratorGuid: book.narrator_guid,
  bookGuid: book.book_guid,
  quality: 64,
  version: '57',
  platform: 'android',
  ...overrides,
});

describe('book preparation', () => {
  // The expected counts are functions because the table is built before beforeAll has set `book`.
  // A sample has one link however many chapters the book has.
  test.each([
    ['/functions/streamHttp', () => book.chapters],
    ['/functions/sampleHttp', () => 1],
    ['/functions/downloadHttpV3', () => book.chapters],
  ])('%s answers signed links to the chapters of the asked quality', async (url, count) => {
    const body = url.includes('download') ? request({ isLoadedBefore: false }) : request();
    const answer = await server.call<Answer>('POST', url, { body, token: listener.idToken });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(200);
    expect(answer.body.data).toHaveLength(count());
    for (const chapter of answer.body.data) {
      expect(chapter).toMatchObject({ ext: 'mp3', name: expect.any(String), duration: expect.any(Number) });
      expect(chapter.url).toMatch(
        new RegExp(`^${server.base}/media/audio/64/clip-\\d+\\.mp3\\?exp=\\d+&sig=`),
      );
    }
    // Sent without a token: the signature in the link is enough. Asking for the first two bytes
    // must give 206, a partial answer, not the whole file.
    const audio = await fetch(answer.body.data[0].url, { headers: { range: 'bytes=0-1' } });
    expect(audio.status).toBe(206);
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
  });

  // Each row spoils one field of a good request. The number 48 is well formed but not offered, so
  // it gives 605, while "64" as text has the wrong type and gives 607, like a missing guid.
  test.each([
    ['an unknown book', { bookGuid: 'no-such-book' }, 601],
    ['a narrator who did not read it', { narratorGuid: 'someone-else' }, 604],
    ['a quality that is not offered', { quality: 48 }, 605],
    ['a quality given as text', { quality: '64' }, 607],
    ['a missing book guid', { bookGuid: undefined }, 607],
  ])('refuses %s with its body code', async (_name, overrides, code) => {
    const body = request(overrides);
    const answer = await server.call<{ code: number }>('POST', '/functions/streamHttp', {
      body,
      token: listener.idToken,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  test('refuses a caller who is not signed in (603), ended (602) or unverified for downloads (608)', async () => {
    const anonymous = await server.call<{ code: number }>('POST', '/functions/streamHttp', {
      body: request(),
    });
    expect(anonymous.body.code).toBe(603);

    const unverified = await server.call<{ idToken: string; refreshToken: string }>(
      'POST',
      '/api/auth/sign-up',
      {
        body: { email: 'fresh@example.com', password: 'secret-1' },
      },
    );
    // The new account has not confirmed its address, so this one token may stream yet is refused a
    // download.
    const token = unverified.body.idToken;
    expect((await server.call('POST', '/functions/streamHttp', { body: request(), token })).status).toBe(200);
    const download = await server.call<{ code: number }>('POST', '/functions/downloadHttpV3', {
      body: request({ isLoadedBefore: false }),
      token,
    });
    expect(download.body.code).toBe(608);

    // Signing out ends the session while the token in hand stays the same, so the 602 below shows
    // that the session is looked up on each request and the token is not taken at its word.
    await server.call('POST', '/api/auth/sign-out', { body: { refreshToken: unverified.body.refreshToken } });
    const ended = await server.call<{ code: number }>('POST', '/functions/streamHttp', {
      body: request(),
      token,
    });
    expect(ended.body.code).toBe(602);
  });
});

describe('faults', () => {
  test('a damaged file put in place answers from the last good catalogue and logs its cause once', async () => {
    const log: string[] = [];
    const other = await startTestServer({ log: (line) => log.push(line) });
    try {
      const signedIn = await verifiedListener(other, 'damaged@example.com');
      // A damaged file put in place behind the publishing command's back: its books read, its chapters do not.
      const store = other.app.backend.catalogue;
      // Written under another name in the same folder and then renamed, so the server sees either
      // the old file or the whole damaged one, never a half-written file.
      const temp = `${store.file}.damaged`;
      writeFileSync(temp, damageCatalogue(readFileSync(store.file), ['books_chapters']));
      renameSync(temp, store.file);
      // request() names the book of the shared server, so this relies on both servers starting
      // from the same demo catalogue.
      const answer = await other.call<{ error: { code: string } }>('POST', '/functions/streamHttp', {
        body: request(),
        token: signedIn.idToken,
      });
      expect(answer.status).toBe(200);
      // Repeats the request because the cause must be logged for the damaged file once, not once
      // per request.
      await other.call('POST', '/functions/streamHttp', { body: request(), token: signedIn.idToken });
      expect(log.filter((line) => line.includes('cannot be served'))).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

describe('links', () => {
  test('expire after the configured minutes, and a new preparation gives working ones', async () => {
    const first = await server.call<Answer>('POST', '/functions/streamHttp', {
      body: request(),
      token: listener.idToken,
    });
    // 660,000 ms, one minute past the ten that a link lasts.
    server.advance(11 * 60_000);
    const stale = await fetch(first.body.data[0].url);
    expect(stale.status).toBe(403);
    expect(((await stale.json()) as { error: { code: string } }).error.code).toBe('link-expired');

    const refreshed = await server.call<{ idToken: string }>('POST', '/api/auth/refresh', {
      body: { refreshToken: listener.refreshToken },
    });
    const again = await server.call<Answer>('POST', '/functions/streamHttp', {
      body: request(),
      token: refreshed.body.idToken,
    });
    expect((await fetch(again.body.data[0].url)).status).toBe(200);
  });

  // Each row edits the parsed link in place and leaves its other parts as issued, so the 403 shows
  // that file, quality and expiry are all bound to the signature.
  test.each([
    [
      'another file under the same signature',
      (u: URL) => {
        u.pathname = u.pathname.replace(/clip-\d+/, 'clip-99');
      },
    ],
    [
      'another quality under the same signature',
      (u: URL) => {
        u.pathname = u.pathname.replace('/64/', '/128/');
      },
    ],
    [
      'a later expiry',
      (u: URL) => {
        u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 1000));
      },
    ],
    [
      'no signature',
      (u: URL) => {
        u.search = '';
      },
    ],
  ])('refuses %s', async (_name, tamper) => {
    // A link made afresh for each row has not run out, so expiry cannot be the reason for the 403.
    const answer = await server.call<Answer>('POST', '/functions/streamHttp', {
      body: request(),
      token: listener.idToken,
    });
    const url = new URL(answer.body.data[0].url);
    tamper(url);
    const response = await fetch(url);
    expect(response.status).toBe(403);
  });
});
