import type { FastifyInstance } from 'fastify';
import { originOf } from '../auth/outbox';
import { clientKey, type RateLimitCheck } from '../auth/rate-limits';
import type { Context } from '../context';
import { invalidArgument } from '../errors';
import { both, escapeHtml, page, pageLanguage } from '../pages/page';
import {
  CODE,
  InvalidShortLink,
  longLinkOnOrigin,
  newCode,
  paramsDigest,
  type ShortLinkParams,
  validateShortLinkParams,
} from './short-links';

const BODY_LIMIT = 16 * 1024;

function findCode(ctx: Context, digest: string): string | undefined {
  const row = ctx.db.prepare('SELECT code FROM short_links WHERE digest = ?').get(digest) as
    | { code: string }
    | undefined;
  return row?.code;
}

function findParams(ctx: Context, code: string): ShortLinkParams | undefined {
  const row = ctx.db.prepare('SELECT params FROM short_links WHERE code = ?').get(code) as
    | { params: string }
    | undefined;
  return row ? (JSON.parse(row.params) as ShortLinkParams) : undefined;
}

/** Stores the parameters under a new code, or answers the code they already have. */
export function shortCodeFor(ctx: Context, params: ShortLinkParams): string {
  const digest = paramsDigest(params);
  const insert = ctx.db.prepare(
    'INSERT INTO short_links (code, digest, params, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  return ctx.db.transaction(() => {
    const existing = findCode(ctx, digest);
    if (existing) return existing;
    for (;;) {
      const code = newCode();
      if (insert.run(code, digest, JSON.stringify(params), ctx.now()).changes === 1) return code;
    }
  })();
}

/**
 * The link service of shared books: POST /api/short-links takes the long link's parameters and answers a
 * short address on this origin; GET /l/<code> is a preview page (title, description, image) that sends the
 * browser on to the long link on this same origin.
 */
export function shortLinkRoutes(app: FastifyInstance, ctx: Context, limit: RateLimitCheck): void {
  app.post('/api/short-links', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    await limit(request, reply, 'shortLink', clientKey(request.ip));
    let params: ShortLinkParams;
    try {
      params = validateShortLinkParams(request.body);
    } catch (error) {
      if (error instanceof InvalidShortLink)
        throw invalidArgument(`The link is not valid: ${error.message}.`);
      throw error;
    }
    reply.header('cache-control', 'no-store');
    return { shortLink: `${originOf(ctx, request)}/l/${shortCodeFor(ctx, params)}` };
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const language = pageLanguage(request);
    const { code } = request.params;
    const params = CODE.test(code) ? findParams(ctx, code) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!params) {
      reply.code(404).header('cache-control', 'no-cache');
      return page({
        language,
        title: { ar: 'رابط غير موجود', en: 'Link not found' },
        body: `<div class="card"><h1>${both({ ar: 'هذا الرابط غير موجود', en: 'This link does not exist' })}</h1>
<a class="button" href="/">${both({ ar: 'افتح التطبيق', en: 'Open the app' })}</a></div>`,
      });
    }
    const origin = originOf(ctx, request);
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
    reply.header('cache-control', 'public, max-age=3600');
    return page({
      language,
      title: { ar: params.socialTitle, en: params.socialTitle },
      head: meta,
      body: `<div class="card preview">${image ? `<img class="preview-image" src="${image}" alt="" width="160">` : ''}
<h1><bdi>${title}</bdi></h1>${description ? `<p><bdi>${description}</bdi></p>` : ''}
<a class="button" href="${escapeHtml(target)}">${both({ ar: 'استمع في التطبيق', en: 'Listen in the app' })}</a></div>`,
    });
  });
}
