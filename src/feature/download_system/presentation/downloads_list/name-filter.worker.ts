import { expose } from 'comlink';
import { keptPositions, type NameFilterJob } from './name-filter';

expose({
  filter(job: NameFilterJob): number[] {
    return keptPositions(job);
  },
});
