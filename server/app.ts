/*
 * Assembles the backend: it settles the options, opens the data folder's stores, gathers them in
 * one context and hands that to every group of routes. A request first passes the host check, then
 * reaches a route, the built app's static files or the not-found handler, and failures leave as
 * one JSON error shape. The order of construction matters, since the popular list is seeded from a
 * catalogue that must already be published. Closing runs the other way: event streams end first,
 * the stores last.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { originOf } from './auth/outbox';
import { DEFAULT_RATE_LIMITS, rateLimiter } from './auth/rate-limits';
import { authRoutes } from './auth/routes';
import { CatalogueStore } from './catalogue/catalogue-store';
import { catalogueRoutes } from './catalogue/routes';
import { type ClipInfo, DEFAULT_MEDIA_DIR, loadClips } from './content/audio-library';
import type { Context, ServerOptions } from './context';
import { devRoutes } from './dev/routes';
import { POPULAR_COLLECTION } from './docs/document-path';
import { docsRoutes, readDocument, writeDocument } from './docs/routes';
import { ApiError, faultLine } from './errors';
import { functionsRoutes } from './functions/routes';
import { registerCompression } from './http/compression';
import { appStaticOptions } from './http/static-files';
import { mediaRoutes } from './media/routes';
import { pageAssetRoutes } from './pages/page';
import { PushHub } from './push/push-hub';
import { pushRoutes } from './push/routes';
import { RemoteConfigFile, remoteConfigTexts } from './remote_config/remote-config';
import { clientErrorAnswer, fixedSecurityHeaders, securityHeaders } from './security/headers';
import { loadKeys } from './security/keys';
import { allowedHosts, hostNameOf } from './security/origin';
import { shortLinkRoutes } from './short_links/routes';
import { sinkRoutes } from './sinks/routes';
import { openDatabase } from './store/database';

/**
 * Tells TypeScript about the property that `decorate` adds at run time; the two must keep the same
 * name and type.
 */
declare module 'fastify' {
  interface FastifyInstance {
    backend: Context;
  }
}

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');
export const POPULAR_DOCUMENT = `${POPULAR_COLLECTION}/popular_books`;
/**
 * 1,048,576 bytes, the limit for routes that set none of their own. A larger body is answered with
 * 413.
 */
const BODY_LIMIT = 1024 * 1024;
/** Paths the app's shell never answers: an unknown one there is a plain 404, not the page. */
const API_PREFIXES = ['/api/', '/functions/', '/media/', '/prod/', '/dev', '/l/'];

/**
 * Defaults replace only null and undefined, so a given 0, false or empty string is kept. The
 * public address loses its trailing slashes, so that paths can be appended to it without doubling
 * them.
 */
export function resolveOptions(options: ServerOptions): Context['options'] {
  return {
    dataDir: path.resolve(options.dataDir),
    distDir: options.distDir,
    mediaDir: options.mediaDir ?? DEFAULT_MEDIA_DIR,
    shippedCatalogue:
      options.shippedCatalogue ??
      path.join(PROJECT_ROOT, 'public', 'assets', 'db', 'zerafin_books_sql_v2.db'),
    remoteConfigFile:
      options.remoteConfigFile ?? path.join(PROJECT_ROOT, 'server', 'config', 'remote-config.json'),
    googleAccountsFile:
      options.googleAccountsFile ?? path.join(PROJECT_ROOT, 'server', 'config', 'google-accounts.json'),
    production: options.production ?? false,
    host: options.host ?? 'localhost',
    devPageForNetwork: options.devPageForNetwork ?? false,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    idTokenTtlSeconds: options.idTokenTtlSeconds ?? 3600,
    linkTtlMinutes: options.linkTtlMinutes ?? 400,
    recentLoginSeconds: options.recentLoginSeconds ?? 300,
    rateLimits: options.rateLimits ?? DEFAULT_RATE_LIMITS,
    now: options.now ?? Date.now,
    log: options.log ?? ((line: string) => console.log(line)),
    pushPollMs: options.pushPollMs ?? 1000,
  };
}

/** The first start of a data folder lists the most downloaded books as popular, until the operator sets them. */
function seedPopularBooks(ctx: Context): void {
  // A list that exists is left alone, so the operator's choice survives every restart.
  if (readDocument(ctx, POPULAR_DOCUMENT)) return;
  let popular: ReturnType<CatalogueStore['topBooks']>;
  try {
    popular = ctx.catalogue.topBooks(20);
  } catch (error) {
    // No catalogue can be read yet (logged by the store): the list is seeded at a later start.
    if (error instanceof ApiError) return;
    // Anything but an ApiError is a real fault and stops the start.
    throw error;
  }
  writeDocument(ctx, POPULAR_DOCUMENT, POPULAR_COLLECTION, {
    date_added: { __timestamp: ctx.now() },
    popular_books: popular,
  });
}

/**
 * The single shape of error answers, which clients read as `error.code` and `error.message`.
 */
function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

