import { BoxInUseElsewhereError } from './box-files-errors';

const LOCK_ATTEMPTS = 10;

/** Locks of this thread when the browser has no Web Locks. */
const heldHere = new Set<string>();

/** The Web Lock's name for a box's lock file; the page and the box files' worker ask for the same one. */
export function boxLockName(lockPath: string): string {
  return `box-store:${lockPath}`;
}

/** Holds a Web Lock until released; fails at once when another tab holds it. */
export async function acquireLock(name: string): Promise<() => Promise<void>> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    if (heldHere.has(name)) throw new BoxInUseElsewhereError(`The box store is in use elsewhere (${name})`);
    heldHere.add(name);
    return async () => {
      heldHere.delete(name);
    };
  }
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const tryOnce = () =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, async (lock) => {
          resolve(lock !== null);
          if (lock) await held;
        })
        .catch(reject);
    });
  // A page being reloaded releases its locks a moment after the new page starts; give it that moment.
  for (let attempt = 0; !(await tryOnce()); attempt++) {
    if (attempt >= LOCK_ATTEMPTS)
      throw new BoxInUseElsewhereError('The box store is in use in another tab of the application');
    await new Promise((r) => setTimeout(r, 100));
  }
  return async () => release();
}
