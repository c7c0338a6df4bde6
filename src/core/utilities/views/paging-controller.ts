/** Where a paged list stands. */
export type PagingStatus =
  'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

export interface PagingState<T> {
  /** The items loaded so far; null before the first page. */
  readonly itemList: readonly T[] | null;
  readonly error: unknown;
  /** The key of the page to load next; null after the last page. */
  readonly nextPageKey: number | null;
}

/**
 * The state of an endless list with whole-number page keys. The list view asks for pages as items near
 * the end are built; the owner loads them and hands them back with `appendPage`, `appendLastPage` or
 * by setting `error`. One request is outstanding per page key at most.
 */
export class PagingController<T> {
  private current: PagingState<T>;
  private readonly listeners = new Set<() => void>();
  private readonly pageRequestListeners = new Set<(pageKey: number) => void>();
  /** The key asked for and not yet answered. */
  private requested: number | null = null;

  constructor(
    readonly firstPageKey: number,
    /** How many items before the end the next page is asked for. */
    readonly invisibleItemsThreshold = 3,
  ) {
    this.current = { itemList: null, error: null, nextPageKey: firstPageKey };
  }

  get value(): PagingState<T> {
    return this.current;
  }

  get itemList(): readonly T[] | null {
    return this.current.itemList;
  }

  get error(): unknown {
    return this.current.error;
  }

  set error(error: unknown) {
    this.requested = null;
    this.set({ ...this.current, error });
  }

  get nextPageKey(): number | null {
    return this.current.nextPageKey;
  }

  get status(): PagingStatus {
    const { itemList, error, nextPageKey } = this.current;
    const count = itemList?.length ?? 0;
    if (itemList === null || (count === 0 && error != null)) {
      return error != null ? 'firstPageError' : 'loadingFirstPage';
    }
    if (error != null) return 'subsequentPageError';
    if (count === 0 && nextPageKey === null) return 'noItemsFound';
    return nextPageKey === null ? 'completed' : 'ongoing';
  }

  appendPage(newItems: readonly T[], nextPageKey: number | null): void {
    this.requested = null;
    this.set({ itemList: [...(this.current.itemList ?? []), ...newItems], error: null, nextPageKey });
  }

  appendLastPage(newItems: readonly T[]): void {
    this.appendPage(newItems, null);
  }

  /** Back to no items and the first page, which the list then asks for again. */
  refresh(): void {
    this.requested = null;
    this.set({ itemList: null, error: null, nextPageKey: this.firstPageKey });
  }

  retryLastFailedRequest(): void {
    this.error = null;
  }

  /** Replaces the items (an edited row) without touching the page keys. */
  set itemList(items: readonly T[] | null) {
    this.set({ ...this.current, itemList: items });
  }

  addPageRequestListener(listener: (pageKey: number) => void): () => void {
    this.pageRequestListeners.add(listener);
    return () => this.pageRequestListeners.delete(listener);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The list view calls this when it shows with no items yet. */
  requestFirstPageIfNeeded(): void {
    if (this.status === 'loadingFirstPage') this.request(this.firstPageKey);
  }

  /** The list view calls this for each item it builds; near the end the next page is asked for. */
  onItemBuilt(index: number): void {
    const count = this.current.itemList?.length ?? 0;
    const key = this.current.nextPageKey;
    if (this.status !== 'ongoing' || key === null) return;
    if (index >= count - this.invisibleItemsThreshold) this.request(key);
  }

  private request(key: number): void {
    if (this.requested === key) return;
    this.requested = key;
    for (const l of this.pageRequestListeners) l(key);
  }

  private set(next: PagingState<T>): void {
    this.current = next;
    for (const l of this.listeners) l();
  }

  dispose(): void {
    this.listeners.clear();
    this.pageRequestListeners.clear();
  }
}
