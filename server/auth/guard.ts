import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ApiError } from '../errors';
import type { IdTokenClaims } from '../security/jwt';
import { verifyIdToken } from '../security/jwt';
import { authError, findUser, type SessionRow, type UserRow } from './users';

export interface Caller {
  user: UserRow;
  claims: IdTokenClaims;
}

/** The bearer token of a request: undefined when there is none, the refusal when it is not a bearer. */
function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return undefined;
  const match = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/.exec(header);
  if (!match) throw authError.invalidToken('The authorization header must be "Bearer <idToken>".');
  return match[1];
}

/** Checks the token's signature, expiry, session and user; any failure is a 401 and nothing else runs. */
export function verifyCaller(ctx: Context, token: string): Caller {
  const check = verifyIdToken(ctx.keys.idToken, token, ctx.nowSeconds());
  if (!check.ok) {
    throw authError.invalidToken(
      check.reason === 'expired' ? 'The identity token has expired.' : 'The identity token is not valid.',
    );
  }
  const session = ctx.db.prepare('SELECT * FROM sessions WHERE id = ?').get(check.claims.sid) as
    | SessionRow
    | undefined;
  const user = findUser(ctx, check.claims.sub);
  if (!session || session.revoked_at !== null || session.uid !== check.claims.sub || !user || user.disabled) {
    throw authError.sessionEnded();
  }
  return { user, claims: check.claims };
}

export function requireCaller(ctx: Context, request: FastifyRequest): Caller {
  const token = bearerOf(request);
  if (token === undefined) throw new ApiError(401, 'unauthenticated', 'This call needs a signed-in user.');
  return verifyCaller(ctx, token);
}

/** For sinks: no token is fine, but a token that is given must be valid. */
export function optionalCaller(ctx: Context, request: FastifyRequest): Caller | undefined {
  const token = bearerOf(request);
  return token === undefined ? undefined : verifyCaller(ctx, token);
}
