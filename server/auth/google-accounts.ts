import { readFileSync } from 'node:fs';

export interface GoogleAccount {
  email: string;
  displayName: string;
}

/**
 * The accounts the Google sign-in stand-in offers. Only these can sign in that way: the stand-in checks
 * no password, so letting any address through would let anyone take over any account.
 */
export function loadGoogleAccounts(file: string): GoogleAccount[] {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { accounts?: unknown };
  if (!Array.isArray(raw.accounts)) throw new Error(`${file}: "accounts" must be a list`);
  return raw.accounts.map((a, i) => {
    const { email, displayName } = (a ?? {}) as Record<string, unknown>;
    if (typeof email !== 'string' || typeof displayName !== 'string') {
      throw new Error(`${file}: account ${i} needs "email" and "displayName" texts`);
    }
    return { email: email.trim().toLowerCase(), displayName };
  });
}
