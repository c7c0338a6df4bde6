import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ApiError } from '../errors';
import { type Bilingual, both, escapeHtml, page, pageLanguage } from '../pages/page';
import { hashPassword, verifyPassword } from '../security/passwords';
import { loadGoogleAccounts } from './google-accounts';
import { requireCaller } from './guard';
import { type ActionMode, consumeActionCode, originOf, peekActionCode, sendActionLink } from './outbox';
import type { RateLimitCheck } from './rate-limits';
import {
  authError,
  checkCredentials,
  checkPassword,
  createGoogleUser,
  createPasswordUser,
  findUser,
  findUserByEmail,
  MIN_PASSWORD,
  normalizeEmail,
  publicUser,
  refreshSession,
  renewSession,
  revokeAllSessions,
  revokeSession,
  sessionOfRefreshToken,
  startSession,
} from './users';

const email = { type: 'string', minLength: 1, maxLength: 320 } as const;
const password = { type: 'string', minLength: 1, maxLength: 1024 } as const;
const token = { type: 'string', minLength: 1, maxLength: 512 } as const;
const url = { type: 'string', maxLength: 2048 } as const;
const displayName = { type: 'string', maxLength: 256 } as const;

const body = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: 'object', properties, required, additionalProperties: false },
});

export function authRoutes(app: FastifyInstance, ctx: Context, limit: RateLimitCheck): void {
  const googleAccounts = () => loadGoogleAccounts(ctx.options.googleAccountsFile);

  app.post<{ Body: { email: string; password: string; displayName?: string } }>(
    '/api/auth/sign-up',
    { schema: body({ email, password, displayName }, ['email', 'password']) },
    async (request, reply) => {
      await limit(request, reply, 'signUp', request.body.email);
      const user = await createPasswordUser(
        ctx,
        request.body.email,
        request.body.password,
        request.body.displayName ?? null,
      );
      return startSession(ctx, user);
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/sign-in',
    { schema: body({ email, password }, ['email', 'password']) },
    async (request, reply) => {
      await limit(request, reply, 'signIn', request.body.email);
      return startSession(ctx, await checkCredentials(ctx, request.body.email, request.body.password));
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh',
    { schema: body({ refreshToken: token }, ['refreshToken']) },
    async (request) => refreshSession(ctx, request.body.refreshToken),
  );

  app.get('/api/auth/me', async (request) => ({ user: publicUser(requireCaller(ctx, request).user) }));

  app.post<{ Body: { continueUrl?: string } }>(
    '/api/auth/send-verification',
    { schema: body({ continueUrl: url }, []) },
    async (request, reply) => {
      const { user } = requireCaller(ctx, request);
      if (!user.email_verified) {
        await limit(request, reply, 'verificationMail', user.uid);
        sendActionLink(ctx, request, user, 'verifyEmail', request.body.continueUrl);
      }
      return {};
    },
  );

  app.post<{ Body: { oobCode: string } }>(
    '/api/auth/verify-email',
    { schema: body({ oobCode: token }, ['oobCode']) },
    async (request) => {
      applyCode(ctx, 'verifyEmail', request.body.oobCode);
      return {};
    },
  );

  app.post<{ Body: { email: string; continueUrl?: string; handleCodeInApp?: boolean } }>(
    '/api/auth/send-password-reset',
    { schema: body({ email, continueUrl: url, handleCodeInApp: { type: 'boolean' } }, ['email']) },
    async (request, reply) => {
      // Counted before the lookup, so probing for addresses is limited too.
      await limit(request, reply, 'passwordResetMail', request.body.email);
      const user = findUserByEmail(ctx, normalizeEmail(request.body.email));
      if (!user) throw authError.userNotFound();
      if (user.disabled) throw authError.disabled();
      sendActionLink(ctx, request, user, 'resetPassword', request.body.continueUrl);
      return {};
    },
  );

  app.post<{ Body: { oobCode: string; newPassword: string } }>(
    '/api/auth/reset-password',
    { schema: body({ oobCode: token, newPassword: password }, ['oobCode', 'newPassword']) },
    async (request) => {
      await resetPassword(ctx, request.body.oobCode, request.body.newPassword);
      return {};
    },
  );

  app.get('/api/auth/google/accounts', async () => ({ accounts: googleAccounts() }));

  app.post<{ Body: { email: string; displayName?: string } }>(
    '/api/auth/google',
    { schema: body({ email, displayName }, ['email']) },
    async (request) => {
      const address = normalizeEmail(request.body.email);
      const account = googleAccounts().find((a) => a.email === address);
      if (!account)
        throw authError.notAllowed('This account is not offered by the Google sign-in of this server.');
      let user = findUserByEmail(ctx, address);
      if (user?.disabled) throw authError.disabled();
      if (!user) user = createGoogleUser(ctx, address, request.body.displayName ?? account.displayName);
      else if (!user.email_verified) {
        // Google vouches for the address, as it does in the cloud.
        ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE uid = ?').run(user.uid);
        user = findUser(ctx, user.uid) ?? user;
      }
      return startSession(ctx, user);
    },
  );

  app.post<{ Body: { password?: string; provider?: string; email?: string } }>(
    '/api/auth/reauthenticate',
    {
      schema: {
        body: {
          type: 'object',
          oneOf: [
            { properties: { password }, required: ['password'], additionalProperties: false },
            {
              properties: { provider: { const: 'google.com' }, email },
              required: ['provider', 'email'],
              additionalProperties: false,
            },
          ],
        },
      },
    },
    async (request, reply) => {
      const { user, claims } = requireCaller(ctx, request);
      const { password: given, email: chosen } = request.body;
      if (given !== undefined) {
        // A password check like sign-in's, counted with it.
        await limit(request, reply, 'signIn', user.email);
        if (!user.password_hash || !(await verifyPassword(given, user.password_hash)))
          throw authError.wrongPassword();
      } else {
        const address = normalizeEmail(chosen ?? '');
        if (address !== user.email) throw authError.mismatch();
        if (!googleAccounts().some((a) => a.email === address)) {
          throw authError.notAllowed('This account is not offered by the Google sign-in of this server.');
        }
      }
      return renewSession(ctx, user, claims.sid);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/sign-out',
    { schema: body({ refreshToken: token }, ['refreshToken']) },
    async (request) => {
      // The refresh token is the proof: the client may sign out with an identity token long expired.
      try {
        revokeSession(ctx, sessionOfRefreshToken(ctx, request.body.refreshToken).session.id);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
      }
      return {};
    },
  );

  app.delete('/api/auth/account', async (request) => {
    const { user, claims } = requireCaller(ctx, request);
    if (ctx.nowSeconds() - claims.auth_time > ctx.options.recentLoginSeconds) throw authError.recentLogin();
    // Sessions and codes go with the user (foreign keys); documents stay, as in the cloud.
    ctx.db.prepare('DELETE FROM users WHERE uid = ?').run(user.uid);
    return {};
  });

  app.get<{ Querystring: { mode: ActionMode; oobCode: string; continueUrl?: string } }>(
    '/api/auth/action',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { mode: { enum: ['verifyEmail', 'resetPassword'] }, oobCode: token, continueUrl: url },
          required: ['mode', 'oobCode'],
        },
      },
    },
    async (request, reply) => actionPage(ctx, request, reply),
  );
}

