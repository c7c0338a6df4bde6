import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useService } from '#/core/bloc/use-service';
import {
  type BookFlags,
  BookFlagsStore,
  type FlaggableBook,
  withBookFlags,
} from '#/core/domain/books/book-flags-store';
import { disguiseCoverIn } from '#/core/domain/books/disguise-cover';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';

/**
 * The store's version, re-rendering only when one of the guids changed (or all may have). Asks the store to
 * read the boxes when it has not yet.
 */
function useFlagsVersion(store: BookFlagsStore, guids: readonly string[]): number {
  const key = guids.join('\u0000');
  const subscribe = useCallback(
    (onChange: () => void) => {
      const watched = new Set(key.split('\u0000'));
      const sub = store.changes.subscribe((changed) => {
        if (changed === null || [...changed].some((guid) => watched.has(guid))) onChange();
      });
      if (!store.isReady) void store.ready().catch(() => undefined);
      return () => sub.unsubscribe();
    },
    [store, key],
  );
  const lastSeen = useMemo(() => ({ version: store.version }), [store]);
  // Changes of other books move the store's version too; only a change this view was told of counts.
  const snapshot = () => lastSeen.version;
  const wrapped = useCallback(
    (onChange: () => void) =>
      subscribe(() => {
        lastSeen.version = store.version;
        onChange();
      }),
    [subscribe, lastSeen, store],
  );
  return useSyncExternalStore(wrapped, snapshot, snapshot);
}

/** A book's current flags, kept current as the stores write them. */
export function useBookFlags(guid: string): BookFlags {
  const store = useService(BookFlagsStore);
  useFlagsVersion(store, [guid]);
  return store.flagsOf(guid);
}

/** Books as the listener's flags show them (flags, and a disguise's title, author and cover). */
export function useFlaggedBooks<B extends FlaggableBook>(books: readonly B[]): B[] {
  const store = useService(BookFlagsStore);
  const images = useService(RemoteConfigService).images;
  const version = useFlagsVersion(
    store,
    books.map((book) => book.guid ?? ''),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the store's contents
  return useMemo(
    () =>
      books.map((book) =>
        withBookFlags(book, store.flagsOf(book.guid ?? ''), (i) => disguiseCoverIn(images, i)),
      ),
    [books, store, images, version],
  );
}

/** One book as the listener's flags show it. */
export function useFlaggedBook<B extends FlaggableBook>(book: B): B;
export function useFlaggedBook<B extends FlaggableBook>(book: B | null | undefined): B | null | undefined;
export function useFlaggedBook<B extends FlaggableBook>(book: B | null | undefined): B | null | undefined {
  const list = useMemo(() => (book ? [book] : []), [book]);
  const flagged = useFlaggedBooks(list);
  return book ? flagged[0] : book;
}
