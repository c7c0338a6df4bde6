import type { CatalogueBook } from '../catalogue/catalogue-store';
import { AUDIO_EXT, AUDIO_QUALITIES } from '../content/audio-library';
import type { MediaLinks } from './media-links';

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

export class FunctionRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type PreparationKind = 'stream' | 'sample' | 'download';

export interface PreparationBody {
  narratorGuid: string;
  bookGuid: string;
  quality: number;
  version?: string;
  platform?: string;
  isLoadedBefore?: boolean;
}

/** Why a token was refused: a session that ended (602 for the client) or a token that is not good (603). */
export class TokenRefusal extends Error {
  constructor(
    readonly reason: 'ended' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

/** Checks a listener's ID token; throws `TokenRefusal` for a token that does not let them in. */
export interface ListenerTokens {
  verify(token: string): Promise<{ emailVerified: boolean }>;
}

/** The published catalogue's books and the stored object each chapter plays. */
export interface BookShelf {
  findBook(guid: string): Promise<CatalogueBook | undefined>;
  /** As the media store names it: "/media/audio/<quality>/<file>". */
  chapterObject(book: CatalogueBook, quality: number, index: number): Promise<string>;
}

export interface PreparationDeps {
  tokens: ListenerTokens;
  books: BookShelf;
  links: MediaLinks;
  /** How long a chapter link serves, in seconds. */
  linkTtlSeconds: number;
  nowSeconds(): number;
}

/** A JSON answer, for whichever HTTP server carries it. */
export interface JsonAnswer {
  status: number;
  body: unknown;
}

const GUID_MAX = 200;

function isGuid(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= GUID_MAX;
}

function optionalText(value: unknown, max: number): boolean {
  return value === undefined || (typeof value === 'string' && value.length <= max);
}

/** The request body as the client sends it; other members are ignored. */
export function readPreparationBody(input: unknown): PreparationBody {
  if (!input || typeof input !== 'object' || Array.isArray(input)) {
    throw new FunctionRefusal(FunctionCode.badRequest, 'The body must be a JSON object.');
  }
  const body = input as Record<string, unknown>;
  if (!isGuid(body.narratorGuid) || !isGuid(body.bookGuid)) {
    throw new FunctionRefusal(FunctionCode.badRequest, '"narratorGuid" and "bookGuid" are required.');
  }
  if (typeof body.quality !== 'number' || !Number.isInteger(body.quality)) {
    throw new FunctionRefusal(FunctionCode.badRequest, '"quality" must be an integer.');
  }
  if (
    !optionalText(body.version, 100) ||
    !optionalText(body.platform, 40) ||
    (body.isLoadedBefore !== undefined && typeof body.isLoadedBefore !== 'boolean')
  ) {
    throw new FunctionRefusal(FunctionCode.badRequest, 'The body has a member of the wrong form.');
  }
  return {
    narratorGuid: body.narratorGuid,
    bookGuid: body.bookGuid,
    quality: body.quality,
    version: body.version as string | undefined,
    platform: body.platform as string | undefined,
    isLoadedBefore: body.isLoadedBefore as boolean | undefined,
  };
}

async function checkListener(
  tokens: ListenerTokens,
  authorization: string | undefined,
  kind: PreparationKind,
): Promise<void> {
  const match = authorization ? /^Bearer ([A-Za-z0-9_.-]{1,4096})$/.exec(authorization) : null;
  if (!match) throw new FunctionRefusal(FunctionCode.unauthorized, 'Sign-in required.');
  let emailVerified: boolean;
  try {
    ({ emailVerified } = await tokens.verify(match[1]));
  } catch (error) {
    if (error instanceof TokenRefusal) {
      throw new FunctionRefusal(
        error.reason === 'ended' ? FunctionCode.userNotFound : FunctionCode.unauthorized,
        error.message,
      );
    }
    throw error;
  }
  if (kind === 'download' && !emailVerified) {
    throw new FunctionRefusal(FunctionCode.emailNotVerified, 'Verify your email address to download books.');
  }
}

function sizeAt(book: CatalogueBook, quality: number): number {
  const text = book[`size_${quality}` as 'size_16'];
  return text && /^\d+$/.test(text) ? Number(text) : 0;
}

async function findBook(books: BookShelf, body: PreparationBody): Promise<CatalogueBook> {
  const book = await books.findBook(body.bookGuid);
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

export function refusalAnswer(code: number, message: string): JsonAnswer {
  return { status: 400, body: { code, message, error: { code: String(code), message } } };
}

/**
 * One of the three preparations: checks the caller's token (a download also needs a verified address),
 * the book, narrator and quality, and answers the chapters with links that serve until the link lifetime
 * ends. A refusal is answered in the client's 400-with-body-code form; other failures are thrown.
 */
export async function prepareBook(
  deps: PreparationDeps,
  kind: PreparationKind,
  request: { authorization: string | undefined; body: unknown; origin: string },
): Promise<JsonAnswer> {
  try {
    const body = readPreparationBody(request.body);
    await checkListener(deps.tokens, request.authorization, kind);
    const book = await findBook(deps.books, body);
    const count = kind === 'sample' ? 1 : book.chapters.length;
    const expiresAt = deps.nowSeconds() + deps.linkTtlSeconds;
    const data = await Promise.all(
      book.chapters.slice(0, count).map(async (chapter, index) => ({
        name: chapter.name,
        ext: AUDIO_EXT,
        url: await deps.links.link(
          await deps.books.chapterObject(book, body.quality, index),
          expiresAt,
          request.origin,
        ),
        duration: chapter.duration,
      })),
    );
    return {
      status: 200,
      body: {
        code: 200,
        message: kind === 'download' ? 'الكتاب جاهز للتحميل' : 'الكتاب جاهز للاستماع',
        data,
      },
    };
  } catch (error) {
    if (error instanceof FunctionRefusal) return refusalAnswer(error.code, error.message);
    throw error;
  }
}

/** The preparations by the names the client calls them. */
export const PREPARATIONS = {
  streamHttp: 'stream',
  sampleHttp: 'sample',
  downloadHttpV3: 'download',
} as const satisfies Record<string, PreparationKind>;
