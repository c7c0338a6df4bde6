import { type Observable, Subject } from 'rxjs';
import { type BookBoxes, BookBoxNames } from '#/core/data/local/book-boxes';
import type { DisguiseFields } from './disguise-cover';

/** What only the listener's stores know of a catalogue book. */
export interface BookFlags {
  readonly isFavourite: boolean;
  /** In some playlist; a favourite counts as being in one. */
  readonly isInPlayLists: boolean;
  /** The disguise record when the book is disguised, else null. */
  readonly disguise: DisguiseFields | null;
}

export const noBookFlags: BookFlags = Object.freeze({
  isFavourite: false,
  isInPlayLists: false,
  disguise: null,
});

interface Known {
  favourites: Set<string>;
  inPlayLists: Set<string>;
  disguises: Map<string, DisguiseFields>;
}

/**
 * The one place a book's favourite, in-playlist and disguised flags are kept. The favourites, playlists and
 * history stores write it when they store; lists, cards, the details page and the player read it where they
 * draw a book. It fills itself from the three boxes once (all of them at a time, since a listener's
 * collections are small), and starts over when the box store is replaced.
 */
export class BookFlagsStore {
  private known: Known | null = null;
  private loading: Promise<Known> | null = null;
  private generation = 0;
  private readonly changed = new Subject<ReadonlySet<string> | null>();
  private changeCount = 0;

  /** The guids whose flags changed; null when every book may have changed (after a reset or a reload). */
  readonly changes: Observable<ReadonlySet<string> | null> = this.changed.asObservable();

  constructor(private readonly boxes: () => BookBoxes) {}

  /** Grows with every change announced, so that a view can tell a snapshot from the next. */
  get version(): number {
    return this.changeCount;
  }

  /** True once the boxes were read; before that every book reads as flagged with nothing. */
  get isReady(): boolean {
    return this.known !== null;
  }

  /** Reads the three boxes once; later calls answer at once. */
  ready(): Promise<void> {
    return this.load().then(() => undefined);
  }

  /** The current flags of one book (the defaults until the boxes were read). */
  flagsOf(guid: string): BookFlags {
    const known = this.known;
    if (!known) return noBookFlags;
    const isFavourite = known.favourites.has(guid);
    const disguise = known.disguises.get(guid) ?? null;
    const isInPlayLists = isFavourite || known.inPlayLists.has(guid);
    if (!isFavourite && !isInPlayLists && !disguise) return noBookFlags;
    return { isFavourite, isInPlayLists, disguise };
  }

  /** The flags of a page of books, read in one pass. */
  async flagsFor(guids: readonly string[]): Promise<Map<string, BookFlags>> {
    await this.load();
    return new Map(guids.map((guid) => [guid, this.flagsOf(guid)]));
  }

  async setFavourite(guid: string, value: boolean): Promise<void> {
    const known = await this.load();
    if (known.favourites.has(guid) === value) return;
    if (value) known.favourites.add(guid);
    else known.favourites.delete(guid);
    this.announce(new Set([guid]));
  }

  /** Whether some playlist lists the book (the favourites row aside). */
  async setInPlayLists(guid: string, value: boolean): Promise<void> {
    const known = await this.load();
    if (known.inPlayLists.has(guid) === value) return;
    if (value) known.inPlayLists.add(guid);
    else known.inPlayLists.delete(guid);
    this.announce(new Set([guid]));
  }

  async setDisguise(guid: string, disguise: DisguiseFields | null): Promise<void> {
    const known = await this.load();
    if (disguise) known.disguises.set(guid, disguise);
    else if (!known.disguises.delete(guid)) return;
    this.announce(new Set([guid]));
  }

  /**
   * Forgets what was read, so that the next read takes the boxes again: after the box store was replaced
   * (sign-out, sign-in) or after a restore or pull wrote the boxes wholesale.
   */
  reload(): void {
    this.generation++;
    this.known = null;
    this.loading = null;
    this.announce(null);
  }

  private announce(guids: ReadonlySet<string> | null): void {
    this.changeCount++;
    this.changed.next(guids);
  }

  private load(): Promise<Known> {
    if (this.known) return Promise.resolve(this.known);
    if (!this.loading) {
      const generation = this.generation;
      this.loading = this.read().then(
        (known) => {
          // A reload while reading leaves this read's result unused.
          if (generation !== this.generation) return this.load();
          this.known = known;
          this.announce(null);
          return known;
        },
        (error: unknown) => {
          if (generation === this.generation) this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  private async read(): Promise<Known> {
    const boxes = this.boxes();
    const [favourites, inPlayLists, disguised] = await Promise.all([
      boxes.open<unknown>(BookBoxNames.favourites),
      boxes.open<unknown>(BookBoxNames.booksPlayList),
      boxes.open<DisguiseFields>(BookBoxNames.disguised),
    ]);
    const [favouriteKeys, playListKeys, disguisedKeys] = await Promise.all([
      favourites.keys(),
      inPlayLists.keys(),
      disguised.keys(),
    ]);
    const records = await Promise.all(disguisedKeys.map((guid) => disguised.get(guid)));
    const disguises = new Map<string, DisguiseFields>();
    disguisedKeys.forEach((guid, i) => {
      const record = records[i];
      if (record) disguises.set(guid, record);
    });
    return { favourites: new Set(favouriteKeys), inPlayLists: new Set(playListKeys), disguises };
  }
}

/** The fields a drawn book takes from its flags. */
export interface FlaggableBook {
  readonly guid: string | null;
  readonly name: string | null;
  readonly authorName: string | null;
  readonly thumbnailUrl: string | null;
  readonly isFavourite: boolean;
  readonly isInPlayLists: boolean;
  readonly isDisguised: boolean;
}

/**
 * A copy of a catalogue book as the listener's flags show it: the three flags, and for a disguised book the
 * disguise's title, author, cover and (where the book has one) description. The copy keeps the book's class.
 * `cover` resolves a disguise's cover index against the configured cover list.
 */
export function withBookFlags<B extends FlaggableBook>(
  book: B,
  flags: BookFlags,
  cover: (imageIndex: number) => string,
): B {
  const disguise = flags.disguise;
  const same =
    book.isFavourite === flags.isFavourite &&
    book.isInPlayLists === flags.isInPlayLists &&
    book.isDisguised === (disguise !== null) &&
    disguise === null;
  if (same) return book;
  const changes: Record<string, unknown> = {
    isFavourite: flags.isFavourite,
    isInPlayLists: flags.isInPlayLists,
    isDisguised: disguise !== null,
  };
  if (disguise) {
    changes.name = disguise.bookName;
    changes.authorName = disguise.authorName;
    changes.thumbnailUrl = cover(disguise.imageIndex);
    if ('description' in book) changes.description = disguise.description;
  }
  return Object.assign(Object.create(Object.getPrototypeOf(book)) as B, book, changes);
}
