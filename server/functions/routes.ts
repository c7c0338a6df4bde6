import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyCaller } from '../auth/guard';
import { originOf } from '../auth/outbox';
import type { CatalogueBook } from '../catalogue/catalogue-store';
import { AUDIO_EXT, AUDIO_QUALITIES, clipForChapter } from '../content/audio-library';
import type { Context } from '../context';
import { ApiError, faultLine } from '../errors';
import { audioPath } from '../media/routes';
import { LocalMediaLinks, type MediaLinks } from './media-links';

/**
 * The body codes of a refused preparation, answered with status 400 as {"code", "message"}: the client
 * treats 601, 604 and 605 as book data missing on the server, 602, 603 and 608 as a listener who must
 * sign in again, and any other code as a bad request.
 */
export const FunctionCode = {
  bookNotFound: 601,
  userNotFound: 602,
  unauthorized: 603,
  narratorNotFound: 604,
  qualityNotAvailable: 605,
  badRequest: 607,
  emailNotVerified: 608,
} as const;

class FunctionRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface PreparationBody {
  narratorGuid: string;
  bookGuid: string;
  quality: number;
  version?: string;
  platform?: string;
  isLoadedBefore?: boolean;
}

const guid = { type: 'string', minLength: 1, maxLength: 200 } as const;
const schema = {
  body: {
    type: 'object',
    properties: {
      narratorGuid: guid,
      bookGuid: guid,
      quality: { type: 'integer' },
      version: { type: 'string', maxLength: 100 },
      platform: { type: 'string', maxLength: 40 },
      isLoadedBefore: { type: 'boolean' },
    },
    required: ['narratorGuid', 'bookGuid', 'quality'],
  },
};

type Kind = 'stream' | 'sample' | 'download';

function checkListener(ctx: Context, request: FastifyRequest, kind: Kind): void {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_.-]{1,4096})$/.exec(header) : null;
  if (!match) throw new FunctionRefusal(FunctionCode.unauthorized, 'Sign-in required.');
  try {
    const { user } = verifyCaller(ctx, match[1]);
    if (kind === 'download' && !user.email_verified) {
      throw new FunctionRefusal(
        FunctionCode.emailNotVerified,
        'Verify your email address to download books.',
      );
    }
  } catch (error) {
    if (error instanceof ApiError) {
      throw new FunctionRefusal(
        error.code === 'auth/user-token-expired' ? FunctionCode.userNotFound : FunctionCode.unauthorized,
        error.message,
      );
    }
    throw error;
  }
}

function sizeAt(book: CatalogueBook, quality: number): number {
  const text = book[`size_${quality}` as 'size_16'];
  return text && /^\d+$/.test(text) ? Number(text) : 0;
}

function findBook(ctx: Context, body: PreparationBody): CatalogueBook {
  const book = ctx.catalogue.findBook(body.bookGuid);
  if (!book) throw new FunctionRefusal(FunctionCode.bookNotFound, 'The book is not in the catalogue.');
  if (body.narratorGuid !== book.old_narrator_guid && body.narratorGuid !== book.narrator_guid) {
    throw new FunctionRefusal(FunctionCode.narratorNotFound, 'The book has no recording by this narrator.');
  }
  if (!(AUDIO_QUALITIES as readonly number[]).includes(body.quality) || sizeAt(book, body.quality) === 0) {
    throw new FunctionRefusal(FunctionCode.qualityNotAvailable, 'The book is not available in this quality.');
  }
  if (book.chapters.length === 0)
    throw new FunctionRefusal(FunctionCode.bookNotFound, 'The book has no chapters.');
  return book;
}

function chapterLinks(
  ctx: Context,
  links: MediaLinks,
  request: FastifyRequest,
  book: CatalogueBook,
  quality: number,
  count: number,
) {
  const exp = ctx.nowSeconds() + ctx.options.linkTtlMinutes * 60;
  const origin = originOf(ctx, request);
  return Promise.all(
    book.chapters.slice(0, count).map(async (chapter, index) => {
      const clip = clipForChapter(ctx.clips, book.book_guid, index);
      return {
        name: chapter.name,
        ext: AUDIO_EXT,
        url: await links.link(audioPath(quality, `${clip.id}.${AUDIO_EXT}`), exp, origin),
        duration: chapter.duration,
      };
    }),
  );
}

function refusal(reply: FastifyReply, code: number, message: string) {
  return reply.code(400).send({ code, message, error: { code: String(code), message } });
}

export async function functionsRoutes(
  app: FastifyInstance,
  ctx: Context,
  links: MediaLinks = new LocalMediaLinks(ctx.keys.mediaLinks),
): Promise<void> {
  // Every refusal here, bad input included, is the client's 400-with-body-code form.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FunctionRefusal) return refusal(reply, error.code, error.message);
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    if (error.validation || error.statusCode === 400 || error.statusCode === 415) {
      return refusal(reply, FunctionCode.badRequest, error.message);
    }
    if (error.statusCode === 413)
      return reply.code(413).send({ error: { code: 'invalid-argument', message: error.message } });
    ctx.log(faultLine(`${request.method} ${request.url.split('?')[0]}`, error));
    return reply.code(500).send({ error: { code: 'internal', message: 'The preparation failed.' } });
  });

  const prepare = (kind: Kind) => async (request: FastifyRequest<{ Body: PreparationBody }>) => {
    checkListener(ctx, request, kind);
    const book = findBook(ctx, request.body);
    const count = kind === 'sample' ? 1 : book.chapters.length;
    return {
      code: 200,
      message: kind === 'download' ? 'الكتاب جاهز للتحميل' : 'الكتاب جاهز للاستماع',
      data: await chapterLinks(ctx, links, request, book, request.body.quality, count),
    };
  };

  app.post('/functions/streamHttp', { schema }, prepare('stream'));
  app.post('/functions/sampleHttp', { schema }, prepare('sample'));
  app.post('/functions/downloadHttpV3', { schema }, prepare('download'));
}
