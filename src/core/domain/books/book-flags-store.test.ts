import { describe, expect, it } from 'vitest';
import { BookBoxNames, MemoryBookBoxes } from '#/core/data/local/book-boxes';
import { ActiveBook } from './active-book';
import { BookFlagsStore, withBookFlags } from './book-flags-store';

function storeWith(seed: {
  favourites?: string[];
  playLists?: string[];
  disguised?: Record<string, unknown>;
}) {
  const boxes = new MemoryBookBoxes();
  for (const guid of seed.favourites ?? []) boxes.box(BookBoxNames.favourites).set(guid, '');
  for (const guid of seed.playLists ?? []) boxes.box(BookBoxNames.booksPlayList).set(guid, '');
  for (const [guid, record] of Object.entries(seed.disguised ?? {}))
    boxes.box(BookBoxNames.disguised).set(guid, record);
  return { boxes, store: new BookFlagsStore(() => boxes) };
}

const disguise = { bookName: 'Cover', authorName: 'Someone', imageIndex: 1, description: 'Other' };

describe('BookFlagsStore', () => {
  it('reads the three boxes in one batch, a favourite counting as in a playlist', async () => {
    const { store } = storeWith({ favourites: ['a'], playLists: ['b'], disguised: { c: disguise } });
    expect(store.flagsOf('a').isFavourite).toBe(false);
    const flags = await store.flagsFor(['a', 'b', 'c', 'd']);
    expect(flags.get('a')).toEqual({ isFavourite: true, isInPlayLists: true, disguise: null });
    expect(flags.get('b')).toEqual({ isFavourite: false, isInPlayLists: true, disguise: null });
    expect(flags.get('c')?.disguise).toEqual(disguise);
    expect(flags.get('d')).toEqual({ isFavourite: false, isInPlayLists: false, disguise: null });
  });

  it('announces the guid that changed, and nothing for a write that changes nothing', async () => {
    const { store } = storeWith({ favourites: ['a'] });
    await store.ready();
    const seen: (string[] | null)[] = [];
    store.changes.subscribe((guids) => seen.push(guids ? [...guids] : null));
    await store.setFavourite('a', true);
    await store.setFavourite('a', false);
    await store.setInPlayLists('b', true);
    await store.setDisguise('z', null);
    expect(seen).toEqual([['a'], ['b']]);
    expect(store.flagsOf('a').isInPlayLists).toBe(false);
  });

  it('reads the boxes again after a reload (a replaced box store)', async () => {
    const { boxes, store } = storeWith({ favourites: ['a'] });
    await store.ready();
    boxes.box(BookBoxNames.favourites).clear();
    store.reload();
    expect(store.isReady).toBe(false);
    expect((await store.flagsFor(['a'])).get('a')?.isFavourite).toBe(false);
  });
});

describe('withBookFlags', () => {
  const book = ActiveBook.short('g', 'Real title');

  it('keeps the same object when nothing differs', () => {
    expect(withBookFlags(book, { isFavourite: false, isInPlayLists: false, disguise: null }, String)).toBe(
      book,
    );
  });

  it('copies the class and shows the disguise', () => {
    const shown = withBookFlags(
      book,
      { isFavourite: true, isInPlayLists: true, disguise },
      (i) => `cover-${i}`,
    );
    expect(shown).toBeInstanceOf(ActiveBook);
    expect([shown.name, shown.authorName, shown.thumbnailUrl, shown.isDisguised, shown.isFavourite]).toEqual([
      'Cover',
      'Someone',
      'cover-1',
      true,
      true,
    ]);
    expect(book.name).toBe('Real title');
  });
});
