/*
 * Exercises the playlist store and its repository together over the boxes of a test bed that is
 * rebuilt before each test. Most tests write through the local data source, then check what later
 * reads give: the order of the lists, the marks of a book, the change flag and the index of books
 * held by playlists. The repository is used where failures must come back as values or where
 * catalogue and progress are joined in. The last test swaps the registered boxes for ones that
 * read a damaged record.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { registerAllAdapters } from '#/app/configs/record-adapters';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { BoxStoreBookBoxes } from '#/core/data/local/box-store-book-boxes';
import type { BinaryWriter } from '#/core/services/box_store/binary-writer';
import { BoxStore } from '#/core/services/box_store/box-store';
import { DateTime } from '#/core/services/box_store/date-time';
import { BoxNames, boxValueType, TypeIds } from '#/core/services/box-names';
import { playListLocaleDataSourceToken } from '#/feature/play_list/domain/play-list-locale-data-source-token';
import { getIt } from '#/locator/get-it';
import { MemoryBoxFiles } from '#/platform/box_files/memory-box-files';
import {
  DeleteBookFromPlayListParam,
  GetPlayListByGuidParam,
  PlayListEntity,
  ReOrderPlayListsParam,
  SetBookLnPlayListParam,
} from '../domain/entities/play-list-entity';
import { playListRepositoryToken } from '../domain/play-list-repository';
import { type PlayListTestBed, setUpPlayListTestBed, storeProgress } from '../testing/play-list-test-bed';
import { PlayListModel, PlayListModelAdapter, type PlayListSummaryModel } from './models/play-list-model';
import { keepHidden } from './play-list-repository-impl';

let bed: PlayListTestBed;
const local = () => getIt.get(playListLocaleDataSourceToken);
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);

/**
 * Writes through the data source and not the repository, so the books are stored exactly as given,
 * without the merge that keepHidden does. That lets a test plant guids the catalogue does not
 * hold.
 */
async function stored(id: string, name: string, createdAt: number, books: string[] = []) {
  await local().setPlayList(new PlayListModel(name, at(createdAt), id, books, null));
}

beforeEach(async () => {
  // These three guids are the catalogue; a guid such as 'gone' in the tests below is one it lacks.
  bed = await setUpPlayListTestBed(['g1', 'g2', 'g3']);
});

describe('playlists on the phone', () => {
  test('with nothing stored the lists hold the favourites entry alone, marked by the favourites box', async () => {
    const summaries = (await local().getPlayListsSummary()).playLists;
    expect(summaries.map((s) => [s.id, s.name, s.icon])).toEqual([['Favourite', '', null]]);
    // The only row is the favourites entry, so the single value is its mark: false before g1 is a
    // favourite and true after.
    expect((await local().getPlayListBookSummary({ bookGuid: 'g1' })).map((r) => r.isSelected)).toEqual([
      false,
    ]);
    await bed.storage.addToFavorite('g1');
    expect((await local().getPlayListBookSummary({ bookGuid: 'g1' })).map((r) => r.isSelected)).toEqual([
      true,
    ]);
  });

  test('a playlist is written with its summary under one id, listed newest first, and flags the change', async () => {
    // Cleared first so that the flag checked below can only come from the two writes that follow.
    await bed.clearFlags();
    await stored('old', 'Old', 1_000);
    await stored('new', 'New', 2_000, ['g2']);
    expect(await bed.isPlayListsFlagged()).toBe(true);
    const summaries = await bed.store.openLazyBox<PlayListSummaryModel>(BoxNames.summaryPlayList, {
      valueType: boxValueType(BoxNames.summaryPlayList),
    });
    // 'old' was put first, yet the keys read new, old: the box does not give its keys in the order
    // of writing.
    expect(summaries.keys).toEqual(['new', 'old']);
    expect((await local().getPlayListsSummary()).playLists.map((s) => s.id)).toEqual([
      'Favourite',
      'new',
      'old',
    ]);
    // Rows come in the order of the summary list, and only 'new' was stored with g2.
    const rows = await local().getPlayListBookSummary({ bookGuid: 'g2' });
    expect(rows.map((r) => [r.id, r.isSelected])).toEqual([
      ['Favourite', false],
      ['new', true],
      ['old', false],
    ]);
  });

  test('reads never flag the playlists; the cloud restore does not either', async () => {
    await stored('p', 'P', 1_000, ['g1']);
    // Storing 'p' raises the flag, so it has to be cleared after that write and before the reads.
    await bed.clearFlags();
    await local().getPlayListsSummary();
    await local().getPlayListBookSummary({ bookGuid: 'g1' });
    await local().getPlayLists();
    await local().isBookInPlayList('g1');
    // This is the call the cloud restore ends in. It adds 'q' beside 'p' without removing 'p', and
    // it must not flag a change, since what it writes came from the cloud.
    await local().setPlayLists([new PlayListModel('Q', at(5), 'q', [], null)]);
    expect(await bed.isPlayListsFlagged()).toBe(false);
    expect((await local().getPlayLists()).map((p) => p.id)).toEqual(['p', 'q']);
  });

  test('reordering exchanges the two creation times', async () => {
    await stored('a', 'A', 3_000);
    await stored('b', 'B', 2_000);
    await stored('c', 'C', 1_000);
    // The times go from a 3000, b 2000, c 1000 to a 1000, b 2000, c 3000. Newest first this reads
    // c, b, a, so b keeps its place.
    await local().reOrderPlayLists(new ReOrderPlayListsParam('c', 'a'));
    expect((await local().getPlayListsSummary()).playLists.map((s) => s.id)).toEqual([
      'Favourite',
      'c',
      'b',
      'a',
    ]);
  });
});

