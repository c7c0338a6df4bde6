import type { AddTagCubit } from './cubit/add-tag-cubit';
import type { BookBookmarkCubit } from './cubit/book-bookmark-cubit';
import type { LibraryBookmarksBloc } from './cubit/library-bookmarks-bloc';

/**
 * The bookmark screens' state holders as the locator holds them: the two sheet states are lazy singletons
 * that their sheets reset when they close, and the library's bloc lives as long as one main layout.
 */
export class BookmarkStates {
  private layoutBloc: LibraryBookmarksBloc | null = null;

  constructor(
    readonly bookCubit: () => BookBookmarkCubit,
    readonly addTagCubit: () => AddTagCubit,
    readonly resetBookCubit: () => Promise<void>,
    readonly resetAddTagCubit: () => Promise<void>,
    /** A new library bloc, for a details sheet opened outside the library. */
    readonly newLibraryBloc: () => LibraryBookmarksBloc,
  ) {}

  /** The bloc of the main layout shown now (made on first use when the layout was made before). */
  libraryBloc(): LibraryBookmarksBloc {
    this.layoutBloc ??= this.newLibraryBloc();
    return this.layoutBloc;
  }

  layoutCreated(): void {
    this.layoutBloc ??= this.newLibraryBloc();
  }

  layoutDisposed(): void {
    void this.layoutBloc?.close();
    this.layoutBloc = null;
  }
}
