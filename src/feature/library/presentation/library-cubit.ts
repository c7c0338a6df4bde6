import { Cubit } from '#/core/bloc/cubit';
import type { AppLayoutActions } from '#/feature/app_layout/domain/app-layout-actions';
import { LibraryTabKey } from '../domain/library-tab-slots';
import type { GetSelectedTabUseCase, StoreSelectedTabUseCase } from '../domain/library-use-cases';

/** No tab restored yet: the page shows the history body meanwhile. */
export const LibraryInitial = 'LibraryInitial';

/** The selected tab of a library page; equal states are dropped, so re-selecting a tab rebuilds nothing. */
export type LibraryState = typeof LibraryInitial | LibraryTabKey;

export interface LibraryCubitDeps {
  readonly storeTab: StoreSelectedTabUseCase;
  readonly getTab: GetSelectedTabUseCase;
  readonly appLayout: () => AppLayoutActions;
}

const KNOWN_TABS = new Set<string>(Object.values(LibraryTabKey));

/** The selected tab of one library page, remembered across visits and restarts. */
export class LibraryCubit extends Cubit<LibraryState> {
  constructor(private readonly deps: LibraryCubitDeps) {
    super(LibraryInitial);
  }

  /** The tab whose body is shown: history until one is restored. */
  get shownTab(): LibraryTabKey {
    return this.state === LibraryInitial ? LibraryTabKey.history : this.state;
  }

  /** Selects the tab and stores it; a failed write is logged by the store and otherwise ignored. */
  async select(tab: LibraryTabKey): Promise<void> {
    this.emit(tab);
    await this.deps.storeTab.call(tab);
  }

  showHistory(): Promise<void> {
    return this.select(LibraryTabKey.history);
  }

  showFavorite(): Promise<void> {
    return this.select(LibraryTabKey.playList);
  }

  showDownloaded(): Promise<void> {
    return this.select(LibraryTabKey.downloaded);
  }

  showBookmarks(): Promise<void> {
    return this.select(LibraryTabKey.bookmarks);
  }

  /** The stored tab; nothing stored, an unknown text or a failed read gives history. */
  async getLastUserTapSelection(): Promise<void> {
    const stored = await this.deps.getTab.call();
    const text = stored.isLeft ? LibraryTabKey.history : stored.value;
    await this.select(KNOWN_TABS.has(text) ? (text as LibraryTabKey) : LibraryTabKey.history);
  }

  /** Loads the stored catalogue into the lists without asking the server. */
  updateBooks(): Promise<void> {
    return this.deps.appLayout().updateBooksInStorage(false);
  }
}
