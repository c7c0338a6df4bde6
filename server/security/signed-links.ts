import { createHmac, timingSafeEqual } from 'node:crypto';

function signature(key: Buffer, pathname: string, exp: number): Buffer {
  return createHmac('sha256', key).update(`${pathname}\n${exp}`).digest();
}

/** A link to `pathname` that the media route accepts until `exp` (seconds since the epoch). */
export function signPath(key: Buffer, pathname: string, exp: number): string {
  return `${pathname}?exp=${exp}&sig=${signature(key, pathname, exp).toString('base64url')}`;
}

export type LinkCheck = 'ok' | 'expired' | 'forged';

export function checkSignedPath(
  key: Buffer,
  pathname: string,
  exp: string,
  sig: string,
  nowSeconds: number,
): LinkCheck {
  if (!/^\d{1,12}$/.test(exp) || !/^[A-Za-z0-9_-]{1,100}$/.test(sig)) return 'forged';
  const expected = signature(key, pathname, Number(exp));
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
  return Number(exp) <= nowSeconds ? 'expired' : 'ok';
}
