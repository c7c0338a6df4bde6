// The first of the entry's modules to run: the box files' worker loads its script while the rest of the
// page's code evaluates, ahead of the first start-up step, which opens the box store over it.
import { startBoxFilesWorker } from '#/platform/box_files/opfs-box-files';

startBoxFilesWorker();
