import type { ActiveBook } from '#/core/domain/books/active-book';
import { type MetaDataEntity, TypeMetaData } from '#/core/domain/books/meta-data-entity';
import type { FailureOr } from '#/core/network/failure';
import { AppEvent } from '#/core/services/analytics/app-event';
import { type AuthorBooksKind, gotoAuthorBooks } from '#/core/utilities/navigation/author-books-navigation';
import { showSnack } from '#/core/utilities/views/snack-bar';
import { token } from '#/locator/token';
import { router } from '#/service/routes';

/** All books of one author, narrator or source by its guid; the search feature answers them. */
export interface MetaDataBooksLookup {
  getBooksByAuthorId(guid: string): Promise<FailureOr<ActiveBook[]>>;
  getBooksByNarratorId(guid: string): Promise<FailureOr<ActiveBook[]>>;
  getBooksBySourceId(guid: string): Promise<FailureOr<ActiveBook[]>>;
}

export const metaDataBooksLookupToken = token<MetaDataBooksLookup>('MetaDataBooksLookup');

/** Search hits that are not books. */
export const MetaDataHelpers = {
  /**
   * Logs the tap, loads the entry's books by its guid and opens their list; a failure shows its message.
   * An entry of unknown kind opens nothing.
   */
  async handleTapOnNarratorSourceAndAuthor(
    lookup: MetaDataBooksLookup,
    entry: MetaDataEntity,
  ): Promise<void> {
    void AppEvent.tapOnMetaData(entry.name, entry.type)
      .log()
      .catch(() => {});
    if (entry.type === TypeMetaData.unknown) return;
    const kind: AuthorBooksKind = entry.type;
    const result =
      kind === 'author'
        ? await lookup.getBooksByAuthorId(entry.guid)
        : kind === 'narrator'
          ? await lookup.getBooksByNarratorId(entry.guid)
          : await lookup.getBooksBySourceId(entry.guid);
    if (result.isLeft) {
      if (router().stack.length > 0) showSnack(result.failure.message, true);
      return;
    }
    void gotoAuthorBooks(kind, result.value, entry.name);
  },
};
