import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const EMULATOR_PROJECT = 'demo-test';
const FIREBASE_CLI = path.resolve(
  import.meta.dirname,
  '../../../../node_modules/firebase-tools/lib/bin/firebase.js',
);

/** A port that was free a moment ago (the emulator binds it itself). */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface AuthEmulator {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts the Auth emulator through the CLI on free ports, in a process group of its own so that `stop` ends
 * it, and what it started, by its process id.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  const dir = mkdtempSync(path.join(tmpdir(), 'auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: auth },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:exec', '--only', 'auth', '--project', EMULATOR_PROJECT, 'sleep 3600'],
    { cwd: dir, detached: true, stdio: 'ignore', env: { ...process.env, CI: '1' } },
  );
  const url = `http://${host}:${auth}`;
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
      if ((await fetch(url)).ok) return { url, stop };
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('the Auth emulator did not start');
}

interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
}

/** The last action code of that kind mailed to the address, from the emulator's out-of-band list. */
export async function lastOobCode(
  emulator: AuthEmulator,
  email: string,
  kind: 'VERIFY_EMAIL' | 'PASSWORD_RESET',
): Promise<string> {
  const response = await fetch(`${emulator.url}/emulator/v1/projects/${EMULATOR_PROJECT}/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
  const code = [...oobCodes].reverse().find((c) => c.email === email && c.requestType === kind);
  if (!code) throw new Error(`no ${kind} code for ${email}`);
  return code.oobCode;
}

/** Disables an account as the operator's console would. */
export async function disableAccount(emulator: AuthEmulator, uid: string): Promise<void> {
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT}/accounts:update`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  if (!response.ok) throw new Error(`disabling answered ${response.status}`);
}
