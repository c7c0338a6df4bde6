import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface ServerKeys {
  idToken: Buffer;
  mediaLinks: Buffer;
}

const KEY_FILE = 'signing-key';

/**
 * The one secret of this backend, made on first start into the data folder (owner-only), from which
 * a key per use is derived, so that a link signature can never pass as a token signature.
 */
export function loadKeys(dataDir: string): ServerKeys {
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, `${randomBytes(48).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it between the check and the write: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const master = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (master.length < 32) throw new Error(`${file} does not hold a usable key; delete it to make a new one`);
  const derive = (use: string) => createHmac('sha256', master).update(use).digest();
  return { idToken: derive('id-token'), mediaLinks: derive('media-links') };
}
