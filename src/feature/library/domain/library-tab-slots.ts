import type { ComponentType } from 'react';

/** The four tabs of the library page, by the text the chosen tab is stored under. */
export enum LibraryTabKey {
  history = 'LibraryHistory',
  playList = 'LibraryFavorite',
  downloaded = 'LibraryDownloaded',
  bookmarks = 'LibraryBookmarks',
}

/** The order of the tab bar (first at the start: the right in Arabic). */
export const LIBRARY_TAB_ORDER: readonly LibraryTabKey[] = [
  LibraryTabKey.history,
  LibraryTabKey.playList,
  LibraryTabKey.downloaded,
  LibraryTabKey.bookmarks,
];

/** What the library page gives the body of a tab besides its state holder. */
export interface LibraryTabBodyProps<H> {
  /** The tab's state holder, made once for the page (see `LibraryTabSlot.create`). */
  readonly holder: H;
  /** Selects a tab of the page again, as a tap on its button does (a return callback of a row). */
  readonly selectTab: (tab: LibraryTabKey) => void;
  /** Asks the holder to load again, as the page does on a pop (a retry button). */
  readonly reload: () => void;
}

/**
 * One tab of the library page, installed at start by the feature that owns the tab's body. The page makes
 * the holder on the first body that reads it and closes it when the page goes; it calls `load` when the
 * tab is shown, when the tab changes to it, and on every navigation pop while the page is mounted.
 */
export interface LibraryTabSlot<H = unknown> {
  readonly create: () => H;
  readonly load: (holder: H) => void;
  readonly close: (holder: H) => void;
  readonly body: ComponentType<LibraryTabBodyProps<H>>;
}

function EmptyBody() {
  return null;
}

/** A tab whose owner has not installed its body: nothing to hold, load or show. */
export const emptyLibraryTab: LibraryTabSlot<null> = {
  create: () => null,
  load: () => {},
  close: () => {},
  body: EmptyBody,
};

/**
 * The bodies of the library page's tabs. Each owning feature installs its tab here at registration
 * (`install`), so that the library imports none of them; a tab not installed shows an empty body.
 */
export class LibraryTabSlots {
  private readonly tabs = new Map<LibraryTabKey, LibraryTabSlot>();
  /** Views the page shows whatever the tab, for what they do while it is on screen (they draw nothing). */
  readonly pageParts: ComponentType[] = [];

  install<H>(tab: LibraryTabKey, slot: LibraryTabSlot<H>): void {
    this.tabs.set(tab, slot as LibraryTabSlot);
  }

  get(tab: LibraryTabKey): LibraryTabSlot {
    return this.tabs.get(tab) ?? (emptyLibraryTab as LibraryTabSlot);
  }
}
