import {
  EMULATOR_PROJECT,
  type RunningEmulator,
  startEmulator,
} from '../../../../scripts/firebase/emulators';

export { EMULATOR_PROJECT };
export type AuthEmulator = RunningEmulator;

/** The Auth emulator, started by the CLI and ended by its process id. */
export function startAuthEmulator(): Promise<AuthEmulator> {
  return startEmulator({ only: 'auth' });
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
