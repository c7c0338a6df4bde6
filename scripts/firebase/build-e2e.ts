// The browser tests' build of the app for a Firebase project: a demo project (nothing outside this machine is
// reached) whose Auth emulator the tests stand up, into dist-e2e-firebase.
import { execSync } from 'node:child_process';
import path from 'node:path';

export const FIREBASE_E2E_DIST = 'dist-e2e-firebase';
/** The emulator address built into the app; the tests route it to the emulator they start. */
export const BUILT_AUTH_EMULATOR = 'http://127.0.0.1:9099';

if (import.meta.url === `file://${process.argv[1]}`) {
  execSync(`npx vite build --mode e2e --outDir ${FIREBASE_E2E_DIST} --emptyOutDir`, {
    cwd: path.resolve(import.meta.dirname, '../..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_FIREBASE_CONFIG: JSON.stringify({
        apiKey: 'demo-api-key',
        projectId: 'demo-test',
        appId: '1:1:web:1',
      }),
      VITE_FIREBASE_AUTH_EMULATOR: BUILT_AUTH_EMULATOR,
    },
  });
}
