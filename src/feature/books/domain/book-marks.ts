import {
  type BookFlags,
  type BookFlagsStore,
  type FlaggableBook,
  withBookFlags,
} from '#/core/domain/books/book-flags-store';

/**
 * The marks a list's state keeps of a book: favourite and in some playlist. A disguise is not kept in a
 * state, but drawn where the book is rendered, so that the state always holds the catalogue's own title.
 */
function marked<B extends FlaggableBook>(book: B, flags: BookFlags): B {
  return withBookFlags(book, { ...flags, disguise: null }, () => '');
}

/**
 * A page of books with the marks the store holds, read in one batch: the very list when every book already
 * has them, else a list of copies where they differ.
 */
export async function withStoredMarks<B extends FlaggableBook>(
  store: BookFlagsStore,
  books: readonly B[],
): Promise<readonly B[]> {
  if (books.length === 0) return books;
  const flags = await store.flagsFor(books.map((book) => book.guid ?? ''));
  const result = books.map((book) => {
    const known = flags.get(book.guid ?? '');
    return known ? marked(book, known) : book;
  });
  return result.every((book, i) => book === books[i]) ? books : result;
}

/** A state holder's own two operations on the marks of a book it lists. */
export interface MarksHolder<B> {
  setFavourite(book: B): void;
  setIsInPlayLists(book: B, value: boolean): void;
}

/**
 * Brings the books a store change touched (null: maybe all) to the store's marks through the holder's own
 * operations, each book once. Before the store has read its boxes it knows nothing yet: it is asked to read
 * them, and announces the change again once it has.
 */
export function followMarkChanges<B extends FlaggableBook>(
  store: BookFlagsStore,
  changed: ReadonlySet<string> | null,
  books: readonly B[],
  holder: MarksHolder<B>,
): void {
  if (!store.isReady) {
    void store.ready().catch(() => undefined);
    return;
  }
  const seen = new Set<string>();
  for (const book of books) {
    const guid = book.guid ?? '';
    if (seen.has(guid) || (changed !== null && !changed.has(guid))) continue;
    seen.add(guid);
    const flags = store.flagsOf(guid);
    if (book.isFavourite !== flags.isFavourite) holder.setFavourite(book);
    if (book.isInPlayLists !== flags.isInPlayLists) holder.setIsInPlayLists(book, flags.isInPlayLists);
  }
}
