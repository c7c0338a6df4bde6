import { wrap } from 'comlink';
import type { SortJob, SortRunner } from './order-sort';

/** Each sort gets its own short-lived worker, ended as soon as the answer (or an error) is back. */
export const workerSortRunner: SortRunner = {
  async sort(job: SortJob): Promise<number[]> {
    const worker = new Worker(new URL('./order-sort.worker.ts', import.meta.url), { type: 'module' });
    try {
      const remote = wrap<{ sort(job: SortJob): number[] }>(worker);
      return await new Promise<number[]>((resolve, reject) => {
        worker.addEventListener('error', (e) => reject(new Error(e.message || 'the sort worker failed')));
        remote.sort(job).then(resolve, reject);
      });
    } finally {
      worker.terminate();
    }
  },
};
