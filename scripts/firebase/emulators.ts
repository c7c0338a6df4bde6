import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const EMULATOR_PROJECT = 'demo-test';
const FIREBASE_CLI = path.resolve(
  import.meta.dirname,
  '../../node_modules/firebase-tools/lib/bin/firebase.js',
);
const HOST = '127.0.0.1';

/** A port that was free a moment ago (the emulator binds it itself). */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The Auth emulator's address, when it was asked for alongside. */
  readonly authUrl?: string;
  /** The folder the CLI runs in (its firebase.json); gone after `stop`. */
  readonly dir: string;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  readonly only: 'auth' | 'hosting' | 'functions';
  /** Runs the Auth emulator too (functions verifying its tokens). */
  readonly withAuth?: boolean;
  /** More of firebase.json (the hosting block); the emulators' own block is made here. */
  readonly config?: Record<string, unknown>;
  /** Fills the folder before the CLI starts (the files a hosting emulator serves). */
  readonly prepare?: (dir: string) => void;
  /** Awaited before the CLI starts (a bundle being built into the folder). */
  readonly beforeStart?: () => Promise<void>;
}

/**
 * One emulator through the CLI (`emulators:exec`, offline with the demo project) on free ports, in a process
 * group of its own, so that `stop` ends it and what it started by its process id.
 */
export async function startEmulator(options: EmulatorOptions): Promise<RunningEmulator> {
  const dir = mkdtempSync(path.join(tmpdir(), `${options.only}-emulator-`));
  const [port, hub, logging, authPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  options.prepare?.(dir);
  await options.beforeStart?.();
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      ...options.config,
      emulators: {
        [options.only]: { host: HOST, port },
        ...(options.withAuth ? { auth: { host: HOST, port: authPort } } : {}),
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:exec',
      '--only',
      options.withAuth ? `${options.only},auth` : options.only,
      '--project',
      EMULATOR_PROJECT,
      'sleep 3600',
    ],
    { cwd: dir, detached: true, stdio: 'ignore', env: { ...process.env, CI: '1' } },
  );
  const url = `http://${HOST}:${port}`;
  const authUrl = options.withAuth ? `http://${HOST}:${authPort}` : undefined;
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const stop = async () => {
    if (!exited && child.pid) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {}
      await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (!exited) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {}
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 300 && !exited; i++) {
    try {
      await fetch(url);
      if (authUrl) await fetch(authUrl);
      return { url, authUrl, dir, stop };
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`the ${options.only} emulator did not start`);
}
