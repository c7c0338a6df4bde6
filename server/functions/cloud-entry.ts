/**
 * The Cloud Functions of a Firebase deployment: the three book preparations and the short-link service,
 * answering as the local backend's routes do. Bundled by scripts/firebase/build-functions.ts.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { defineInt, defineString } from 'firebase-functions/params';
import { type HttpsFunction, onRequest, type Request } from 'firebase-functions/v2/https';
import { PLAIN_PAGE_ASSETS, pageLanguage } from '../pages/page-html';
import { createShortLink, shortLinkPage } from '../short_links/service';
import { InvalidShortLink } from '../short_links/short-links';
import {
  BucketBookShelf,
  FirebaseListenerTokens,
  FirestoreShortLinks,
  StorageMediaLinks,
} from './firebase-adapters';
import { PREPARATIONS, type PreparationDeps, prepareBook } from './preparation';

/** The app's address ("https://listen.example"): short links and their targets are on it, and only on it. */
const appOrigin = defineString('APP_ORIGIN');
/** How long a chapter link serves, as the backend's LINK_TTL_MINUTES. */
const linkTtlMinutes = defineInt('LINK_TTL_MINUTES', { default: 400 });

// The default app must exist before getAuth, getStorage or getFirestore is called; those calls sit
// inside functions that run on a request, after this line.
initializeApp();

/**
 * Kept for the life of the instance, so the book shelf's copied catalogue and the time of its last
 * check carry over from one request to the next.
 */
let deps: PreparationDeps | undefined;
function preparationDeps(): PreparationDeps {
  // Built on the first request, not while the module loads, because parameters such as
  // linkTtlMinutes have their values only at run time. The default of 400 minutes becomes 24,000
  // seconds.
  deps ??= {
    tokens: new FirebaseListenerTokens(getAuth()),
    books: new BucketBookShelf(getStorage().bucket(), path.join(tmpdir(), 'catalogue-work')),
    links: new StorageMediaLinks(getStorage().bucket()),
    linkTtlSeconds: linkTtlMinutes.value() * 60,
    nowSeconds: () => Math.floor(Date.now() / 1000),
  };
  return deps;
}

/**
 * 65,536 bytes. The comparison is strict, so a body of exactly this size still passes.
 */
const BODY_LIMIT = 64 * 1024;

/**
 * Counts the raw bytes received, not the parsed body; a request without a raw body counts as 0.
 */
function tooLarge(request: Request): boolean {
  return (request.rawBody?.length ?? 0) > BODY_LIMIT;
}

/**
 * Checks method and size, then passes on the status and body that prepareBook answers. A refused
 * listener is such an answer too, for example status 400 with body code 603, so the catch is left
 * for unexpected failures.
 */
function preparation(kind: (typeof PREPARATIONS)[keyof typeof PREPARATIONS]): HttpsFunction {
  return onRequest({ cors: false }, async (request, response) => {
    if (request.method !== 'POST') {
      response
        .status(405)
        .set('allow', 'POST')
        .json({ error: { code: 'method-not-allowed', message: 'POST only.' } });
      return;
    }
    if (tooLarge(request)) {
      response.status(413).json({ error: { code: 'invalid-argument', message: 'The body is too large.' } });
      return;
    }
    try {
      // A body sent under another content type is handed over as undefined, whatever the platform
      // has parsed from it.
      const answer = await prepareBook(preparationDeps(), kind, {
        authorization: request.get('authorization'),
        body: request.is('application/json') ? request.body : undefined,
        origin: appOrigin.value(),
      });
      response.status(answer.status).json(answer.body);
    } catch (error) {
      console.error(`${kind} preparation failed`, error);
      response.status(500).json({ error: { code: 'internal', message: 'The preparation failed.' } });
    }
  });
}

/**
 * The export names become the deployed function names and so part of the address callers use;
 * renaming one moves its endpoint.
 */
export const streamHttp = preparation(PREPARATIONS.streamHttp);
export const sampleHttp = preparation(PREPARATIONS.sampleHttp);
export const downloadHttpV3 = preparation(PREPARATIONS.downloadHttpV3);

let links: FirestoreShortLinks | undefined;

/** Behind the Hosting rewrites of "/api/short-links", "/l/*" and the preview page's "/api/pages/*". */
export const shortLinks = onRequest(async (request, response) => {
  links ??= new FirestoreShortLinks(getFirestore());
  const origin = appOrigin.value();
  try {
    // The routes are tried in turn and each returns once it has answered. A known path with
    // another method, such as GET on "/api/short-links", falls through to the 404 page at the end.
    if (request.path === '/api/short-links' && request.method === 'POST') {
      if (tooLarge(request)) {
        response.status(413).json({ error: { code: 'invalid-argument', message: 'The body is too large.' } });
        return;
      }
      const answer = await createShortLink(links, request.body, origin);
      response.status(200).set('cache-control', 'no-store').json(answer);
      return;
    }
    const asset = /^\/api\/pages\/([^/]+)$/.exec(request.path)?.[1];
    // Object.hasOwn admits only the listed names, so an inherited one such as "constructor" does
    // not count, and no unlisted name reaches sendFile.
    if (request.method === 'GET' && asset !== undefined && Object.hasOwn(PLAIN_PAGE_ASSETS, asset)) {
      response
        .status(200)
        .set('cache-control', 'no-cache')
        .type(PLAIN_PAGE_ASSETS[asset])
        .sendFile(path.join(import.meta.dirname, 'pages', asset));
      return;
    }
    const code = /^\/l\/([^/]+)$/.exec(request.path)?.[1];
    if (request.method === 'GET' && code !== undefined) {
      const answer = await shortLinkPage(links, code, pageLanguage(request), origin);
      response
        .status(answer.status)
        .set('cache-control', answer.cacheControl)
        .type('text/html; charset=utf-8')
        .send(answer.html);
      return;
    }
    // Borrows the page and cache rule of the short links for whatever matched no route; the 404 is
    // set here and not taken from the answer.
    const missing = await shortLinkPage(links, '', pageLanguage(request), origin);
    response
      .status(404)
      .set('cache-control', missing.cacheControl)
      .type('text/html; charset=utf-8')
      .send(missing.html);
  } catch (error) {
    // The caller's own mistake, so the reason is told to the caller; the cause of any other
    // failure goes only to the log.
    if (error instanceof InvalidShortLink) {
      response
        .status(400)
        .json({ error: { code: 'invalid-argument', message: `The link is not valid: ${error.message}.` } });
      return;
    }
    console.error('short link failed', error);
    response.status(500).json({ error: { code: 'internal', message: 'The short link failed.' } });
  }
});
