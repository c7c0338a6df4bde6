/**
 * Account deletions and sign-outs in progress. The cloud reports the end of the session before such an
 * operation has cleared the signed-in flag; the session watch waits for them so it does not take its own
 * work for a session that ended elsewhere.
 */
const pending = new Set<Promise<unknown>>();

export function trackAccountChange<T>(operation: Promise<T>): Promise<T> {
  pending.add(operation);
  const forget = () => pending.delete(operation);
  operation.then(forget, forget);
  return operation;
}

/** Completes when every account change started so far has ended, however it ended. */
export async function accountChangesSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
