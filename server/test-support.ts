import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildDemoContent } from '../scripts/build-demo-content';
import { buildServer } from './app';
import type { ServerOptions } from './context';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call<T = Record<string, unknown>>(
    method: string,
    url: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: T; headers: Headers }>;
  close(): Promise<void>;
}

let shipped: string | undefined;

const SHIPPED_PREFIX = 'zerafin-shipped-';

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * One demo catalogue per test thread, in a folder named by its process and thread. Test threads end without
 * running exit handlers, so nothing removes a folder when its thread ends: the first build of a process
 * removes the folders of processes that are gone instead.
 */
function shippedCatalogue(): string {
  if (!shipped) {
    for (const name of readdirSync(tmpdir())) {
      const pid = Number(new RegExp(`^${SHIPPED_PREFIX}(\\d+)-\\d+$`).exec(name)?.[1]);
      if (pid && pid !== process.pid && !processAlive(pid))
        rmSync(path.join(tmpdir(), name), { recursive: true, force: true });
    }
    const dir = path.join(tmpdir(), `${SHIPPED_PREFIX}${process.pid}-${threadId}`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir);
    shipped = buildDemoContent({ catalogueFile: path.join(dir, 'zerafin_books_sql_v2.db') }).catalogueFile;
  }
  return shipped;
}

/**
 * The real server on an ephemeral port, with its own data folder and a clock the test moves. With `port`
 * (the port of a server closed before) and the same `dataDir`, it is that server restarted: the browser sees
 * the same origin, so the app's storage there is kept.
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { port?: number } = {},
): Promise<TestServer> {
  const { port = 0, ...serverOptions } = options;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'zerafin-data-'));
  let offset = 0;
  const app = await buildServer({
    shippedCatalogue: shippedCatalogue(),
    log: () => {},
    pushPollMs: 50,
    host: '127.0.0.1',
    ...serverOptions,
    dataDir,
    now: () => Date.now() + offset,
  });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    base,
    dataDir,
    advance: (ms) => {
      offset += ms;
    },
    async call(method, url, { body, token, headers = {} } = {}) {
      const response = await fetch(base + url, {
        method,
        headers: {
          ...(body !== undefined && typeof body !== 'string' ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : {};
      } catch {}
      return { status: response.status, body: parsed as never, headers: response.headers };
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
}

/** Signs up, verifies through the outbox link, and signs in: a listener as the app has one. */
export async function verifiedListener(
  server: TestServer,
  email: string,
  password = 'secret-1',
): Promise<SignedIn> {
  const up = await server.call<{ user: { uid: string }; idToken: string }>('POST', '/api/auth/sign-up', {
    body: { email, password },
  });
  if (up.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(up.body)}`);
  await server.call('POST', '/api/auth/send-verification', { body: {}, token: up.body.idToken });
  const link = lastOutboxLink(server, email);
  const verify = await fetch(link);
  if (verify.status !== 200) throw new Error(`verification link answered ${verify.status}`);
  const session = await server.call<{ user: { uid: string }; idToken: string; refreshToken: string }>(
    'POST',
    '/api/auth/sign-in',
    { body: { email, password } },
  );
  return {
    uid: session.body.user.uid,
    idToken: session.body.idToken,
    refreshToken: session.body.refreshToken,
    email,
  };
}

export function lastOutboxLink(server: TestServer, email: string): string {
  const row = server.app.backend.db
    .prepare('SELECT link FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { link: string } | undefined;
  if (!row) throw new Error(`no mail to ${email}`);
  return row.link;
}

/** A signed link to the first chapter (32 kbit/s) of the catalogue's newest book, asked for by a new listener. */
export async function firstChapterLink(server: TestServer, email: string): Promise<string> {
  const listener = await verifiedListener(server, email);
  const guid = server.app.backend.catalogue.newestBookGuid();
  const book = server.app.backend.catalogue.findBook(guid);
  const answer = await server.call<{ data: { url: string }[] }>('POST', '/functions/downloadHttpV3', {
    body: { narratorGuid: book?.narrator_guid, bookGuid: guid, quality: 32, isLoadedBefore: false },
    token: listener.idToken,
  });
  return answer.body.data[0].url;
}
