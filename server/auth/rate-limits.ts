import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/database';
import { authError } from './users';

/**
 * The calls that guess passwords or send mail, each limited per e-mail address and per client, and the
 * short-link call, which anyone may make and which stores a row each time (its address is the client's).
 */
export type LimitedCall = 'signIn' | 'signUp' | 'passwordResetMail' | 'verificationMail' | 'shortLink';

export interface RateLimit {
  /** Calls for one e-mail address (or one account) within the window. */
  perAddress: number;
  /** Calls from one client address (an IPv6 client by its /64) within the window. */
  perClient: number;
  windowMinutes: number;
}

export type RateLimits = Record<LimitedCall, RateLimit>;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signIn: { perAddress: 10, perClient: 30, windowMinutes: 15 },
  signUp: { perAddress: 5, perClient: 30, windowMinutes: 60 },
  passwordResetMail: { perAddress: 5, perClient: 20, windowMinutes: 60 },
  verificationMail: { perAddress: 5, perClient: 20, windowMinutes: 60 },
  shortLink: { perAddress: 120, perClient: 120, windowMinutes: 60 },
};

export type RateLimitCheck = (
  request: FastifyRequest,
  reply: FastifyReply,
  call: LimitedCall,
  address: string,
) => Promise<void>;

/** How many checks pass between two sweeps of the counters whose window has ended. */
const SWEEP_EVERY = 500;

/**
 * The client a request counts for: an IPv4 address as it is, an IPv6 address by its /64 (one subscriber
 * holds a whole /64, often more), an IPv4-mapped IPv6 address as the IPv4 one.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Counts each limited call once per client and once per address, and refuses it with the cloud's own code
 * (`auth/too-many-requests`, 429, with retry-after) once either count is over its limit for the window.
 * The counters live in the backend's database until their window ends, so a flood of other keys cannot
 * reset one; their number stays bounded because each client can open only its own limit of address keys
 * per window.
 */
export function rateLimiter(db: Db, limits: RateLimits, now: () => number): RateLimitCheck {
  const read = db.prepare<[string], { count: number; expires_at: number }>(
    'SELECT count, expires_at FROM rate_counters WHERE key = ?',
  );
  const start = db.prepare('INSERT OR REPLACE INTO rate_counters (key, count, expires_at) VALUES (?, 1, ?)');
  const bump = db.prepare('UPDATE rate_counters SET count = count + 1 WHERE key = ?');
  const sweep = db.prepare('DELETE FROM rate_counters WHERE expires_at <= ?');
  let checks = 0;

  /** Counts one call for the key; answers the seconds to wait when the count is over the limit. */
  const count = db.transaction((key: string, max: number, windowMs: number, at: number): number | null => {
    const row = read.get(key);
    if (!row || row.expires_at <= at) {
      start.run(key, at + windowMs);
      return max >= 1 ? null : Math.ceil(windowMs / 1000);
    }
    // A refused call is not counted again, so the window ends when it said it would.
    if (row.count >= max) return Math.max(1, Math.ceil((row.expires_at - at) / 1000));
    bump.run(key);
    return null;
  });

  return async (request, reply, call, address) => {
    const limit = limits[call];
    const windowMs = limit.windowMinutes * 60_000;
    const at = now();
    if (++checks % SWEEP_EVERY === 0) sweep.run(at);
    const keys: [string, number][] = [
      [`${call} client ${clientKey(request.ip)}`, limit.perClient],
      [`${call} address ${address.trim().toLowerCase()}`, limit.perAddress],
    ];
    for (const [key, max] of keys) {
      const wait = count(key, max, windowMs, at);
      if (wait !== null) {
        reply.header('retry-after', String(wait));
        throw authError.tooManyRequests();
      }
    }
  };
}
