// Browser benches run as an installed app does: in a persistent profile (a temporary user-data folder), never
// in an off-the-record context, whose OPFS lives in memory and is several times slower on small statements.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

export interface Profile {
  readonly context: BrowserContext;
  /** Closes the browser and removes its folder. */
  close(): Promise<void>;
}

type LaunchOptions = Parameters<typeof chromium.launchPersistentContext>[1];

/** A fresh persistent profile in a folder of its own. */
export async function launchProfile(options: LaunchOptions = {}): Promise<Profile> {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    ...options,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
