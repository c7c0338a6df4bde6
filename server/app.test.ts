/*
 * Runs the backend, mostly over real HTTP, and checks what callers and the operator get from it:
 * error shapes, host checks, stored reports, push, shutdown and the handling of good and damaged
 * catalogues. One server and one signed-in listener serve most suites, and their state builds up,
 * so order matters: the configuration suite expects catalogue version 1 and the publishing suite
 * later raises it to 2. Cases that need other options, or that damage a data folder, start a
 * server of their own and close it again.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoCatalogue } from '../scripts/build-demo-content';
import { CATALOGUE_INDEXES } from '../scripts/catalogue/indexes';
import { writeCatalogue } from '../scripts/catalogue/writer';
import { damageCatalogue, emptyCatalogue } from '../scripts/fixtures/damaged-catalogue';
import { loadClips } from './content/audio-library';
import { queuePush } from './push/push-hub';
import {
  lastOutboxLink,
  type SignedIn,
  startTestServer,
  type TestServer,
  verifiedListener,
} from './test-support';

/**
 * The promise rejects when the command exits with a code other than 0, and the error then carries
 * `code` and `stderr`, which the publishing tests read.
 */
const run = promisify(execFile);
/**
 * Both are set in beforeAll, so they are still undefined while vitest collects the suites. Tables
 * given to test.each may therefore use them only inside functions that run later.
 */
let server: TestServer;
let listener: SignedIn;
beforeAll(async () => {
  server = await startTestServer();
  listener = await verifiedListener(server, 'sinks@example.com');
});
afterAll(() => server.close());

type Failure = { error: { code: string; message: string } };

