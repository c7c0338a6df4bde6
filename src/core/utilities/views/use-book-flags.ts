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
  // Changes of other books move the store's version too; only a change this view was told of counts.
  const seen = useMemo(() => ({ version: store.version }), [store]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const watched = new Set(key.split('\u0000'));
      const sub = store.changes.subscribe((changed) => {
        if (changed !== null && ![...changed].some((guid) => watched.has(guid))) return;
        seen.version = store.version;
        onChange();
      });
      if (!store.isReady) void store.ready().catch(() => undefined);
      return () => sub.unsubscribe();
    },
    [store, key, seen],
  );
  const snapshot = () => seen.version;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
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
  const remoteConfig = useService(RemoteConfigService);
  const version = useFlagsVersion(
    store,
    books.map((book) => book.guid ?? ''),
  );
  // The cover list is parsed only when a disguised book needs it, not at every render.
  const cover = useCallback((i: number) => disguiseCoverIn(remoteConfig.images, i), [remoteConfig]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the store's contents
  return useMemo(
    () => books.map((book) => withBookFlags(book, store.flagsOf(book.guid ?? ''), cover)),
    [books, store, cover, version],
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