/** Builds the backend from its options; the caller listens (tests on an ephemeral port). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const resolved = resolveOptions(options);
  // Read before anything is opened: a broken file stops the start with its name and the fault's place.
  const remoteConfig = new RemoteConfigFile(resolved.remoteConfigFile, resolved.log);
  // The stores are opened before the context is built, and the catalogue is published before
  // seeding or any route reads from it.
  const db = openDatabase(resolved.dataDir);
  const catalogue = new CatalogueStore(resolved.dataDir, resolved.log);
  catalogue.ensurePublished(resolved.shippedCatalogue);
  const clips: ClipInfo[] = loadClips(resolved.mediaDir);
  const ctx: Context = {
    db,
    keys: loadKeys(resolved.dataDir),
    options: resolved,
    now: resolved.now,
    // Rounded down, so 1,999 ms is second 1. It uses the same clock as `now`, so a test that sets
    // the clock moves both.
    nowSeconds: () => Math.floor(resolved.now() / 1000),
    log: resolved.log,
    catalogue,
    clips,
    push: new PushHub(db, resolved.now, resolved.pushPollMs),
  };
  seedPopularBooks(ctx);

  // Made once for the two kinds of answers that Fastify gives before any hook could add headers.
  const fixedHeaders = fixedSecurityHeaders(resolved);
  // The validator is told not to convert types, drop unknown fields or fill in defaults, so
  // handlers see a body just as it was sent and a wrong type is refused instead of repaired. While
  // closing, new requests are answered with 503.
  const app = Fastify({
    logger: false,
    clientErrorHandler: clientErrorAnswer(fixedHeaders),
    // An address that cannot be decoded is refused before any hook runs: it still gets the API's shape and
    // the security headers.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const message = error.code === 'FST_ERR_BAD_URL' ? 'The address is not a valid URL.' : error.message;
      return reply.code(400).headers(fixedHeaders).send(errorBody('invalid-argument', message));
    },
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 300 },
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  app.decorate('backend', ctx);
  await securityHeaders(app, resolved);
  const hosts = allowedHosts(resolved);
  // First of all: a request for another host name (DNS rebinding, a forged Host) reaches nothing here.
  app.addHook('onRequest', async (request, reply) => {
    // A missing or unreadable host is refused like a foreign one, so callers that bypass a browser
    // must send a Host header too.
    const name = hostNameOf(request.headers.host);
    if (name && hosts.has(name)) return;
    // Returning the reply from an async hook ends the request here, and its route does not run.
    return reply
      .code(421)
      .send(
        errorBody(
          'misdirected-request',
          `This server does not answer for the host "${request.headers.host ?? ''}".`,
        ),
      );
  });
  await registerCompression(app);
  // Event streams never end by themselves: end them before the server waits for its connections.
  app.addHook('preClose', async () => {
    ctx.push.close();
  });
  app.addHook('onClose', async () => {
    // Closed last, since requests still being answered may need both.
    catalogue.close();
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Comes first because these errors carry their own status and code, which the branches below
    // would flatten.
    if (error instanceof ApiError) return reply.code(error.status).send(errorBody(error.code, error.message));
    // Validation errors also have a 4xx status, so they must be caught before the general branch
    // to keep the part of the request they concern, such as "body", in the message.
    if (error.validation) {
      return reply
        .code(400)
        .send(errorBody('invalid-argument', `${error.validationContext ?? 'request'} ${error.message}`));
    }
    // An error without a status, such as one thrown by a bug, counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Replaces the framework's wording for common body faults. A body cut off after `{"email":`
      // gets the message about invalid JSON; an unlisted fault keeps its own text.
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'The request body must be JSON (content-type: application/json).'
            : error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
              ? 'The request body is not valid JSON.'
              : error.message;
      return reply.code(status).send(errorBody('invalid-argument', message));
    }
    // The query is cut off before logging because it can hold credentials, such as the ticket of a
    // push stream. The caller gets only a general sentence, and the cause stays in the log.
    ctx.log(faultLine(`${request.method} ${request.url.split('?')[0]}`, error));
    return reply.code(500).send(errorBody('internal', 'Something went wrong on the server.'));
  });

  app.get('/api/remote-config', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Worked out anew for each request, so a catalogue version published by another process shows
    // without a restart, and the addresses fit the origin of this request.
    const values = remoteConfigTexts(remoteConfig.values(), db, originOf(ctx, request));
    return { values, fetchedAt: ctx.now() };
  });
  // One limiter is shared by the account and short-link routes.
  const limit = rateLimiter(db, resolved.rateLimits, ctx.now);
  authRoutes(app, ctx, limit);
  pageAssetRoutes(app);
  docsRoutes(app, ctx);
  sinkRoutes(app, ctx);
  shortLinkRoutes(app, ctx, limit);
  pushRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  mediaRoutes(app, ctx);
  // Registered in a scope of its own, so hooks or parsers added inside do not reach the other
  // routes.
  await app.register(async (scope) => functionsRoutes(scope, ctx));
  // In production the page does not exist, so a request for it falls through to the not-found
  // handler.
  if (!resolved.production) await app.register(async (scope) => devRoutes(scope, ctx));

  const dist = resolved.distDir;
  if (dist) {
    // Also adds `sendFile` to replies, which the handler below needs; both depend on `dist` being
    // set.
    await app.register(fastifyStatic, appStaticOptions(dist));
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // An unknown GET such as /books/12 is taken for a screen of the app and gets the page. A path
    // with an extension, such as a missing /old.js, gets 404, as HTML in place of a script would
    // only confuse the browser. The prefixes match with or without their final slash, and "/dev"
    // covers everything that begins with it, so no screen's address may start that way.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((p) => pathname === p.replace(/\/$/, '') || pathname.startsWith(p)) &&
      !path.extname(pathname);
    // The browser must ask again before reusing the page, so a new build is picked up on the next
    // visit.
    if (dist && isPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send(errorBody('not-found', `Nothing at ${request.method} ${pathname}.`));
  });
  return app;
}
