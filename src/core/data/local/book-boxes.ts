import { token } from '#/locator/token';

/** The box access the book features need: membership, one value, the keys in the box's key order, writes. */
export interface ReadableBox<V> {
  containsKey(key: string): Promise<boolean>;
  get(key: string): Promise<V | undefined>;
  keys(): Promise<string[]>;
  put(key: string, value: V): Promise<void>;
  /** Many entries in one write. */
  putAll(entries: ReadonlyMap<string, V>): Promise<void>;
  /** Removes the key; a missing key is no error. */
  delete(key: string): Promise<void>;
}

/** Opens a box by name (an open box is returned as it is). */
export interface BookBoxes {
  open<V>(name: string): Promise<ReadableBox<V>>;
}

export const bookBoxesToken = token<BookBoxes>('BookBoxes');

export const BookBoxNames = {
  disguised: 'DISGUISED_BOX',
  favourites: 'FAVORITES_V2',
  booksPlayList: 'BOOKS_PLAY_lIST',
  downloadsFinished: 'BOOK_DOWNLOADING_FINISHED',
  showSyncDialog: 'SHOW_SYNC_DIALOG',
  /** The last catalogue file refused, with what the server announced with it. */
  refusedCatalogue: 'REFUSED_CATALOGUE',
  generalPlayerSetting: 'GENERAL_PLAYER_SETTING',
} as const;

/** Boxes in memory, keys kept in ascending order as the box store keeps them (tests). */
export class MemoryBookBoxes implements BookBoxes {
  readonly boxes = new Map<string, Map<string, unknown>>();

  box(name: string): Map<string, unknown> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  async open<V>(name: string): Promise<ReadableBox<V>> {
    const box = this.box(name);
    return {
      containsKey: async (key) => box.has(key),
      get: async (key) => box.get(key) as V | undefined,
      keys: async () => [...box.keys()].sort(),
      put: async (key, value) => {
        box.set(key, value);
      },
      putAll: async (entries) => {
        for (const [key, value] of entries) box.set(key, value);
      },
      delete: async (key) => {
        box.delete(key);
      },
    };
  }
}
