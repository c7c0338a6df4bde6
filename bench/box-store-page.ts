import { recordAdapters } from '#/app/configs/record-adapters';

// A development page that drives the box store over OPFS in the real browser (browser test and benchmark).

import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { StoredPlayedBook } from '#/core/data/models/books/stored-played-book';
import { BoxStore } from '#/core/services/box_store/box-store';
import { DateTime } from '#/core/services/box_store/date-time';
import type { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { registerBoxStoreServices } from '#/core/services/register-box-store-services';
import { GetIt } from '#/locator/get-it';
import { OpfsBoxFiles } from '#/platform/box_files/opfs-box-files';
import { runBoxWorkload, runOverwriteWorkload } from './box-store-workload';

const files = new OpfsBoxFiles();

async function start(): Promise<HiveBoxesService> {
  return registerBoxStoreServices(new GetIt(), { adapters: recordAdapters(), files, home: '/documents' });
}

const api = {
  /** Writes a played book with a microsecond date, a progress record, favourites and 200 entries of a lazy box. */
  async write(): Promise<void> {
    const s = await start();
    await s.playedBookBox.put(
      'PLAYED_BOOK_KEY',
      new StoredPlayedBook({
        guid: 'g1',
        name: 'كتاب',
        dateAdded: DateTime.local(2024, 1, 2, 12, 0, 0, 123, 456),
        playingType: 3,
      }),
    );
    await s.listeningProgressBox.put(
      'g1',
      new BookListeningInProgress(
        'g1',
        new Map([
          ['0', 40],
          ['1', 7],
        ]),
        false,
        1,
        7,
        12.5,
      ),
    );
    await s.favoriteBox.putAll(
      new Map([
        ['g1', ''],
        ['g2', ''],
      ]),
    );
    await s.favoriteBox.delete('g2');
    const many = await s.store.openLazyBox('MANY');
    for (let i = 0; i < 200; i++) await many.put(i, `value ${i}`);
    await s.generalBox.put('flag', true);
  },

  /** Reads back what `write` stored, after a reload. */
  async read(): Promise<Record<string, unknown>> {
    const s = await start();
    const played = (await s.playedBookBox.get('PLAYED_BOOK_KEY')) as StoredPlayedBook;
    const progress = await s.listeningProgressBox.get('g1');
    const many = await s.store.openLazyBox('MANY');
    return {
      playedGuid: played.guid,
      playedName: played.name,
      dateAdded: played.dateAdded?.toIso8601String(),
      dateIsUtc: played.dateAdded?.isUtc,
      playingType: played.playingType,
      progress: progress ? [...progress.chaptersProgress] : null,
      favorites: s.favoriteBox.keys,
      manyCount: many.length,
      many199: await many.get(199),
      flag: s.generalBox.get('flag'),
    };
  },

  /** Tries to open a box that another tab holds; answers the error's name. */
  async openHeldElsewhere(): Promise<string> {
    const store = new BoxStore(files);
    store.init('/documents');
    try {
      await store.openLazyBox('FAVORITES_V2', { valueType: 'text' });
      return 'opened';
    } catch (error) {
      return (error as Error).name;
    }
  },

  /**
   * Leaves a box's files as a compaction cut short leaves them (its data under the compaction file's name
   * alone, or beside a stale compaction file), opens the box again and answers what it holds and which
   * files are left.
   */
  async reopenAfterCutCompaction(alone: boolean): Promise<{ value: unknown; files: string[] }> {
    const home = '/cut-compaction';
    const store = new BoxStore(files);
    store.init(home);
    const box = await store.openBox('CUT');
    await box.put('k', 'kept');
    await store.close();
    if (alone) await files.rename(`${home}/cut.hive`, `${home}/cut.hivec`);
    else {
      const stale = await files.open(`${home}/cut.hivec`);
      await stale.write(0, new Uint8Array([1, 2, 3]));
      await stale.close();
    }
    const again = new BoxStore(files);
    again.init(home);
    const value = (await again.openBox('CUT')).get('k');
    const left = (await files.list(home)).sort();
    await again.deleteFromDisk();
    return { value, files: left };
  },

  bench: (n: number) => runBoxWorkload(files, '/bench', n),

  overwrites: () => runOverwriteWorkload(files, '/bench-overwrites'),

  /** Milliseconds per round trip to the file worker (a call that touches no file). */
  async roundTrip(n: number): Promise<number> {
    const t = performance.now();
    for (let i = 0; i < n; i++) await files.exists('/');
    return (performance.now() - t) / n;
  },
};

declare global {
  interface Window {
    boxStore: typeof api;
  }
}

window.boxStore = api;
document.body.dataset.ready = 'true';