describe('the membership index', () => {
  // The index lists each book that at least one playlist holds, once, however many hold it.
  const inIndex = () => local().getBooksPlayList();

  test.each([
    {
      name: 'leaving one of two playlists keeps the book marked',
      // Playlist b still holds g1, so the index must keep it; g2 is untouched in a.
      steps: async () => {
        await local().deleteBookFromPlayList(new DeleteBookFromPlayListParam('a', 'g1', 0));
      },
      expected: ['g1', 'g2'],
    },
    {
      name: 'leaving both unmarks it',
      steps: async () => {
        await local().deleteBookFromPlayList(new DeleteBookFromPlayListParam('a', 'g1', 0));
        await local().deleteBookFromPlayList(new DeleteBookFromPlayListParam('b', 'g1', 0));
      },
      expected: ['g2'],
    },
    {
      name: 'deleting a playlist unmarks only the books no other playlist holds',
      // Playlist a held g1 and g2. With a gone, b still holds g1 but nothing holds g2, so g1 alone
      // remains.
      steps: async () => {
        await local().deletePlayList({ playListGuid: 'a' });
      },
      expected: ['g1'],
    },
    {
      name: 'deleting both unmarks every book',
      steps: async () => {
        await local().deletePlayList({ playListGuid: 'a' });
        await local().deletePlayList({ playListGuid: 'b' });
      },
      expected: [],
    },
  ])('$name', async ({ steps, expected }) => {
    await stored('a', 'A', 1_000);
    await stored('b', 'B', 2_000);
    // The books are added one by one because this call fills the index, while storing a playlist
    // together with its books does not. Afterwards a holds g1 and g2, and b holds g1.
    await local().setBookInPlayList(new SetBookLnPlayListParam('a', 'g1', 1));
    await local().setBookInPlayList(new SetBookLnPlayListParam('a', 'g2', 1));
    await local().setBookInPlayList(new SetBookLnPlayListParam('b', 'g1', 2));
    // The steps are a function so that they run here, after the playlists exist, and not when the
    // table of cases is built.
    await steps();
    expect(await inIndex()).toEqual(expected);
  });

  test('a newly added book goes first; adding to an id that is not stored fails and stores nothing', async () => {
    await stored('a', 'A', 1_000, ['g1']);
    await local().setBookInPlayList(new SetBookLnPlayListParam('a', 'g2', 1));
    expect((await local().getPlayListByGuid(new GetPlayListByGuidParam('a'))).booksIds).toEqual(['g2', 'g1']);
    // Goes through the repository so that the error arrives as a left instead of a rejected
    // promise.
    const result = await getIt
      .get(playListRepositoryToken)
      .setBookInPlayList(new SetBookLnPlayListParam('missing', 'g3', 1));
    expect(result.isLeft).toBe(true);
    // No playlist named 'missing' may appear and g3 may not enter the index: a failed add leaves
    // both boxes as they were.
    expect((await local().getPlayLists()).map((p) => p.id)).toEqual(['a']);
    expect(await local().isBookInPlayList('g3')).toBe(false);
    expect(bed.crashes.reports.map((r) => r.reason)).toContain('setBookInPlayList');
  });
});

