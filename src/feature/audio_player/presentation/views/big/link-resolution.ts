import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import type { BookDetailsPort } from '#/core/domain/book-details/book-details-port';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import type { DownloadRecordSource, PlayedBookSource } from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import type { BookDetailsLookup, BookOpener } from '#/core/utilities/navigation/compass';
import { PlayerHelper } from '../../player-helper';
import { type BigPlayerViewParam, bigPlayerParamToString } from './big-player-param';

/** The second a link starts at: its whole seconds when within the book, else 0. */
export function linkStartSeconds(startTime: number, bookDuration: number): number {
  return Number.isFinite(startTime) && startTime >= 0 && startTime <= bookDuration
    ? Math.trunc(startTime)
    : 0;
}

/** What a link is resolved with. */
export interface LinkResolutionPorts {
  readonly books: BookDetailsLookup;
  /** Looks again after a catalogue update when the catalogue lacks the book. */
  readonly opener: BookOpener;
  /** The shared details state, which shows the book and hands it to the player bar. */
  readonly details: BookDetailsPort;
  readonly playedBook: PlayedBookSource;
  readonly downloadRecords: DownloadRecordSource;
  readonly session: Session;
}

/**
 * Finds the linked book and starts it at the linked chapter and second. Answers the book to show, or
 * null when the catalogue lacks it (the navigation then looks again after a catalogue update).
 *
 * A location that names only the guid of the book last played is the player's own location read again
 * (a reload): it shows that book as the player restored it, asking for no playback, since a request
 * from second 0 would move the listener back and the next save would lose the position.
 */
export async function handleIncomingLink(
  param: BigPlayerViewParam,
  ports: LinkResolutionPorts,
): Promise<ProgressLazyBook | null> {
  console.info(bigPlayerParamToString(param));
  const book = await ports.books.getBookDetails(param.bookGuid ?? '');
  if (book.guid === '') {
    await ports.opener.openAudioPlayerOrNot(param);
    return null;
  }
  // The shared details state is installed by the details feature; without it the player still plays.
  await ports.details.initBook({ book });
  if (!param.hasPosition) {
    const played = await ports.playedBook.getPlayedBook();
    if (played.guid === book.guid) return book;
  }
  const quality = await HelperMethods.getLastBookQuality(ports.playedBook, ports.downloadRecords, book.guid);
  const record = await ports.downloadRecords.getDownloadedBooksInfoDirectly(book.guid);
  const chapterDownloaded = record.chapters.some((c) => c.isDownloaded && c.index === param.chapterIndex + 1);
  const start = linkStartSeconds(param.startTime, book.duration);
  const progress = new BookListeningInProgress(book.guid, new Map(), false, param.chapterIndex, start, 0);
  if (chapterDownloaded) await PlayerHelper.playDownload(ports.details, progress, quality, book);
  else if (quality !== 0) await PlayerHelper.playOnline(ports.details, book, progress, quality, false);
  else {
    const current = await HelperMethods.getCurrentBookLastStreamedQuality(ports.playedBook, book.guid);
    await HelperMethods.handleUser(ports.session, {
      ifLogged: () => HelperUiMethods.showModelSheetToSelectQuality(current, book, { openPlayer: false }),
    });
  }
  return book;
}