function applyCode(ctx: Context, mode: ActionMode, code: string) {
  const row = consumeActionCode(ctx, code, mode);
  const user = findUser(ctx, row.uid);
  if (!user) throw authError.userNotFound();
  if (mode === 'verifyEmail')
    ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE uid = ?').run(user.uid);
  return { row, user };
}

async function resetPassword(ctx: Context, code: string, newPassword: string): Promise<void> {
  checkPassword(newPassword);
  peekActionCode(ctx, code, 'resetPassword');
  const hash = await hashPassword(newPassword);
  const { user } = applyCode(ctx, 'resetPassword', code);
  // The reset proves the address, and ends every session opened with the old password.
  ctx.db.prepare('UPDATE users SET password_hash = ?, email_verified = 1 WHERE uid = ?').run(hash, user.uid);
  revokeAllSessions(ctx, user.uid);
}

/**
 * A continue link only when it stays on this server: the action page must not be an open redirect. The
 * link is the resolved URL's own, so that no spelling ("/.//host", "/x/..//host", "/.\\/host") can turn
 * into a protocol-relative path in the page; a path that would begin with two slashes is refused outright.
 */
export function safeContinue(origin: string, target: string | null): string | null {
  if (!target) return null;
  try {
    const resolved = new URL(target, origin);
    if (resolved.origin !== new URL(origin).origin) return null;
    if (resolved.pathname.startsWith('//') || /^[\\/]{2}|\\/.test(target)) return null;
    return resolved.href;
  } catch {
    return null;
  }
}