describe('bad input', () => {
  test.each([
    [
      'malformed JSON',
      '/api/auth/sign-in',
      { body: '{"email":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a body that is not JSON',
      '/api/auth/sign-in',
      { body: 'email=a', headers: { 'content-type': 'text/plain' } },
      400,
    ],
    [
      'an oversized body',
      '/api/analytics',
      { body: { events: [{ name: 'x', time: 1, params: { p: 'x'.repeat(300_000) } }] } },
      413,
    ],
    ['an unknown path', '/api/nothing-here', {}, 404],
  ])('%s gets a clear 4xx', async (_name, url, options, status) => {
    // Every case goes out as a POST, so the unknown path is also tried with a method for which no
    // page could be served.
    const answer = await server.call<Failure>('POST', url, options);
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });

  // Runs on the same server as the cases above, so a process or parser left broken by one of them
  // would show here.
  test('the server keeps answering after bad requests', async () => {
    expect((await server.call('GET', '/api/remote-config')).status).toBe(200);
  });
});

/** Sends raw request bytes and reads the answer's status line, headers and body. */
function rawExchange(
  base: string,
  bytes: string,
): Promise<{ status: number; headers: Map<string, string>; body: string }> {
  // Works below fetch and node's HTTP client because both refuse to send an invalid address or a
  // malformed header line, which is just what the callers need to send.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The bytes are written once connected and the sending side is closed at once; the answer can
    // still arrive on the other half of the connection.
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk;
    });
    // A close event follows an error too, but the promise is settled by then and the later resolve
    // has no effect.
    socket.on('error', reject);
    // The answer counts as complete when the connection closes, since neither Content-Length nor
    // chunked encoding is read here. The requests must therefore be ones after which the server
    // closes, by `Connection: close` or because it rejects them.
    socket.on('close', () => {
      // The first empty line ends the headers. Later ones belong to the body and are put back by
      // the join when the promise resolves.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Names are lower-cased to allow plain lookups, and each line is cut at its first colon
      // only, so a value that contains colons stays whole.
      const headers = new Map(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      // The second word of the status line is the code: "HTTP/1.1 400 Bad Request" gives 400.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('answers given before any route runs', () => {
  const SECURITY = [
    'content-security-policy',
    'x-content-type-options',
    'x-frame-options',
    'referrer-policy',
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
  ];
  // A function, as the base address is known only once the server has started.
  const host = () => new URL(server.base).host;

  test.each([
    [
      'an address that cannot be decoded',
      () => `GET /%zz HTTP/1.1\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a document path that cannot be decoded',
      () => `GET /api/docs/%zz/x HTTP/1.1\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a header over 16 KB',
      () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a malformed header line', () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nno colon here\r\n\r\n`, 400],
  ])('%s gets the security headers and the API’s error shape', async (_name, bytes, status) => {
    // An ordinary answer is the yardstick, so the expected header values need not be repeated here
    // and cannot drift from the real ones.
    const normal = await fetch(`${server.base}/api/remote-config`);
    const answer = await rawExchange(server.base, bytes());
    expect(answer.status).toBe(status);
    // A header missing on both sides fails as well: the Map gives undefined and fetch's Headers
    // gives null, which toBe tells apart.
    for (const name of SECURITY) expect(answer.headers.get(name)).toBe(normal.headers.get(name));
    const body = JSON.parse(answer.body) as Failure;
    // The code is the same for 400 and 431; only the HTTP status separates the cases.
    expect(body.error).toEqual({ code: 'invalid-argument', message: expect.any(String) });
  });
});

describe('remote configuration', () => {
  test('serves every key of the operator’s file as JSON text, with "urls" on this origin', async () => {
    const { body } = await server.call<{ values: Record<string, string> }>('GET', '/api/remote-config');
    // Reads the very file the server was started with, so a key added to it is covered without a
    // change here.
    const file = JSON.parse(readFileSync(server.app.backend.options.remoteConfigFile, 'utf8')) as Record<
      string,
      unknown
    >;
    // Keys that begin with "$" stay in the file and are not served. Both lists are sorted because
    // the order of keys is no part of the contract.
    expect(Object.keys(body.values).sort()).toEqual(
      Object.keys(file)
        .filter((k) => !k.startsWith('$'))
        .sort(),
    );
    // Each value is itself JSON text inside the JSON answer, hence the second parse.
    expect(JSON.parse(body.values.urls)).toEqual({
      base_url: `${server.base}/prod`,
      stream_url: `${server.base}/functions/streamHttp`,
      sample_url: `${server.base}/functions/sampleHttp`,
      download_url: `${server.base}/functions/downloadHttpV3`,
    });
    // Holds only while nothing has been published on the shared server, so this must run before
    // the publishing suite.
    expect(JSON.parse(body.values.server_versions)).toMatchObject({ books: { version: 1 } });
  });
});

/** A request with a Host header of the caller's choosing (fetch does not let one be set). */
function withHost(url: string, host: string, body: unknown): Promise<{ status: number; body: Failure }> {
  // Resolves for any status, refusals included, and rejects only when the connection fails; the
  // callers judge the status themselves.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: 'POST', headers: { host, 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        // An empty body is read as an empty object, so the status can still be checked.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text || '{}') }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('hosts and links', () => {
  const port = () => new URL(server.base).port;

  test('an e-mailed link is on the listening address, whatever Host the request named', async () => {
    await verifiedListener(server, 'linked@example.com');
    const answer = await withHost(`${server.base}/api/auth/send-password-reset`, `localhost:${port()}`, {
      email: 'linked@example.com',
    });
    expect(answer.status).toBe(200);
    expect(lastOutboxLink(server, 'linked@example.com')).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port()}/api/auth/action\\?mode=resetPassword&`),
    );
  });

  // The second and third names begin with an allowed one, so a check by prefix instead of by whole
  // name would let them through.
  test.each([['evil.example'], ['localhost.evil.example'], ['127.0.0.1.evil.example:80']])(
    'a request for the host %s is refused with 421 and sends nothing',
    async (host) => {
      const mails = () =>
        (server.app.backend.db.prepare('SELECT count(*) AS n FROM outbox').get() as { n: number }).n;
      // The address belongs to the listener made in beforeAll, so an unchanged count is not
      // explained by an unknown account.
      const before = mails();
      const answer = await withHost(`${server.base}/api/auth/send-password-reset`, host, {
        email: 'sinks@example.com',
      });
      expect(answer.status).toBe(421);
      expect(answer.body.error.code).toBe('misdirected-request');
      expect(mails()).toBe(before);
    },
  );

  // The last case sets both options to show that production wins: the page's routes are not
  // registered at all then, which is why it answers 404 and not 403.
  test.each([
    ['this machine', 200, '127.0.0.1', {}],
    ['another machine', 403, '192.0.2.7', {}],
    ['another machine, opened to the network', 200, '192.0.2.7', { devPageForNetwork: true }],
    ['this machine, in production', 404, '127.0.0.1', { production: true, devPageForNetwork: true }],
  ])('the development page asked from %s answers %i', async (_name, status, remoteAddress, options) => {
    const other = await startTestServer(options);
    try {
      // inject hands the request to the app without a socket, which lets the test pick the
      // caller's address. The host is an allowed name, so the check for foreign hosts does not
      // answer first.
      const answer = await other.app.inject({
        method: 'GET',
        url: '/dev',
        remoteAddress,
        headers: { host: 'localhost' },
      });
      expect(answer.statusCode).toBe(status);
    } finally {
      await other.close();
    }
  });
});

describe('sinks', () => {
  test('stores analytics events with the signed-in listener, and crash reports', async () => {
    // Parameter values are strings, even for numbers such as the quality; a numeric one is among
    // the malformed bodies refused below.
    const events = [{ name: 'play_book', params: { book_guid: 'g1', quality: '64' }, time: 1 }];
    expect(
      (await server.call('POST', '/api/analytics', { body: { events }, token: listener.idToken })).status,
    ).toBe(200);
    // Sent without a token: a crash can be reported by someone who is not signed in.
    expect(
      (
        await server.call('POST', '/api/crash', {
          body: { reason: 'getBooksDB', message: 'boom', fatal: false, time: 2 },
        })
      ).status,
    ).toBe(200);
    const db = server.app.backend.db;
    // Reads one row without a filter, so this must stay the first test that stores an event on the
    // shared server. The parameters are kept as JSON text, not as columns.
    expect(db.prepare('SELECT uid, name, params FROM analytics_events').get()).toEqual({
      uid: listener.uid,
      name: 'play_book',
      params: JSON.stringify(events[0].params),
    });
    // SQLite has no boolean type, so `false` comes back as 0.
    expect(db.prepare('SELECT reason, fatal FROM crash_reports').get()).toEqual({
      reason: 'getBooksDB',
      fatal: 0,
    });
    // The request comes from this machine and the server is not in production, so the development
    // page is open to it.
    const page = await (await fetch(`${server.base}/dev`)).text();
    expect(page).toContain('play_book');
    expect(page).toContain('getBooksDB');
  });

  // In turn: a parameter that is a number, a list without events, and a `fatal` flag given as
  // text.
  test.each([
    ['/api/analytics', { events: [{ name: 'x', params: { n: 1 }, time: 1 }] }],
    ['/api/analytics', { events: [] }],
    ['/api/crash', { reason: 'r', message: 'm', fatal: 'no', time: 1 }],
  ])('refuses a malformed body at %s', async (url, body) => {
    expect((await server.call('POST', url, { body })).status).toBe(400);
  });

  // A token that is sent but does not hold up is an error of its own and is not treated as if no
  // token had been sent.
  test('refuses a forged token rather than recording under it', async () => {
    const answer = await server.call('POST', '/api/analytics', {
      body: { events: [{ name: 'x', time: 1 }] },
      token: 'a.b.c',
    });
    expect(answer.status).toBe(401);
  });
});

describe('push', () => {
  test('a message queued by the operator reaches the listener’s event stream; a ticket works once', async () => {
    const { body } = await server.call<{ ticket: string }>('POST', '/api/push/ticket', {
      body: {},
      token: listener.idToken,
    });
    // The stream has no end of its own, so the test needs a way to hang up once it has read the
    // message.
    const abort = new AbortController();
    const stream = await fetch(`${server.base}/api/push/stream?ticket=${body.ticket}`, {
      signal: abort.signal,
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // The second use is refused while the first stream is still open, so the ticket is spent on
    // connecting and not on disconnecting.
    expect((await fetch(`${server.base}/api/push/stream?ticket=${body.ticket}`)).status).toBe(401);

    // Only the database is handed over, not the server's hub: the hub has to find the message
    // there, as it must when another process queues it.
    queuePush(server.app.backend.db, { title: 'كتاب جديد', body: 'استمع الآن', data: { book: 'g1' } });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    let text = '';
    // Network chunks need not match events, so text is gathered until the event's name has
    // appeared.
    while (!text.includes('event: message')) text += new TextDecoder().decode((await reader.read()).value);
    // An empty line ends an event in this format; stopping sooner could leave the data line cut in
    // half.
    while (!text.endsWith('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    abort.abort();
    // The dot does not match a line break, so the group holds one data line. If none is found, the
    // empty object makes the comparison below fail with a readable difference.
    const data = JSON.parse(/data: (.*)\n/.exec(text)?.[1] ?? '{}');
    expect(data).toMatchObject({
      notification: { title: 'كتاب جديد', body: 'استمع الآن' },
      data: { book: 'g1' },
    });
  });
});

describe('shutdown', () => {
  test('closes while a listener’s event stream is open', async () => {
    const other = await startTestServer();
    const signedIn = await verifiedListener(other, 'stays@example.com');
    const { body } = await other.call<{ ticket: string }>('POST', '/api/push/ticket', {
      body: {},
      token: signedIn.idToken,
    });
    // Left open on purpose, with no abort, since the test is about a client that does not hang up.
    const stream = await fetch(`${other.base}/api/push/stream?ticket=${body.ticket}`);
    expect(stream.status).toBe(200);
    // That this promise resolves is the check itself; a server that waited for the stream to end
    // would run the test into its time limit.
    await other.close();
  });
});

describe('a damaged published catalogue', () => {
  // The damage ranges from a file that is no database, through a readable one without the needed
  // table, to a real catalogue with broken pages. Contents are made by functions because the last
  // one needs the running server's options.
  const damaged: [string, () => Uint8Array | string][] = [
    ['empty', () => ''],
    ['HTML', () => '<!doctype html><title>oops</title>'],
    ['without a books table', () => emptyCatalogue()],
    ['with damaged pages', () => damageCatalogue(readFileSync(server.app.backend.options.shippedCatalogue))],
  ];

  test.each(damaged)('%s: the last good one is served and the cause logged once', async (_name, bytes) => {
    const log: string[] = [];
    const other = await startTestServer({ log: (line) => log.push(line) });
    try {
      // Both good answers are taken before the file is overwritten, as they are the reference for
      // what must still be served afterwards.
      const good = await other.call<{ book_guid: string }>('GET', '/prod/last_book_id.json');
      const goodFile = Buffer.from(
        await (await fetch(`${other.base}/prod/zerafin_books_sql_v2.db`)).arrayBuffer(),
      );
      // Overwrites the published file under the running server, without going through the publish
      // command.
      writeFileSync(other.app.backend.catalogue.file, bytes());
      // Two rounds of two requests each meet the same bad file, yet the log may hold just one line
      // about it at the end.
      for (let i = 0; i < 2; i++) {
        expect((await other.call('GET', '/prod/last_book_id.json')).body).toEqual(good.body);
        const served = await fetch(`${other.base}/prod/zerafin_books_sql_v2.db`);
        expect(served.status).toBe(200);
        expect(Buffer.from(await served.arrayBuffer()).equals(goodFile)).toBe(true);
      }
      const listener = await verifiedListener(other, 'damaged@example.com');
      const stream = await other.call('POST', '/functions/streamHttp', {
        body: {
          bookGuid: good.body.book_guid,
          narratorGuid: 'x',
          quality: 16,
          buildNumber: 1,
          platform: 'web',
        },
        token: listener.idToken,
      });
      // The narrator is made up, so a refusal is acceptable; what must not happen is a server
      // error caused by the damaged file.
      expect(stream.status).toBeLessThan(500);
      expect(log.filter((line) => line.includes('cannot be served'))).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  // The first server only fills the data folder and is closed, so that its files can be changed
  // before a second one starts on the same folder.
  test('with no good copy kept, the catalogue answers 503 in the API’s shape and the server starts', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zerafin-data-'));
    const first = await startTestServer({ dataDir });
    await first.close();
    const store = first.app.backend.catalogue;
    // rmSync throws when the file does not exist, so this line also proves that the first start
    // had kept a good copy.
    rmSync(store.lastGoodFile);
    writeFileSync(store.file, '');
    const log: string[] = [];
    const again = await startTestServer({ dataDir, log: (line) => log.push(line) });
    try {
      for (const url of ['/prod/last_book_id.json', '/prod/zerafin_books_sql_v2.db']) {
        const answer = await again.call<Failure>('GET', url);
        expect(answer.status).toBe(503);
        expect(answer.body.error.code).toBe('catalogue-unavailable');
      }
      // The start and both requests meet the same empty file, and together they may log it only
      // once.
      expect(log.filter((line) => line.includes('cannot be served'))).toHaveLength(1);
    } finally {
      await again.close();
    }
  });
});

describe('catalogue publishing', () => {
  // Runs the command as a process of its own on the running server's data folder, so the server
  // has to notice a publication without a restart. Entries in `env` come last and win over the
  // inherited environment.
  const publish = (args: string[], env: Record<string, string> = {}) =>
    run('npx', ['tsx', 'server/cli.ts', 'publish-catalogue', ...args], {
      env: { ...process.env, DATA_DIR: server.dataDir, ...env },
    });
  // Asks the server and not the database, so it shows the version that apps are told.
  const servedVersion = async () => {
    const { body } = await server.call<{ values: Record<string, string> }>('GET', '/api/remote-config');
    return JSON.parse(body.values.server_versions).books.version as number;
  };
  /** The shipped catalogue with one statement run on it. */
  const alteredCatalogue = (statement: string) => {
    // Works on a copy, so the shipped catalogue is never changed.
    const file = tempFile('altered.db', readFileSync(server.app.backend.options.shippedCatalogue));
    const db = new Database(file);
    db.exec(statement);
    // Closed before the file is read back, so that the bytes include the whole change.
    db.close();
    return readFileSync(file);
  };
  const tempFile = (name: string, bytes: Uint8Array | string) => {
    // Each call makes a new folder, so files of the same name from different cases do not collide.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'zerafin-publish-')), name);
    writeFileSync(file, bytes);
    return file;
  };

  test('the operator’s command publishes a new file, its newest book, the indexes and a higher version', async () => {
    const before = await server.call<{ book_guid: string }>('GET', '/prod/last_book_id.json');
    expect(before.body.book_guid).toBe(server.app.backend.catalogue.newestBookGuid());

    const { content } = demoCatalogue(loadClips());
    // A copy of a valid book under its own guid and reference number; the guid is what the
    // newest-book answer must show afterwards.
    const newest = { ...content.books[0], book_guid: 'published-book', book_id_reference: 10_000 };
    content.books.push(newest);
    // Chapters are kept by book guid, so the copied book needs an entry of its own.
    content.chapters.set('published-book', [{ name: 'الفصل الأول', duration: 20 }]);
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'zerafin-publish-')), 'next.db');
    writeCatalogue(file, content);

    // No exit code is checked here because a failed command rejects and fails the test.
    await publish([file]);

    expect((await server.call('GET', '/prod/last_book_id.json')).body).toEqual({
      book_guid: 'published-book',
    });
    const served = Buffer.from(
      await (await fetch(`${server.base}/prod/zerafin_books_sql_v2.db`)).arrayBuffer(),
    );
    // better-sqlite3 opens a buffer as a database in memory, so the check covers the bytes that
    // were served and not the file on disk.
    const db = new Database(served);
    expect((db.prepare('SELECT count(*) AS n FROM books').get() as { n: number }).n).toBe(
      content.books.length,
    );
    // Indexes that SQLite makes by itself for keys have no SQL text and are left out.
    const indexes = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all();
    // SQLite stores the statement without IF NOT EXISTS and without the semicolon. Both are put
    // back before comparing, so "CREATE INDEX a ON t(x)" becomes "CREATE INDEX IF NOT EXISTS a ON
    // t(x);". The order of the indexes counts too.
    expect(
      indexes.map(
        (row) => `${(row as { sql: string }).sql.replace('CREATE INDEX', 'CREATE INDEX IF NOT EXISTS')};`,
      ),
    ).toEqual(CATALOGUE_INDEXES);
    db.close();
    // One publication after the starting version 1 gives 2, so no other test may publish on this
    // server before this one.
    expect(await servedVersion()).toBe(2);
  });

  test.each([
    ['text that is no database', () => 'not a database', /not a catalogue the app can read/],
    [
      'a catalogue whose chapter and category-link pages are damaged',
      () => damageCatalogue(readFileSync(server.app.backend.options.shippedCatalogue)),
      /damaged|malformed/,
    ],
    ['a catalogue without books', () => emptyCatalogue(), /holds no books/],
    [
      'a size that is no number',
      () => alteredCatalogue("UPDATE books SET size_16 = 'abc' WHERE rowid = 1"),
      /book [\w-]+: size_16 is "abc"/,
    ],
    [
      'a duration that is no number',
      () => alteredCatalogue("UPDATE books SET duration = 'long' WHERE rowid = 1"),
      /book [\w-]+: duration is "long"/,
    ],
    [
      'a chapter duration that is no number',
      () =>
        alteredCatalogue(
          `UPDATE books_chapters SET chapters = '{"1":{"name":"a","duration":"x"}}' WHERE rowid = 1`,
        ),
      /chapter 1 of book [\w-]+: duration is "x"/,
    ],
  ])('%s is refused, says why, and nothing changes', async (_name, bytes, why) => {
    const newest = server.app.backend.catalogue.newestBookGuid();
    const version = await servedVersion();
    // The rejection is turned into a plain value, so that its exit code and error text can be
    // checked below.
    const failure = await publish([tempFile('refused.db', bytes())]).catch((error) => error);
    expect(failure.code).not.toBe(0);
    expect(failure.stderr).toMatch(why);
    expect(failure.stderr).toMatch(/nothing was published/);
    // The store and the served version are checked separately, because a publication changes both
    // and a refusal must leave neither half done.
    expect(server.app.backend.catalogue.newestBookGuid()).toBe(newest);
    expect(await servedVersion()).toBe(version);
  });

  test('a broken remote configuration file stops the publication before anything is installed', async () => {
    const { content } = demoCatalogue(loadClips());
    // The catalogue itself is valid, so only the configuration file can be the reason for the
    // refusal.
    content.books.push({ ...content.books[0], book_guid: 'never-published', book_id_reference: 20_000 });
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'zerafin-publish-')), 'next.db');
    writeCatalogue(file, content);
    const broken = tempFile('remote-config.json', '{\n  "urls": {"base_url": "/prod"},\n  "faq" {}\n}\n');
    const newest = server.app.backend.catalogue.newestBookGuid();
    const version = await servedVersion();

    // Only the command is given the broken file; the running server keeps its own and can still
    // report its version.
    const failure = await publish([file], { REMOTE_CONFIG: broken }).catch((error) => error);
    expect(failure.code).not.toBe(0);
    expect(failure.stderr).toContain(`${broken}: not valid JSON at line 3, column 9`);
    expect(server.app.backend.catalogue.newestBookGuid()).toBe(newest);
    expect(await servedVersion()).toBe(version);
  });
});
