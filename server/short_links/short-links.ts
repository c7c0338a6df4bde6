import { createHash, randomBytes } from 'node:crypto';

/** The parameters of a shared book's long link, as the app sends them. */
export interface ShortLinkParams {
  link: string;
  uriPrefix: string;
  androidPackageName: string;
  androidMinimumVersion: number;
  iosBundleId: string;
  iosAppStoreId: string;
  socialTitle: string;
  socialDescription?: string;
  socialImageLink: string;
}

const MAX_URL = 2048;
const MAX_TITLE = 300;
/** A shortened description is 250 characters and "...". */
const MAX_DESCRIPTION = 260;
const IDENTIFIER = /^[A-Za-z0-9._-]{1,200}$/;
const STORE_ID = /^[A-Za-z0-9._-]{0,64}$/;
/** 12 characters of 62: about 71 bits, so codes cannot be guessed or walked. */
export const CODE = /^[A-Za-z0-9]{12}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Line breaks and tabs are text (descriptions have paragraphs); other control characters are not. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export class InvalidShortLink extends Error {}

function webUrl(value: unknown, name: string, allowEmpty = false, allowPath = false): string {
  if (typeof value !== 'string' || value.length > MAX_URL)
    throw new InvalidShortLink(`"${name}" is not a web address`);
  if (allowEmpty && value === '') return value;
  // A cover of this origin comes as its path ("/media/covers/…").
  if (allowPath && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new InvalidShortLink(`"${name}" is not a web address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new InvalidShortLink(`"${name}" is not a web address`);
  return value;
}

function text(value: unknown, name: string, max: number, pattern?: RegExp): string {
  if (typeof value !== 'string' || value.length > max || CONTROL.test(value))
    throw new InvalidShortLink(`"${name}" is not valid`);
  if (pattern && !pattern.test(value)) throw new InvalidShortLink(`"${name}" is not valid`);
  return value;
}

/**
 * Checks the parameters as the long link carries them: web addresses, a deep link naming a book ("id"),
 * the apps' identifiers, and preview texts of bounded length. Members beyond these are refused.
 */
export function validateShortLinkParams(input: unknown): ShortLinkParams {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    throw new InvalidShortLink('not an object');
  const body = input as Record<string, unknown>;
  const known = new Set([
    'link',
    'uriPrefix',
    'androidPackageName',
    'androidMinimumVersion',
    'iosBundleId',
    'iosAppStoreId',
    'socialTitle',
    'socialDescription',
    'socialImageLink',
  ]);
  for (const key of Object.keys(body))
    if (!known.has(key)) throw new InvalidShortLink(`"${key}" is not a parameter`);
  const link = webUrl(body.link, 'link');
  const id = new URL(link).searchParams.get('id');
  if (!id || id.length > 200) throw new InvalidShortLink('"link" names no book');
  const version = body.androidMinimumVersion;
  if (typeof version !== 'number' || !Number.isFinite(version) || version < 0 || version > 1e9)
    throw new InvalidShortLink('"androidMinimumVersion" is not valid');
  const params: ShortLinkParams = {
    link,
    uriPrefix: webUrl(body.uriPrefix, 'uriPrefix'),
    androidPackageName: text(body.androidPackageName, 'androidPackageName', 200, IDENTIFIER),
    androidMinimumVersion: version,
    iosBundleId: text(body.iosBundleId, 'iosBundleId', 200, IDENTIFIER),
    iosAppStoreId: text(body.iosAppStoreId, 'iosAppStoreId', 64, STORE_ID),
    socialTitle: text(body.socialTitle, 'socialTitle', MAX_TITLE),
    socialImageLink: webUrl(body.socialImageLink, 'socialImageLink', true, true),
  };
  if (body.socialDescription !== undefined)
    params.socialDescription = text(body.socialDescription, 'socialDescription', MAX_DESCRIPTION);
  return params;
}

/** The same parameters always give the same digest, so a book shared twice keeps its one code. */
export function paramsDigest(params: ShortLinkParams): string {
  const ordered = Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)));
  return createHash('sha256').update(JSON.stringify(ordered)).digest('hex');
}

export function newCode(): string {
  // 62 × 4 = 248: bytes from 248 on are dropped, so every character is equally likely.
  let code = '';
  while (code.length < 12) {
    for (const byte of randomBytes(16)) {
      if (byte < 248 && code.length < 12) code += ALPHABET[byte % 62];
    }
  }
  return code;
}

/**
 * Where a short link sends the browser: the long link's query on the app's own origin, which the app reads
 * as the link that opened it. Whatever was stored, the target never leaves that origin.
 */
export function longLinkOnOrigin(origin: string, params: ShortLinkParams): string {
  const query = new URLSearchParams({
    link: params.link,
    apn: params.androidPackageName,
    amv: String(params.androidMinimumVersion),
    ibi: params.iosBundleId,
    isi: params.iosAppStoreId,
    st: params.socialTitle,
  });
  if (params.socialDescription !== undefined) query.set('sd', params.socialDescription);
  query.set('si', params.socialImageLink);
  return `${origin}/?${query.toString()}`;
}
