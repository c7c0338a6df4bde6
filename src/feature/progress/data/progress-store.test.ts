import { beforeEach, describe, expect, test } from 'vitest';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { completedBooksRecorderToken } from '#/core/data/local/app-storage-ports';
import { bookBoxesToken } from '#/core/data/local/book-boxes';
import { GeneralUpdateTimeInSecondsEnum } from '#/core/data/local/sync-kinds';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { Session } from '#/core/services/session/session';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { type HistoryTestBed, historyTestBed } from '#/feature/history/testing/history-test-bed';
import { ProgressRepository } from '#/feature/progress/domain/progress-repository';
import { progressStorageClientToken } from '#/feature/progress/domain/progress-storage-client';
import { getIt } from '#/locator/get-it';
import { UPDATE_PROGRESS_ONE_TIME_ACTION } from './progress-storage-client';

let bed: HistoryTestBed;
const store = () => getIt.get(progressStorageClientToken);
const repo = () => getIt.get(ProgressRepository);
const storage = () => getIt.get(appStorageClientToken);
const clearFlag = () => storage().setIsGeneralUpdated(false, GeneralUpdateTimeInSecondsEnum.completeBooks);
const record = async (guid: string) => storage().getListeningProgress(guid);
const pending = async () =>
  (await (await getIt.get(bookBoxesToken).open('GENERAL_BOX')).get(UPDATE_PROGRESS_ONE_TIME_ACTION)) !==
  false;

beforeEach(async () => {
  bed = await historyTestBed();
});

describe('the completed books', () => {
  test('marking a completed book again writes nothing and leaves the flag as it was', async () => {
    await store().setCompletedBook('g1');
    expect(await bed.completedFlag()).toBe(true);
    await clearFlag();
    expect(await store().setCompletedBook('g1')).toBe(true);
    expect(await bed.completedFlag()).toBe(false);
    expect(await bed.completedGuids()).toEqual(['g1']);
  });

  test('guids from the cloud are added without a flag; an empty list changes nothing', async () => {
    await store().setCompletedBooks([]);
    expect(await bed.completedGuids()).toEqual([]);
    await store().setCompletedBooks(['g3', 'g1']);
    expect(await bed.completedGuids()).toEqual(['g1', 'g3']);
    expect(await bed.completedFlag()).toBe(false);
  });

  test('deleting a guid that is not completed still flags the kind', async () => {
    expect(await store().deleteCompletedBook('g2')).toBe(true);
    expect(await bed.completedFlag()).toBe(true);
  });

  test('not completed clears the record and the key; completed again brings both back with the flag', async () => {
    await bed.storeProgress('g1', 40);
    await repo().forceSetCompletedBook('g1');
    expect([(await record('g1')).isCompleted, await bed.completedGuids()]).toEqual([true, ['g1']]);
    await repo().forceSetIsNotCompletedBook('g1');
    expect([(await record('g1')).isCompleted, await bed.completedGuids()]).toEqual([false, []]);
    expect((await record('g1')).progress).toBe(40);
    await clearFlag();
    await repo().forceSetCompletedBook('g1');
    expect([(await record('g1')).isCompleted, await bed.completedGuids(), await bed.completedFlag()]).toEqual(
      [true, ['g1'], true],
    );
  });

  test('marking a book never played creates its progress record; both kinds are due for the sync', async () => {
    await repo().forceSetCompletedBook('g2');
    expect([await bed.hasProgress('g2'), await bed.progressFlag(), await bed.completedFlag()]).toEqual([
      true,
      true,
      true,
    ]);
    await storage().setIsGeneralUpdated(false, GeneralUpdateTimeInSecondsEnum.progress);
    await repo().forceSetIsNotCompletedBook('g2');
    expect(await bed.progressFlag()).toBe(true);
  });

  test('the app-wide store and the player record completions through this store', async () => {
    await getIt.get(completedBooksRecorderToken).setCompletedBook('g3');
    await storage().storeListeningProgress(new BookListeningInProgress('g2', new Map(), true, 0, 0, 0));
    expect(await bed.completedGuids()).toEqual(['g2', 'g3']);
  });

  test('the completed books come in ascending guid order without the ones the catalogue lacks', async () => {
    await store().setCompletedBooks(['g3', 'gone', 'g1']);
    const books = await repo().getCompletedBooks();
    expect(books.isLeft ? books.failure : books.value.map((b) => b.guid)).toEqual(['g1', 'g3']);
  });
});

describe('the one-time rebuild', () => {
  test('with no progress it answers true and stays pending', async () => {
    expect(await repo().setProgressBooks()).toEqual({ isLeft: false, value: true });
    expect(await pending()).toBe(true);
  });

  test('recomputes every record of a catalogue book once and leaves the others as they were', async () => {
    // g1 heard to the end, g2 half, g3 stored completed though the test fails, "gone" not in the catalogue.
    const g1 = new BookListeningInProgress('g1', new Map([['0', 100]]), false, 0, 0, 1);
    const g2 = new BookListeningInProgress('g2', new Map([['0', 50]]), false, 0, 0, 1);
    const g3 = new BookListeningInProgress('g3', new Map([['0', 10]]), true, 0, 0, 10);
    const gone = new BookListeningInProgress('gone', new Map([['0', 99]]), false, 0, 0, 7);
    for (const r of [g1, g2, g3, gone]) await getIt.get(progressStorageClientToken).storeListeningProgress(r);
    await storage().setIsGeneralUpdated(false, GeneralUpdateTimeInSecondsEnum.completeBooks);
    await getIt
      .get(bookBoxesToken)
      .open('COMPLETED')
      .then((b) => b.delete('g3'));
    expect(await repo().getProgressBooks()).toEqual({ isLeft: false, value: [] });

    expect(await repo().setProgressBooks()).toEqual({ isLeft: false, value: true });
    const after = await Promise.all(['g1', 'g2', 'g3', 'gone'].map(record));
    expect(after.map((r) => [r.isCompleted, r.progress])).toEqual([
      [true, 100],
      [false, 50],
      [true, 10],
      [false, 7],
    ]);
    expect(await bed.completedGuids()).toEqual(['g1', 'g3']);
    expect(await pending()).toBe(false);

    const books = await repo().getProgressBooks();
    expect(books.isLeft ? books.failure : books.value.map((b) => [b.guid, b.isCompleted])).toEqual([
      ['g1', true],
      ['g2', false],
      ['g3', true],
      ['', false],
    ]);

    // Done: a later run changes nothing.
    await storage().storeListeningProgress(g2.copyWith({ chaptersProgress: new Map([['0', 100]]) }));
    await repo().setProgressBooks();
    expect((await record('g2')).isCompleted).toBe(false);
  });

  test('starts at a main layout only for a listener with an e-mail address', async () => {
    await bed.storeProgress('g1', 100);
    const session = getIt.get(Session);
    const user = session.current;
    Object.defineProperty(session, 'current', { configurable: true, get: () => null });
    getIt.get(MainLayoutSlots).layoutCreated();
    await new Promise((r) => setTimeout(r, 20));
    expect(await pending()).toBe(true);
    Object.defineProperty(session, 'current', { configurable: true, get: () => user });
    getIt.get(MainLayoutSlots).layoutCreated();
    await new Promise((r) => setTimeout(r, 50));
    expect(await pending()).toBe(false);
  });
});
