import { both, escapeHtml, type Language, page } from '../pages/page-html';
import {
  CODE,
  longLinkOnOrigin,
  newCode,
  paramsDigest,
  type ShortLinkParams,
  validateShortLinkParams,
} from './short-links';

/** Where codes are kept: each code's parameters, and the code a set of parameters already has. */
export interface ShortLinkStore {
  codeOf(digest: string): Promise<string | undefined>;
  paramsOf(code: string): Promise<ShortLinkParams | undefined>;
  /** Stores a new code; false when the code is taken. */
  addCode(code: string, digest: string, params: ShortLinkParams): Promise<boolean>;
  /** Records the code of a digest; answers the code recorded first when another was quicker. */
  keepDigest(digest: string, code: string): Promise<string>;
}

/**
 * Stores checked parameters under a new code, or answers the code they already have. Throws
 * `InvalidShortLink` for parameters the long link could not carry.
 */
export async function createShortLink(
  store: ShortLinkStore,
  body: unknown,
  origin: string,
): Promise<{ shortLink: string }> {
  const params = validateShortLinkParams(body);
  const digest = paramsDigest(params);
  let code = await store.codeOf(digest);
  if (!code) {
    let fresh = newCode();
    while (!(await store.addCode(fresh, digest, params))) fresh = newCode();
    code = await store.keepDigest(digest, fresh);
  }
  return { shortLink: `${origin}/l/${code}` };
}

export interface HtmlAnswer {
  status: number;
  cacheControl: string;
  html: string;
}

/**
 * The page of a short link: the preview (title, description, image) and a move on to the long link on the
 * app's own origin, or a page saying the link does not exist.
 */
export async function shortLinkPage(
  store: ShortLinkStore,
  code: string,
  language: Language,
  origin: string,
): Promise<HtmlAnswer> {
  const params = CODE.test(code) ? await store.paramsOf(code) : undefined;
  if (!params) {
    return {
      status: 404,
      cacheControl: 'no-cache',
      html: page({
        language,
        title: { ar: 'رابط غير موجود', en: 'Link not found' },
        body: `<div class="card"><h1>${both({ ar: 'هذا الرابط غير موجود', en: 'This link does not exist' })}</h1>
<a class="button" href="/">${both({ ar: 'افتح التطبيق', en: 'Open the app' })}</a></div>`,
      }),
    };
  }
  const target = longLinkOnOrigin(origin, params);
  const title = escapeHtml(params.socialTitle);
  const description = params.socialDescription === undefined ? '' : escapeHtml(params.socialDescription);
  const image = params.socialImageLink ? escapeHtml(new URL(params.socialImageLink, origin).href) : '';
  const meta = [
    `<meta http-equiv="refresh" content="0; url=${escapeHtml(target)}">`,
    `<meta property="og:type" content="website">`,
    `<meta property="og:url" content="${escapeHtml(`${origin}/l/${code}`)}">`,
    `<meta property="og:title" content="${title}">`,
    description ? `<meta property="og:description" content="${description}">` : '',
    description ? `<meta name="description" content="${description}">` : '',
    image ? `<meta property="og:image" content="${image}">` : '',
    `<meta name="twitter:card" content="${image ? 'summary_large_image' : 'summary'}">`,
  ].join('');
  return {
    status: 200,
    cacheControl: 'public, max-age=3600',
    html: page({
      language,
      title: { ar: params.socialTitle, en: params.socialTitle },
      head: meta,
      body: `<div class="card preview">${image ? `<img class="preview-image" src="${image}" alt="" width="160">` : ''}
<h1><bdi>${title}</bdi></h1>${description ? `<p><bdi>${description}</bdi></p>` : ''}
<a class="button" href="${escapeHtml(target)}">${both({ ar: 'استمع في التطبيق', en: 'Listen in the app' })}</a></div>`,
    }),
  };
}
