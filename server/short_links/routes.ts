import type { FastifyInstance } from 'fastify';
import { originOf } from '../auth/outbox';
import { clientKey, type RateLimitCheck } from '../auth/rate-limits';
import type { Context } from '../context';
import { invalidArgument } from '../errors';
import { pageLanguage } from '../pages/page';
import { createShortLink, type ShortLinkStore, shortLinkPage } from './service';
import { InvalidShortLink, type ShortLinkParams } from './short-links';

export const SHORT_LINK_BODY_LIMIT = 16 * 1024;

/** Codes in this backend's SQLite file. */
export function sqliteShortLinks(ctx: Context): ShortLinkStore {
  return {
    async codeOf(digest) {
      const row = ctx.db.prepare('SELECT code FROM short_links WHERE digest = ?').get(digest) as
        | { code: string }
        | undefined;
      return row?.code;
    },
    async paramsOf(code) {
      const row = ctx.db.prepare('SELECT params FROM short_links WHERE code = ?').get(code) as
        | { params: string }
        | undefined;
      return row ? (JSON.parse(row.params) as ShortLinkParams) : undefined;
    },
    async addCode(code, digest, params) {
      // A digest already stored (a quicker twin request) also refuses the row; keepDigest answers its code.
      const taken = ctx.db.prepare('SELECT 1 FROM short_links WHERE code = ?').get(code);
      if (taken) return false;
      ctx.db
        .prepare(
          'INSERT INTO short_links (code, digest, params, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(code, digest, JSON.stringify(params), ctx.now());
      return true;
    },
    async keepDigest(digest, code) {
      const row = ctx.db.prepare('SELECT code FROM short_links WHERE digest = ?').get(digest) as
        | { code: string }
        | undefined;
      return row?.code ?? code;
    },
  };
}

/**
 * The link service of shared books: POST /api/short-links takes the long link's parameters and answers a
 * short address on this origin; GET /l/<code> is a preview page (title, description, image) that sends the
 * browser on to the long link on this same origin.
 */
export function shortLinkRoutes(app: FastifyInstance, ctx: Context, limit: RateLimitCheck): void {
  const store = sqliteShortLinks(ctx);
  app.post('/api/short-links', { bodyLimit: SHORT_LINK_BODY_LIMIT }, async (request, reply) => {
    await limit(request, reply, 'shortLink', clientKey(request.ip));
    try {
      const answer = await createShortLink(store, request.body, originOf(ctx, request));
      reply.header('cache-control', 'no-store');
      return answer;
    } catch (error) {
      if (error instanceof InvalidShortLink)
        throw invalidArgument(`The link is not valid: ${error.message}.`);
      throw error;
    }
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const answer = await shortLinkPage(
      store,
      request.params.code,
      pageLanguage(request),
      originOf(ctx, request),
    );
    reply.type('text/html; charset=utf-8').code(answer.status).header('cache-control', answer.cacheControl);
    return answer.html;
  });
}
