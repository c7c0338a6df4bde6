/**
 * The sorting half of list ordering, free of books and classes so that it runs the same on the caller's
 * thread and in a worker: keys in, a permutation out.
 */

/** One sort: the keys of the list in its order, and whether larger keys come first. */
export interface SortJob {
  readonly keys: readonly (string | number)[];
  readonly descending: boolean;
}

function compareKeys(a: string | number, b: string | number): number {
  // Strings compare code unit by code unit, as `<` does; no locale collation.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The positions of the keys in sorted order. */
export function sortPermutation(job: SortJob): number[] {
  const order = job.keys.map((_, i) => i);
  const sign = job.descending ? -1 : 1;
  order.sort((i, j) => sign * compareKeys(job.keys[i], job.keys[j]));
  return order;
}

/** Runs sorts somewhere other than the caller's turn of the event loop. */
export interface SortRunner {
  sort(job: SortJob): Promise<number[]>;
}

/** Sorts in a later task of the calling thread; for short lists, where a worker costs more than the sort. */
export const deferredSortRunner: SortRunner = {
  sort(job) {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(sortPermutation(job));
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  },
};
