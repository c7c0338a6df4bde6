import { createServer } from 'node:net';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/browser/chromium';

/** A port no one listens on now, so runs in several work trees do not collide. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// Chosen once by the runner; its workers load this file again and inherit both through the environment.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_DATA_DIR ??= `data/e2e-${process.env.E2E_PORT}-${Date.now()}`;
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  // One more try on CI only: two journeys that reload right after signing in have failed once each under a
  // fully loaded machine; a failure on the retry still fails the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 390, height: 844 },
  },
  webServer: {
    // The build with the development pages (npm run test:e2e makes it); the server removes its data folder on exit.
    command: `tsx tests/e2e/serve.ts`,
    url: `http://localhost:${port}/`,
    env: {
      PORT: String(port),
      DATA_DIR: process.env.E2E_DATA_DIR,
      DIST_DIR: 'dist-e2e',
      NODE_ENV: 'test',
      RATE_LIMIT_PER_CLIENT: '1000',
    },
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    timeout: 60_000,
  },
});
