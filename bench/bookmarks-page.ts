// A development page that runs the bookmarks workload over OPFS in the real browser (the benchmark).
import { recordAdapters } from '#/app/configs/record-adapters';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { registerBoxStoreServices } from '#/core/services/register-box-store-services';
import { GetIt } from '#/locator/get-it';
import { OpfsBoxFiles } from '#/platform/box_files/opfs-box-files';
import { type BookmarksTimes, fillBookmarks, runBookmarksWorkload } from './bookmarks-workload';

let boxes: HiveBoxesService | undefined;

const api = {
  async fill(): Promise<void> {
    boxes = await registerBoxStoreServices(new GetIt(), {
      adapters: recordAdapters(),
      files: new OpfsBoxFiles(),
      home: '/bench-bookmarks',
    });
    await boxes.store.deleteAllBoxFiles();
    boxes = await boxes.resetAfterLogout();
    await fillBookmarks(boxes);
  },
  run(): Promise<BookmarksTimes> {
    if (!boxes) throw new Error('fill first');
    return runBookmarksWorkload(boxes);
  },
};

declare global {
  interface Window {
    bookmarksBench: typeof api;
  }
}

window.bookmarksBench = api;
document.body.dataset.ready = 'true';
