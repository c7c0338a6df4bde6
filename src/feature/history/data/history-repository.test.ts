import { beforeEach, describe, expect, test } from 'vitest';
import { StoreGuidDisguiseBookUseCaseInput } from '#/feature/history/domain/entities/store-disguise-input';
import { historyTestBed } from '#/feature/history/testing/history-test-bed';
import { getIt } from '#/locator/get-it';
import { HistoryRepository } from './history-repository';
import { Disguised } from './models/disguised';

const repo = () => getIt.get(HistoryRepository);
const value = <T>(r: { isLeft: boolean; value?: T }) => (r.isLeft ? 'failure' : r.value);

beforeEach(async () => {
  await historyTestBed();
});

describe('disguises on the box store', () => {
  test('a book without one is not disguised and reads as none; removing none succeeds', async () => {
    expect(value(await repo().isBookDisguised('g1'))).toBe(false);
    expect(value(await repo().getDisguisedBookByGuid('g1'))).toBeNull();
    expect(value(await repo().deleteGuidDisguiseBook('g1'))).toBeUndefined();
  });

  test('a second disguise replaces the first, is read with its cover, and goes when removed', async () => {
    await repo().storeGuidDisguiseBook(
      new StoreGuidDisguiseBookUseCaseInput('g1', new Disguised('A', 'First', 0, 'one')),
    );
    await repo().storeGuidDisguiseBook(
      new StoreGuidDisguiseBookUseCaseInput('g1', new Disguised('B', 'Second', 3, 'two', '/ignored')),
    );
    const read = await repo().getDisguisedBookByGuid('g1');
    const stored = read.isLeft ? null : read.value;
    expect([stored?.bookName, stored?.authorName, stored?.description, stored?.imageIndex]).toEqual([
      'Second',
      'B',
      'two',
      3,
    ]);
    expect(stored?.imageUrl).toMatch(/9999997\.webp$/);
    await repo().deleteGuidDisguiseBook('g1');
    expect(value(await repo().isBookDisguised('g1'))).toBe(false);
  });
});
