import { LONG_LIST } from '#/core/utilities/common/order-helpers';

/** One filter: the names in list order and the text they must contain (case-sensitive). */
export interface NameFilterJob {
  readonly names: readonly string[];
  readonly text: string;
}

/** The positions of the names that contain the text, in list order. */
export function keptPositions(job: NameFilterJob): number[] {
  const kept: number[] = [];
  job.names.forEach((name, i) => {
    if (name.includes(job.text)) kept.push(i);
  });
  return kept;
}

async function inWorker(job: NameFilterJob): Promise<number[]> {
  const { wrap } = await import('comlink');
  const worker = new Worker(new URL('./name-filter.worker.ts', import.meta.url), { type: 'module' });
  try {
    const remote = wrap<{ filter(job: NameFilterJob): number[] }>(worker);
    return await new Promise<number[]>((resolve, reject) => {
      worker.addEventListener('error', (e) => reject(new Error(e.message || 'the filter worker failed')));
      remote.filter(job).then(resolve, reject);
    });
  } finally {
    worker.terminate();
  }
}

/**
 * The books whose name contains the text, in list order, filtered away from the caller's turn: a long list
 * in a short-lived worker, a shorter one in a later task (it filters faster than a worker starts).
 */
export async function filterByName<T extends { readonly name: string }>(
  books: readonly T[],
  text: string,
): Promise<T[]> {
  const job: NameFilterJob = { names: books.map((b) => b.name), text };
  const positions =
    books.length >= LONG_LIST && typeof Worker !== 'undefined'
      ? await inWorker(job)
      : await new Promise<number[]>((resolve) => setTimeout(() => resolve(keptPositions(job)), 0));
  return positions.map((i) => books[i]);
}