const ACTION_TEXTS: Record<string, Bilingual> = {
  'auth/weak-password': { ar: '٨ أحرف على الأقل', en: 'At least 8 characters' },
  'auth/invalid-action-code': {
    ar: 'هذا الرابط غير صالح أو استُخدم من قبل. اطلب رابطًا جديدًا من التطبيق.',
    en: 'This link is invalid or has already been used. Ask the app for a new one.',
  },
  'auth/expired-action-code': {
    ar: 'انتهت صلاحية هذا الرابط. اطلب رابطًا جديدًا من التطبيق.',
    en: 'This link has expired. Ask the app for a new one.',
  },
  'auth/user-not-found': { ar: 'لم يعد هذا الحساب موجودًا.', en: 'This account no longer exists.' },
  changed: {
    ar: 'تم تغيير كلمة المرور. سجّل الدخول في التطبيق بكلمة المرور الجديدة.',
    en: 'Your password has been changed. Sign in to the app with the new password.',
  },
  failed: { ar: 'تعذّر حفظ كلمة المرور. حاول مرة أخرى.', en: 'The password could not be saved. Try again.' },
};

/** The verification and reset pages the e-mailed links open, in Arabic and English. */
async function actionPage(
  ctx: Context,
  request: FastifyRequest<{ Querystring: { mode: ActionMode; oobCode: string } }>,
  reply: FastifyReply,
) {
  const { mode, oobCode } = request.query;
  const language = pageLanguage(request);
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer');
  try {
    if (mode === 'verifyEmail') {
      const { row } = applyCode(ctx, mode, oobCode);
      const next = safeContinue(originOf(ctx, request), row.continue_url) ?? '/';
      return page({
        language,
        title: { ar: 'تم التحقق', en: 'Email verified' },
        body: `<div class="card"><h1>${both({ ar: 'تم التحقق من بريدك الإلكتروني', en: 'Your email address is verified' })}</h1>
<p>${both({ ar: 'يمكنك الآن تسجيل الدخول وتنزيل الكتب.', en: 'You can now sign in and download books.' })}</p>
<a class="button" href="${escapeHtml(next)}">${both({ ar: 'متابعة', en: 'Continue' })}</a></div>`,
      });
    }
    const row = peekActionCode(ctx, oobCode, mode);
    const user = findUser(ctx, row.uid);
    const texts = JSON.stringify(ACTION_TEXTS).replace(/</g, '\\u003c');
    return page({
      language,
      title: { ar: 'إعادة تعيين كلمة المرور', en: 'Reset your password' },
      scripts: ['reset-password.js'],
      body: `<div class="card"><h1>${both({ ar: 'إعادة تعيين كلمة المرور', en: 'Reset your password' })}</h1>
<p>${both({ ar: 'للحساب', en: 'For the account' })} <bdi class="address">${escapeHtml(user?.email ?? '')}</bdi></p>
<form id="reset" method="post" novalidate>
<input type="email" name="username" value="${escapeHtml(user?.email ?? '')}" autocomplete="username" hidden readonly>
<label for="password">${both({ ar: 'كلمة المرور الجديدة', en: 'New password' })}</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" required autocomplete="new-password" aria-describedby="password-hint">
<p class="hint" id="password-hint">${both(ACTION_TEXTS['auth/weak-password'])}</p>
<button type="submit">${both({ ar: 'حفظ', en: 'Save' })}</button>
</form>
<p id="status" class="status" role="status"></p></div>
<script type="application/json" id="texts">${texts}</script>`,
    });
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    reply.code(error.status);
    return page({
      language,
      title: { ar: 'رابط غير صالح', en: 'Invalid link' },
      body: `<div class="card"><h1>${both({ ar: 'الرابط غير صالح أو منتهي الصلاحية', en: 'This link is invalid or has expired' })}</h1>
<p>${both(ACTION_TEXTS[error.code] ?? ACTION_TEXTS['auth/invalid-action-code'])}</p></div>`,
    });
  }
}
