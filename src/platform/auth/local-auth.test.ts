import { afterAll, beforeAll } from 'vitest';
import { MemoryLocalStore } from '#/platform/device_info/local-store';
import { startTestServer, type TestServer } from '../../../server/test-support';
import type { AuthUser } from './auth';
import { LocalAuth } from './local-auth';
import { LocalBackend } from './local-backend';
import { describeAuthContract } from './testing/auth-contract';

let server: TestServer;
const log: string[] = [];
const many = { perAddress: 1000, perClient: 1000, windowMinutes: 1 };

beforeAll(async () => {
  server = await startTestServer({
    log: (line) => log.push(line),
    rateLimits: {
      signIn: many,
      signUp: many,
      passwordResetMail: many,
      verificationMail: many,
      shortLink: many,
    },
  });
});
afterAll(() => server?.close());

/** The code of the last link of that kind mailed to the address (the outbox prints each link). */
function lastCode(email: string, mode: 'verifyEmail' | 'resetPassword'): string {
  const line = [...log].reverse().find((l) => l.includes(email) && l.includes(`mode=${mode}`));
  const code = line && /oobCode=([^&\s]+)/.exec(line)?.[1];
  if (!code) throw new Error(`no ${mode} link for ${email}`);
  return decodeURIComponent(code);
}

describeAuthContract('LocalAuth', () => {
  const backend = new LocalBackend(server.base);
  let chosen: string | null = null;
  const auth = new LocalAuth(
    backend,
    async (accounts) => accounts.find((a) => a.email === chosen) ?? null,
    new MemoryLocalStore(),
  );
  return {
    auth,
    async verify(email) {
      await server.call('POST', '/api/auth/verify-email', {
        body: { oobCode: lastCode(email, 'verifyEmail') },
      });
    },
    async completeReset(email, newPassword) {
      const oobCode = lastCode(email, 'resetPassword');
      const answer = await server.call('POST', '/api/auth/reset-password', {
        body: { oobCode, newPassword },
      });
      if (answer.status !== 200) throw new Error(`reset answered ${answer.status}`);
    },
    async disable(user: AuthUser) {
      server.app.backend.db.prepare('UPDATE users SET disabled = 1 WHERE uid = ?').run(user.uid);
    },
    chooseGoogle: (email) => {
      chosen = email;
    },
    googleAddresses: ['huda.test@example.com', 'omar.test@example.com'],
  };
});