describe('the playlist page reads', () => {
  test('books come in stored order with their progress; guids the catalogue lacks drop out', async () => {
    // g3 comes before g1 so that the result shows the playlist's order and not the catalogue's,
    // with the unlisted guid between them.
    await stored('p', 'P', 1_000, ['g3', 'gone', 'g1']);
    await storeProgress(bed, 'g1', 40);
    await storeProgress(bed, 'g3', 100, true);
    const result = await getIt
      .get(playListRepositoryToken)
      .getPlayListByGuid(new GetPlayListByGuidParam('p'));
    // Throwing narrows the type for the lines below and puts the failure's own message in the test
    // output.
    if (result.isLeft) throw new Error(result.failure.message);
    expect(result.value.booksIds.map((b) => [b.guid, b.progress, b.isCompleted])).toEqual([
      ['g3', 100, true],
      ['g1', 40, false],
    ]);
  });

  test('storing a reordered page keeps the hidden guids in their slots', async () => {
    expect(keepHidden(['a', 'x', 'b', 'c'], ['c', 'a', 'b'])).toEqual(['c', 'x', 'a', 'b']);
    await stored('p', 'P', 1_000, ['g1', 'gone', 'g2']);
    const page = await getIt.get(playListRepositoryToken).getPlayListByGuid(new GetPlayListByGuidParam('p'));
    if (page.isLeft) throw new Error(page.failure.message);
    const [first, second] = page.value.booksIds;
    // The page shows g1 and g2 only, as 'gone' is not in the catalogue. Swapping them fills the
    // first and third slots with g2 and g1, and 'gone' stays second.
    await getIt.get(playListRepositoryToken).setPlayList(page.value.copyWith({ booksIds: [second, first] }));
    expect((await local().getPlayListByGuid(new GetPlayListByGuidParam('p'))).booksIds).toEqual([
      'g2',
      'gone',
      'g1',
    ]);
  });

  test('a new playlist from the form gets a time-based id and the Material icon form', async () => {
    const entity = PlayListEntity.create(
      new Map([
        ['pack', 'material'],
        ['key', 'star'],
      ]),
      'Stars',
    );
    // The 1 that opens the third group is the UUID version digit, which marks a time-based id.
    expect(entity.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    await getIt.get(playListRepositoryToken).setPlayList(entity);
    const back = await local().getPlayListByGuid(new GetPlayListByGuidParam(entity.id));
    // The icon map is spread into pairs so that the order of its entries is compared too.
    expect([back.name, back.booksIds, [...(back.icon ?? new Map())]]).toEqual([
      'Stars',
      [],
      [
        ['pack', 'material'],
        ['key', 'star'],
      ],
    ]);
  });

  test('a stored record lacking its books fails to read and gives a failure', async () => {
    // An adapter that writes the record without field 3, as a damaged file would hold it.
    class Short extends PlayListModelAdapter {
      override write(w: BinaryWriter, v: PlayListModel): void {
        // This 2 is the count of fields that follow. The later 2 is the number of the field that
        // holds the id.
        w.writeByte(2);
        w.writeByte(0);
        w.writeText(v.name);
        w.writeByte(2);
        w.writeText(v.id);
      }
    }
    // Both stores share these files, so the reader has to decode the bytes the writer left and
    // cannot reuse its objects.
    const files = new MemoryBoxFiles();
    const writer = new BoxStore(files, () => {});
    writer.init('/documents');
    writer.registerAdapter(new Short());
    const box = await writer.openLazyBox<PlayListModel>(BoxNames.playList, {
      valueType: boxValueType(BoxNames.playList),
    });
    await box.put('bad', new PlayListModel('Bad', null, 'bad', [], null));
    // The writer is closed before a second store opens the same box.
    await writer.close();
    const reader = new BoxStore(files, () => {});
    reader.init('/documents');
    registerAllAdapters(reader);
    // The token is already taken by the test bed's boxes, so that registration is removed before
    // the reader's takes its place.
    getIt.unregister(bookBoxesToken);
    getIt.registerSingleton(bookBoxesToken, new BoxStoreBookBoxes(() => reader));
    const result = await getIt
      .get(playListRepositoryToken)
      .getPlayListByGuid(new GetPlayListByGuidParam('bad'));
    expect(result.isLeft).toBe(true);
    expect(TypeIds.playListModel).toBe(105);
  });
});
