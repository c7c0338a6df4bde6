import { describe, expect, test } from 'vitest';
import { LibraryShowCaseService, PlayerShowCaseService } from './show-case-service';
import { MemoryShowCaseStore } from './show-case-store';

function context(mounted = true) {
  const started: string[][] = [];
  return { started, ctx: { mounted, startShowCase: (keys: string[]) => started.push(keys) } };
}

describe('feature tours', () => {
  test('the first library visit shows its three steps in order; the next shows nothing', async () => {
    const store = new MemoryShowCaseStore();
    const service = new LibraryShowCaseService(() => store);
    const { started, ctx } = context();
    await service.presentShowCase(ctx);
    await service.presentShowCase(ctx);
    expect(started).toEqual([
      ['LibraryShowCaseEnumrecord', 'LibraryShowCaseEnumPlayList', 'LibraryShowCaseEnumBookMarks'],
    ]);
  });

  test('stored flags: only the record step seen gives the other two; an absent flag reads as unseen', async () => {
    const store = new MemoryShowCaseStore();
    store.values.set('library', [{ index: 0, shouldShow: false }, { index: 2 }]);
    expect(await new LibraryShowCaseService(() => store).listShowCase()).toEqual([
      'LibraryShowCaseEnumPlayList',
      'LibraryShowCaseEnumBookMarks',
    ]);
  });

  test('a screen gone before the frame shows nothing, and the steps are marked all the same', async () => {
    const store = new MemoryShowCaseStore();
    const { started, ctx } = context(false);
    await new PlayerShowCaseService(() => store).presentShowCase(ctx);
    expect(started).toEqual([]);
    expect(store.values.get('player')).toEqual([
      { index: 0, shouldShow: false },
      { index: 1, shouldShow: false },
    ]);
  });

  test('a stored value that is not a list of records shows no tour and marks nothing', async () => {
    const store = new MemoryShowCaseStore();
    store.values.set('player', 'broken');
    const { started, ctx } = context();
    await new PlayerShowCaseService(() => store).presentShowCase(ctx);
    expect(started).toEqual([]);
    expect(store.values.get('player')).toBe('broken');
  });
});
