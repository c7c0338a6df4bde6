/*
 * Builds fixtures for bookmark tests: a small catalogue, the box-backed bookmark store over
 * in-memory files, and sample bookmarks. The store's two outside dependencies, the update flag and
 * the book lookup, are replaced by recorders, so a test acts on `storage` and then reads `marked`
 * and `lookups`.
 */
import { registerAllAdapters } from '#/app/configs/record-adapters';
import type { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import { progressBook } from '#/core/domain/books/testing/books';
import { BoxStore } from '#/core/services/box_store/box-store';
import { HiveBoxesService } from '#/core/services/hive-boxes-service';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import { BookmarksStorageHiveImpl } from '../data/bookmarks-storage';
import { ActiveBookmark, BookmarkLocation } from '../domain/entities/bookmark';

/** The catalogue of the tests: the books a lookup finds (others are not in the catalogue). */
export const catalogue = {
  a: progressBook('a', { name: 'Alpha Tales', authorName: 'Nour' }),
  b: progressBook('b', { name: 'Beta Stories', authorName: 'Salim' }),
  c: progressBook('c', { name: 'Gamma', authorName: '' }),
};

/** The three boxes over memory files, and the store over them with the flags it set. */
export async function bookmarksTestBed() {
  // Created anew on each call, so tests share no stored records.
  const files = new MemoryBoxFiles();
  const store = new BoxStore(files, () => {});
  store.init('/documents');
  registerAllAdapters(store);
  const boxes = new HiveBoxesService(store);
  await boxes.openLazyBoxes();
  const marked: GeneralUpdateTimeInSecondsEnum[] = [];
  const lookups: string[] = [];
  const storage = new BookmarksStorageHiveImpl(
    () => boxes,
    {
      setIsGeneralUpdated: async (_: boolean, kind: GeneralUpdateTimeInSecondsEnum) => void marked.push(kind),
    },
    async (guid) => {
      // Recorded before the catalogue is searched, so a guid that is not found, such as `d`, is
      // listed too and then answers null.
      lookups.push(guid);
      return catalogue[guid as keyof typeof catalogue] ?? null;
    },
  );
  return { boxes, storage, marked, lookups };
}

/**
 * Only absent fields get a default, because `??` keeps 0 and empty text. `bookmark('x', 'a')` is
 * titled `title x` at position 3, while passing `position: 0` keeps 0.
 */
export function bookmark(
  id: string,
  bookGuid: string,
  over: Partial<{
    title: string;
    description: string;
    chapterName: string;
    tagsIds: number[];
    position: number;
  }> = {},
): ActiveBookmark {
  return new ActiveBookmark({
    id,
    bookGuid,
    title: over.title ?? `title ${id}`,
    description: over.description ?? '',
    location: new BookmarkLocation(1, over.position ?? 3, over.chapterName ?? 'Chapter two'),
    quality: 64,
    tagsIds: over.tagsIds ?? [],
  });
}
