import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import {
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookDetailsLookupToken, Compass } from '#/core/utilities/navigation/compass';
import { getIt } from '#/locator/get-it';
import { PlayerHelper } from '../../player-helper';
import { type BigPlayerViewParam, bigPlayerParamToString } from './big-player-param';

/** The second a link starts at: its whole seconds when within the book, else 0. */
export function linkStartSeconds(startTime: number, bookDuration: number): number {
  return Number.isFinite(startTime) && startTime >= 0 && startTime <= bookDuration
    ? Math.trunc(startTime)
    : 0;
}

/**
 * Finds the linked book and starts it at the linked chapter and second. Answers the book to show, or
 * null when the catalogue lacks it (the navigation then looks again after a catalogue update).
 *
 * A location that names only the guid of the book last played is the player's own location read again
 * (a reload): it shows that book as the player restored it, asking for no playback, since a request
 * from second 0 would move the listener back and the next save would lose the position.
 */
export async function handleIncomingLink(param: BigPlayerViewParam): Promise<ProgressLazyBook | null> {
  console.info(bigPlayerParamToString(param));
  const book = await getIt.get(BookDetailsLookupToken).getBookDetails(param.bookGuid ?? '');
  if (book.guid === '') {
    await Compass.openAudioPlayerOrNot(param);
    return null;
  }
  // The shared details state is installed by the details feature; without it the player still plays.
  await getIt.get(bookDetailsCubitToken).initBook({ book });
  if (!param.hasPosition) {
    const played = await getIt.get(playedBookSourceToken).getPlayedBook();
    if (played.guid === book.guid) return book;
  }
  const quality = await HelperMethods.getLastBookQuality(
    getIt.get(playedBookSourceToken),
    getIt.get(downloadRecordSourceToken),
    book.guid,
  );
  const record = await getIt.get(downloadRecordSourceToken).getDownloadedBooksInfoDirectly(book.guid);
  const chapterDownloaded = record.chapters.some((c) => c.isDownloaded && c.index === param.chapterIndex + 1);
  const start = linkStartSeconds(param.startTime, book.duration);
  const progress = new BookListeningInProgress(book.guid, new Map(), false, param.chapterIndex, start, 0);
  if (chapterDownloaded) await PlayerHelper.playDownload(progress, quality, book);
  else if (quality !== 0) await PlayerHelper.playOnline(book, progress, quality, false);
  else {
    const current = await HelperMethods.getCurrentBookLastStreamedQuality(
      getIt.get(playedBookSourceToken),
      book.guid,
    );
    await HelperMethods.handleUser(getIt.get(Session), {
      ifLogged: () => HelperUiMethods.showModelSheetToSelectQuality(current, book, { openPlayer: false }),
    });
  }
  return book;
}
