import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../store/database';
import { lastOutboxLink, startTestServer, type TestServer, verifiedListener } from '../test-support';
import { clientKey, DEFAULT_RATE_LIMITS, rateLimiter } from './rate-limits';
import { safeContinue } from './routes';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Session = { user: { uid: string; emailVerified: boolean }; idToken: string; refreshToken: string };
type Failure = { error: { code: string; message: string } };

describe('e-mail accounts', () => {
  test('sign-up to verified sign-in through the outbox', async () => {
    const up = await server.call<Session>('POST', '/api/auth/sign-up', {
      body: { email: 'Reader@Example.com', password: 'secret-1', displayName: 'قارئ' },
    });
    expect(up.status).toBe(200);
    expect(up.body.user.emailVerified).toBe(false);

    expect(
      (await server.call('POST', '/api/auth/send-verification', { body: {}, token: up.body.idToken })).status,
    ).toBe(200);
    const link = lastOutboxLink(server, 'reader@example.com');
    expect(link).toMatch(/\/api\/auth\/action\?mode=verifyEmail&oobCode=/);
    expect((await fetch(link)).status).toBe(200);
    // A code works once.
    expect((await fetch(link)).status).toBe(400);

    const me = await server.call<{ user: { emailVerified: boolean } }>('GET', '/api/auth/me', {
      token: up.body.idToken,
    });
    expect(me.body.user.emailVerified).toBe(true);
    const inAgain = await server.call<Session>('POST', '/api/auth/sign-in', {
      body: { email: 'reader@example.com', password: 'secret-1' },
    });
    expect(inAgain.body.user).toMatchObject({ uid: up.body.user.uid, emailVerified: true });
  });

  test.each([
    [
      'an address already in use',
      '/api/auth/sign-up',
      { email: 'reader@example.com', password: 'secret-1' },
      'auth/email-already-in-use',
    ],
    [
      'a malformed address',
      '/api/auth/sign-up',
      { email: 'not-an-address', password: 'secret-1' },
      'auth/invalid-email',
    ],
    [
      'a password of 7 characters, shorter than the app allows',
      '/api/auth/sign-up',
      { email: 'short@example.com', password: 'seven77' },
      'auth/weak-password',
    ],
    [
      'an unknown address',
      '/api/auth/sign-in',
      { email: 'nobody@example.com', password: 'secret-1' },
      'auth/user-not-found',
    ],
    [
      'a wrong password',
      '/api/auth/sign-in',
      { email: 'reader@example.com', password: 'secret-2' },
      'auth/wrong-password',
    ],
    ['a missing member', '/api/auth/sign-in', { email: 'reader@example.com' }, 'invalid-argument'],
    [
      'a wrong type',
      '/api/auth/sign-in',
      { email: 'reader@example.com', password: 123456 },
      'invalid-argument',
    ],
  ])('refuses %s', async (_name, url, body, code) => {
    const answer = await server.call<Failure>('POST', url, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
  });

  test('password reset ends old sessions and the code works once', async () => {
    const listener = await verifiedListener(server, 'forgetful@example.com', 'old-secret');
    expect(
      (
        await server.call('POST', '/api/auth/send-password-reset', {
          body: { email: 'forgetful@example.com' },
        })
      ).status,
    ).toBe(200);
    const oobCode = new URL(lastOutboxLink(server, 'forgetful@example.com')).searchParams.get('oobCode');
    const short = await server.call<Failure>('POST', '/api/auth/reset-password', {
      body: { oobCode, newPassword: 'seven77' },
    });
    expect(short.body.error.code).toBe('auth/weak-password');
    expect(
      (
        await server.call('POST', '/api/auth/reset-password', {
          body: { oobCode, newPassword: 'new-secret' },
        })
      ).status,
    ).toBe(200);
    const again = await server.call<Failure>('POST', '/api/auth/reset-password', {
      body: { oobCode, newPassword: 'other-secret' },
    });
    expect(again.body.error.code).toBe('auth/invalid-action-code');

    expect(
      (await server.call<Failure>('GET', '/api/auth/me', { token: listener.idToken })).body.error.code,
    ).toBe('auth/user-token-expired');
    const old = await server.call<Failure>('POST', '/api/auth/sign-in', {
      body: { email: listener.email, password: 'old-secret' },
    });
    expect(old.body.error.code).toBe('auth/wrong-password');
    expect(
      (
        await server.call('POST', '/api/auth/sign-in', {
          body: { email: listener.email, password: 'new-secret' },
        })
      ).status,
    ).toBe(200);
  });

  test('an expired reset code is refused as expired', async () => {
    await verifiedListener(server, 'late@example.com');
    await server.call('POST', '/api/auth/send-password-reset', { body: { email: 'late@example.com' } });
    const oobCode = new URL(lastOutboxLink(server, 'late@example.com')).searchParams.get('oobCode');
    server.advance(2 * 3600_000);
    const answer = await server.call<Failure>('POST', '/api/auth/reset-password', {
      body: { oobCode, newPassword: 'new-secret' },
    });
    expect(answer.body.error.code).toBe('auth/expired-action-code');
  });
});

describe('identity tokens', () => {
  test('expire, and refresh gives a new one for the same session', async () => {
    const listener = await verifiedListener(server, 'refresher@example.com');
    server.advance(3601_000);
    const expired = await server.call<Failure>('GET', '/api/auth/me', { token: listener.idToken });
    expect(expired.status).toBe(401);
    expect(expired.body.error.code).toBe('auth/invalid-id-token');

    const refreshed = await server.call<Session>('POST', '/api/auth/refresh', {
      body: { refreshToken: listener.refreshToken },
    });
    expect(refreshed.body.refreshToken).toBe(listener.refreshToken);
    expect((await server.call('GET', '/api/auth/me', { token: refreshed.body.idToken })).status).toBe(200);
  });

  test.each([
    [
      'a forged payload',
      (t: string) => {
        const [h, , s] = t.split('.');
        return `${h}.${Buffer.from('{"sub":"x","sid":"y","exp":9999999999,"iat":1,"auth_time":1}').toString('base64url')}.${s}`;
      },
      'auth/invalid-id-token',
    ],
    [
      'an unsigned token',
      (t: string) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${t.split('.')[1]}.`,
      'auth/invalid-id-token',
    ],
    ['garbage', () => 'abc', 'auth/invalid-id-token'],
  ])('refuses %s', async (_name, tamper, code) => {
    const listener = await verifiedListener(server, `tamper-${Math.random()}@example.com`);
    const answer = await server.call<Failure>('GET', '/api/auth/me', { token: tamper(listener.idToken) });
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe(code);
  });

  test('sign-out revokes the refresh token and ends the session’s identity tokens', async () => {
    const listener = await verifiedListener(server, 'leaver@example.com');
    expect(
      (await server.call('POST', '/api/auth/sign-out', { body: { refreshToken: listener.refreshToken } }))
        .status,
    ).toBe(200);
    for (const answer of [
      await server.call<Failure>('POST', '/api/auth/refresh', {
        body: { refreshToken: listener.refreshToken },
      }),
      await server.call<Failure>('GET', '/api/auth/me', { token: listener.idToken }),
    ]) {
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe('auth/user-token-expired');
    }
  });
});

describe('account deletion and Google sign-in', () => {
  test('deletion needs a recent sign-in, and ends every session', async () => {
    const listener = await verifiedListener(server, 'goner@example.com');
    server.advance(6 * 60_000);
    const refreshed = await server.call<Session>('POST', '/api/auth/refresh', {
      body: { refreshToken: listener.refreshToken },
    });
    const stale = await server.call<Failure>('DELETE', '/api/auth/account', {
      token: refreshed.body.idToken,
    });
    expect(stale.body.error.code).toBe('auth/requires-recent-login');

    const wrong = await server.call<Failure>('POST', '/api/auth/reauthenticate', {
      body: { password: 'nope-nope' },
      token: refreshed.body.idToken,
    });
    expect(wrong.body.error.code).toBe('auth/wrong-password');
    const fresh = await server.call<Session>('POST', '/api/auth/reauthenticate', {
      body: { password: 'secret-1' },
      token: refreshed.body.idToken,
    });
    expect((await server.call('DELETE', '/api/auth/account', { token: fresh.body.idToken })).status).toBe(
      200,
    );

    expect(
      (await server.call<Failure>('GET', '/api/auth/me', { token: fresh.body.idToken })).body.error.code,
    ).toBe('auth/user-token-expired');
    const signIn = await server.call<Failure>('POST', '/api/auth/sign-in', {
      body: { email: listener.email, password: 'secret-1' },
    });
    expect(signIn.body.error.code).toBe('auth/user-not-found');
  });

  test('only the chooser’s accounts sign in with Google, verified, and re-authenticate as themselves', async () => {
    const { body } = await server.call<{ accounts: { email: string }[] }>('GET', '/api/auth/google/accounts');
    const [first, second] = body.accounts;
    const refused = await server.call<Failure>('POST', '/api/auth/google', {
      body: { email: 'reader@example.com' },
    });
    expect(refused.body.error.code).toBe('auth/operation-not-allowed');

    const session = await server.call<Session & { user: { providerId: string } }>(
      'POST',
      '/api/auth/google',
      { body: first },
    );
    expect(session.body.user).toMatchObject({ emailVerified: true, providerId: 'google.com' });
    const again = await server.call<Session>('POST', '/api/auth/google', { body: first });
    expect(again.body.user.uid).toBe(session.body.user.uid);

    const mismatch = await server.call<Failure>('POST', '/api/auth/reauthenticate', {
      body: { provider: 'google.com', email: second.email },
      token: session.body.idToken,
    });
    expect(mismatch.body.error.code).toBe('auth/account-mismatch');
    const same = await server.call('POST', '/api/auth/reauthenticate', {
      body: { provider: 'google.com', email: first.email },
      token: session.body.idToken,
    });
    expect(same.status).toBe(200);
  });
});

describe('continue links of the mailed pages', () => {
  const spellings = [
    '/.//evil.example/phish',
    '/x/..//evil.example',
    '/.\\/evil.example',
    '//evil.example/phish',
    '\\\\evil.example',
    'https://evil.example/',
  ];

  test.each(spellings)('%s never leaves the server', async (target) => {
    const email = `continue-${spellings.indexOf(target)}@example.com`;
    const up = await server.call<Session>('POST', '/api/auth/sign-up', {
      body: { email, password: 'secret-12' },
    });
    const mailed = await server.call('POST', '/api/auth/send-verification', {
      body: { continueUrl: target.replace('PORT', new URL(server.base).port) },
      token: up.body.idToken,
    });
    if (mailed.status !== 200) return; // refused where it entered
    const page = await (await fetch(lastOutboxLink(server, email))).text();
    const href = /class="button" href="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(new URL(href.replaceAll('&amp;', '&'), server.base).origin).toBe(new URL(server.base).origin);
    expect(href).not.toMatch(/^[\\/]{2}/);
  });

  test.each([
    ['/main?x=1', `/main?x=1`],
    ['http://localhost:PORT//evil.example', null],
    ['/.//evil.example', null],
    ['/a/b', '/a/b'],
  ])('%s gives %s', (target, path) => {
    const origin = 'http://localhost:8080';
    const result = safeContinue(origin, target.replace('PORT', '8080'));
    expect(result).toBe(path === null ? null : origin + path);
  });
});

describe('rate limits', () => {
  const limits = {
    ...DEFAULT_RATE_LIMITS,
    signIn: { perAddress: 3, perClient: 5, windowMinutes: 15 },
    passwordResetMail: { perAddress: 2, perClient: 10, windowMinutes: 60 },
  };

  test('sign-in is limited per address, then per client, with the cloud’s code', async () => {
    const limited = await startTestServer({ rateLimits: limits });
    try {
      await verifiedListener(limited, 'target@example.com', 'right-password');
      const signIn = (email: string, password: string) =>
        limited.call<Failure>('POST', '/api/auth/sign-in', { body: { email, password } });
      // The listener's own sign-in counted once for the address and the client.
      for (let i = 0; i < 2; i++) expect((await signIn('target@example.com', 'guess')).status).toBe(400);
      const blocked = await signIn('Target@Example.com', 'right-password');
      expect(blocked.status).toBe(429);
      expect(blocked.body.error.code).toBe('auth/too-many-requests');
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another address from the same client: the client's count ends it.
      expect((await signIn('other@example.com', 'guess')).body.error.code).toBe('auth/user-not-found');
      expect((await signIn('third@example.com', 'guess')).body.error.code).toBe('auth/too-many-requests');
    } finally {
      await limited.close();
    }
  });

  test('a flood of other addresses and clients does not reset an address’s count', async () => {
    const db = openDatabase(mkdtempSync(path.join(tmpdir(), 'zerafin-limits-')));
    const check = rateLimiter(db, DEFAULT_RATE_LIMITS, () => 1_000_000);
    const reply = { header: () => reply } as unknown as FastifyReply;
    const signIn = (email: string, ip: string) =>
      check({ ip } as FastifyRequest, reply, 'signIn', email).then(
        () => 'checked',
        (error: { code?: string }) => error.code,
      );
    for (let i = 0; i < 10; i++) expect(await signIn('victim@example.com', '10.0.0.1')).toBe('checked');
    expect(await signIn('victim@example.com', '10.0.0.1')).toBe('auth/too-many-requests');
    // 5,200 sign-ins for distinct unknown addresses from 200 clients, 26 each, under the client limit.
    for (let i = 0; i < 5200; i++) {
      const client = Math.floor(i / 26);
      expect(await signIn(`flood-${i}@example.com`, `10.1.${client >> 8}.${client & 255}`)).toBe('checked');
    }
    expect(await signIn('victim@example.com', '10.9.9.9')).toBe('auth/too-many-requests');
    db.close();
  });

  test.each([
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['192.0.2.7', '192.0.2.7'],
  ])('the client %s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  test('reset mails to one address are limited and the refused one is not sent', async () => {
    const limited = await startTestServer({ rateLimits: limits });
    try {
      await verifiedListener(limited, 'mailed@example.com');
      const mails = () =>
        (
          limited.app.backend.db
            .prepare("SELECT count(*) AS n FROM outbox WHERE subject LIKE 'Reset%'")
            .get() as { n: number }
        ).n;
      const reset = () =>
        limited.call<Failure>('POST', '/api/auth/send-password-reset', {
          body: { email: 'mailed@example.com' },
        });
      expect([(await reset()).status, (await reset()).status]).toEqual([200, 200]);
      const refused = await reset();
      expect(refused.status).toBe(429);
      expect(refused.body.error.code).toBe('auth/too-many-requests');
      expect(mails()).toBe(2);
    } finally {
      await limited.close();
    }
  });
});
