import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildDemoContent, SHIPPED_CATALOGUE } from '../scripts/build-demo-content';
import { buildServer, PROJECT_ROOT } from './app';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './auth/rate-limits';
import { RemoteConfigFileError } from './remote_config/remote-config';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
const dataDir = path.resolve(PROJECT_ROOT, process.env.DATA_DIR ?? 'data');
const dist = path.resolve(PROJECT_ROOT, process.env.DIST_DIR ?? 'dist');
const remoteConfigFile = process.env.REMOTE_CONFIG
  ? path.resolve(PROJECT_ROOT, process.env.REMOTE_CONFIG)
  : undefined;

// A checkout that was never built still gets its demo catalogue and covers (quick, no outside tools).
if (!existsSync(SHIPPED_CATALOGUE) || !existsSync(path.join(PROJECT_ROOT, 'server', 'media', 'covers'))) {
  buildDemoContent();
}

// Every client gets the same count of calls unless RATE_LIMIT_PER_CLIENT says otherwise (the browser tests,
// whose many accounts all come from one address, raise it; the per-address limits stay).
function rateLimits(): RateLimits | undefined {
  const perClient = Number(process.env.RATE_LIMIT_PER_CLIENT);
  if (!process.env.RATE_LIMIT_PER_CLIENT || !Number.isInteger(perClient) || perClient < 1) return undefined;
  return Object.fromEntries(
    Object.entries(DEFAULT_RATE_LIMITS).map(([call, limit]) => [call, { ...limit, perClient }]),
  ) as RateLimits;
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    dataDir,
    host,
    distDir: existsSync(dist) ? dist : undefined,
    production: process.env.NODE_ENV === 'production',
    devPageForNetwork: process.env.DEV_PAGE_REMOTE === '1',
    publicUrl: process.env.PUBLIC_URL,
    remoteConfigFile,
    linkTtlMinutes: process.env.LINK_TTL_MINUTES ? Number(process.env.LINK_TTL_MINUTES) : undefined,
    rateLimits: rateLimits(),
  });
} catch (error) {
  // The operator's file is checked at start: say what is wrong and where, without a stack.
  if (!(error instanceof RemoteConfigFileError)) throw error;
  console.error(`Zerafin did not start: ${error.message}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
await app.listen({ port, host });
console.log(`Zerafin is running at http://localhost:${port} (data in ${dataDir})`);
if (!existsSync(dist))
  console.log(
    `No ${path.relative(PROJECT_ROOT, dist)}/ yet: run "npm run build" to serve the app; the API and media are up.`,
  );
