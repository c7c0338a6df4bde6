import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyCaller } from '../auth/guard';
import { originOf } from '../auth/outbox';
import { AUDIO_EXT, audioPath, clipForChapter } from '../content/audio-library';
import type { Context } from '../context';
import { ApiError, faultLine } from '../errors';
import { LocalMediaLinks, type MediaLinks } from './media-links';
import {
  type BookShelf,
  FunctionCode,
  type ListenerTokens,
  PREPARATIONS,
  prepareBook,
  refusalAnswer,
  TokenRefusal,
} from './preparation';

export { FunctionCode } from './preparation';

/** This backend's own ID tokens and sessions. */
class LocalListenerTokens implements ListenerTokens {
  constructor(private readonly ctx: Context) {}

  async verify(token: string): Promise<{ emailVerified: boolean }> {
    try {
      return { emailVerified: Boolean(verifyCaller(this.ctx, token).user.email_verified) };
    } catch (error) {
      if (error instanceof ApiError) {
        throw new TokenRefusal(error.code === 'auth/user-token-expired' ? 'ended' : 'invalid', error.message);
      }
      throw error;
    }
  }
}

/** The published catalogue and the recorded clips the chapters play. */
export function localBookShelf(ctx: Context): BookShelf {
  return {
    findBook: async (guid) => ctx.catalogue.findBook(guid),
    chapterObject: async (book, quality, index) =>
      audioPath(quality, `${clipForChapter(ctx.clips, book.book_guid, index).id}.${AUDIO_EXT}`),
  };
}

function send(reply: FastifyReply, answer: { status: number; body: unknown }) {
  return reply.code(answer.status).send(answer.body);
}

export async function functionsRoutes(
  app: FastifyInstance,
  ctx: Context,
  links: MediaLinks = new LocalMediaLinks(ctx.keys.mediaLinks),
): Promise<void> {
  // Every refusal here, bad input included, is the client's 400-with-body-code form.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    if (error.validation || error.statusCode === 400 || error.statusCode === 415) {
      return send(reply, refusalAnswer(FunctionCode.badRequest, error.message));
    }
    if (error.statusCode === 413)
      return reply.code(413).send({ error: { code: 'invalid-argument', message: error.message } });
    ctx.log(faultLine(`${request.method} ${request.url.split('?')[0]}`, error));
    return reply.code(500).send({ error: { code: 'internal', message: 'The preparation failed.' } });
  });

  const deps = {
    tokens: new LocalListenerTokens(ctx),
    books: localBookShelf(ctx),
    links,
    get linkTtlSeconds() {
      return ctx.options.linkTtlMinutes * 60;
    },
    nowSeconds: () => ctx.nowSeconds(),
  };
  for (const [name, kind] of Object.entries(PREPARATIONS)) {
    app.post(`/functions/${name}`, async (request: FastifyRequest, reply) => {
      const answer = await prepareBook(deps, kind, {
        authorization: request.headers.authorization,
        body: request.body,
        origin: originOf(ctx, request),
      });
      return send(reply, answer);
    });
  }
}
