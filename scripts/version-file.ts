/**
 * Writes "version.json" beside the built app with the build's number, the one the running app compares
 * with its own to offer an update. Kept out of the offline cache, so that it always says what is published.
 */
import { loadEnv, type Plugin } from 'vite';

export const VERSION_FILE = 'version.json';

export function versionFile(): Plugin {
  let buildNumber = '1';
  return {
    name: 'zerafin:version-file',
    apply: 'build',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir ?? process.cwd(), 'VITE_'), ...process.env };
      const value = env.VITE_BUILD_NUMBER;
      buildNumber = typeof value === 'string' && value !== '' ? value : '1';
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: VERSION_FILE,
        source: `${JSON.stringify({ buildNumber })}\n`,
      });
    },
  };
}
