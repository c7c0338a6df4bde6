import { expose } from 'comlink';
import { type SortJob, sortPermutation } from './order-sort';

expose({
  sort(job: SortJob): number[] {
    return sortPermutation(job);
  },
});
