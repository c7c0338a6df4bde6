/*
 * Draws the details page's action cards and the big player's compact download corner from one
 * shared value, the cubit's `downloadBookStatus`. The status picks the download control and
 * decides between streaming and playing from the device. Taps then go back through the cubit, the
 * deleter or a sheet helper, and a new status redraws the cards. Actions that lead to listening
 * pass through `HelperMethods.handleUser` first, whereas the download, delete and chapter list
 * cards act directly.
 */
import { useEffect, useState } from 'react';
import { useBlocSelector } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import {
  BookDetailsDownloadBusy,
  BookDetailsDownloadRunning,
  BookDetailsLoading,
  BookDetailsPlayAudio,
  bookDetailsCubitToken,
  type DownloadBookStatus,
} from '#/core/domain/book-details/book-details-port';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { listeningSettingsReaderToken } from '#/core/domain/player/chapter-playback-ports';
import { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import {
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { Compass } from '#/core/utilities/navigation/compass';
import {
  AssetIcon,
  BookDetailsBottomSheetWidget,
  BookDetailsDownloadRunningWidget,
  CustomCardWithAction,
  DownloadImageWidget,
  DurationWidget,
} from '#/core/utilities/views/book-details-blocks';
import { BookDetailsText } from '#/core/utilities/views/book-details-text';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { BookDeleterToken } from '#/feature/download_system/domain/download-engine';
import type { DownloadedBookInfo } from '#/feature/download_system/domain/downloaded-book-info';
import { useDownloadErrorMessages } from '#/feature/download_system/domain/use-download-error-messages';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { BookDetailsCubit } from '../cubit/book-details-cubit';
import './book-details.css';

/**
 * Selects the status alone, so the components using it depend on that one field and not on the
 * rest of the large details state.
 */
const useStatus = () => useBlocSelector(useService(BookDetailsCubit), (s) => s.downloadBookStatus);

/** The chapters, download and play cards, side by side. */
export function CardWithActionsSection({ book }: { book: ProgressLazyBook }) {
  // `BookDetailsPlayAudio` stands for a complete and for a partial download, told apart by
  // `finished`. With `finished` false the listener sees the play card next to a download card, so
  // the missing chapters can still be fetched.
  const status = useStatus();
  // Called once here on behalf of the whole row. `PlayerDownloadArea` makes its own call because
  // it is drawn without this section around it.
  useDownloadErrorMessages();
  return (
    <div className="details-actions">
      <ChaptersOfTheBookCard book={book} />
      <BookDownloadCorner book={book} compact={false} />
      {status instanceof BookDetailsPlayAudio ? (
        <PlayAudioFromLocalButton book={book} finished={status.finished} />
      ) : (
        <StreamAudioFromInternetButton book={book} status={status} />
      )}
    </div>
  );
}

/**
 * The download control of the shown book, by its status: progress, another book busy, delete, or download.
 * Compact in the big player.
 */
export function BookDownloadCorner({ book, compact }: { book: unknown; compact: boolean }) {
  // `book` is typed unknown and merely cast, with no check at run time, so the caller must pass a
  // `ProgressLazyBook`.
  if (compact) return <PlayerDownloadArea book={book as ProgressLazyBook} />;
  return <DetailsDownloadCard book={book as ProgressLazyBook} />;
}

/** The big player's download area: the status worked out again for its book, in the compact forms. */
function PlayerDownloadArea({ book }: { book: ProgressLazyBook }) {
  const details = useService(BookDetailsCubit);
  const status = useStatus();
  useDownloadErrorMessages();
  // The status lives in shared state and may still describe another book. The effect runs after
  // the first render and again when the guid changes, so the corner can briefly show the earlier
  // status until the new one arrives.
  useEffect(() => {
    void details.prepareDownloadButtonLayout(book.guid);
  }, [book.guid, details]);
  if (status instanceof BookDetailsDownloadRunning)
    return <BookDetailsDownloadRunningWidget text={status.percent} inPlayer />;
  if (status instanceof BookDetailsPlayAudio && status.finished)
    return <BookDetailsDeleteDownloadedBook bookGuid={book.guid} compact />;
  if (status instanceof BookDetailsDownloadBusy) {
    return (
      <button
        type="button"
        className="compact-corner compact-busy"
        onClick={() => HelperUiMethods.showSnackBar(S.current.canNotDownload2Books)}
      >
        <AssetIcon path="assets/images/download_off.svg" size={20} color="var(--scheme-error, #ba1b1b)" />
        <span dir="rtl">{S.current.busy}</span>
      </button>
    );
  }
  // Reached by the statuses without a branch above, among them a partial download, where
  // `finished` is false.
  return <BookDetailsDownloadReadyButton book={book} compact />;
}

function DetailsDownloadCard({ book }: { book: ProgressLazyBook }) {
  // Nothing is worked out here: unlike `PlayerDownloadArea`, this card shows the status as it
  // stands and leaves preparing it to the page.
  const status = useStatus();
  if (status instanceof BookDetailsLoading) return <BookDetailsDownloadLoadingWidget text={status.message} />;
  if (status instanceof BookDetailsDownloadRunning)
    return <BookDetailsDownloadRunningWidget text={status.percent} inPlayer={false} />;
  if (status instanceof BookDetailsPlayAudio && status.finished)
    return <BookDetailsDeleteDownloadedBook bookGuid={book.guid} compact={false} />;
  if (status instanceof BookDetailsDownloadBusy) return <BookDetailsDownloadBusyButton />;
  // The fallback also serves a partly downloaded book, since the delete card above requires
  // `finished`.
  return <BookDetailsDownloadReadyButton book={book} compact={false} />;
}

function BookDetailsDownloadLoadingWidget({ text }: { text: string }) {
  return (
    <CustomCardWithAction
      label={text}
      leading={<span className="progress-spinner small" />}
      semanticsHint="يتم الان تحميل الكتاب"
    />
  );
}

function BookDetailsDownloadBusyButton() {
  return (
    <CustomCardWithAction
      label={S.current.busy}
      iconPath="assets/images/download_off.svg"
      iconColor="var(--scheme-error, #ba1b1b)"
      onTap={() => HelperUiMethods.showSnackBar(S.current.canNotDownload2Books)}
    />
  );
}

export function BookDetailsDownloadReadyButton({
  book,
  compact,
}: {
  book: ProgressLazyBook;
  compact: boolean;
}) {
  const details = useService(bookDetailsCubitToken);
  // A tap starts no download by itself; it opens the sheet where chapters and quality are chosen.
  // Both forms of the button share this handler.
  const open = () => void HelperUiMethods.showModelBottomSheetToDownloadChapter(details, book);
  if (compact) {
    return (
      <button
        type="button"
        className="compact-corner"
        lang="ar"
        aria-label={S.current.download}
        aria-description="تنزيل الكتاب"
        onClick={open}
      >
        <DownloadImageWidget />
        <BookDetailsText text={S.current.download} />
      </button>
    );
  }
  return (
    <CustomCardWithAction
      label={S.current.download}
      iconPath="assets/images/import.svg"
      semanticsHint="تنزيل الكتاب"
      onTap={open}
    />
  );
}

export function BookDetailsDeleteDownloadedBook({
  bookGuid,
  compact,
}: {
  bookGuid: string;
  compact: boolean;
}) {
  const details = useService(BookDetailsCubit);
  const deleter = useService(BookDeleterToken);
  const ask = () =>
    HelperUiMethods.doYouWantToDeleteThisBoo(async (sheet) => {
      // The order matters: the files go first, then the sheet closes, then the cubit updates its
      // status. If the deletion rejects, the two later steps are skipped, so the page doesn't
      // present the book as deleted.
      await deleter.deleteBook(bookGuid);
      sheet.close();
      details.updateBookAfterDeletingIt();
    });
  // Spoken label for both forms. It says that the book's data is erased from the device, which the
  // short visible text does not.
  const label = 'مسح بيانات هذا الكتاب من الجهاز';
  if (compact) {
    return (
      <button type="button" className="compact-corner" aria-label={label} onClick={ask}>
        <AssetIcon path="assets/images/delete.svg" size={20} color="#BA1B1B" />
        <BookDetailsText text={S.current.delete} />
      </button>
    );
  }
  return (
    <CustomCardWithAction
      label={S.current.delete}
      iconPath="assets/images/delete.svg"
      iconColor="var(--scheme-error, #ba1b1b)"
      semanticsLabel={label}
      onTap={ask}
    />
  );
}

function ChaptersOfTheBookCard({ book }: { book: ProgressLazyBook }) {
  const details = useService(BookDetailsCubit);
  // Used for the spinner alone. The sheet takes its list from the callback of
  // `getBookChapterByBookGuid`, so it opens when that callback runs and not whenever the state
  // changes.
  const chapters = useBlocSelector(details, (s) => s.chaptersForBook);
  return (
    <CustomCardWithAction
      label={S.current.chapters}
      iconPath="assets/images/book.svg"
      leading={chapters.kind === 'loading' ? <span className="progress-spinner small" /> : undefined}
      semanticsLabel={S.current.chapters}
      semanticsHint="أقسام الكتاب"
      onTap={() =>
        void details.getBookChapterByBookGuid(book.guid, (list, downloaded, record) =>
          openChapterList(book, list, downloaded, record),
        )
      }
    />
  );
}

/**
 * The rows are built from the lists passed in at opening, with `downloaded` holding positions in
 * `chapters`. With `downloaded` [0, 2], the first and third rows get the play icon and the second
 * the streaming one.
 */
function openChapterList(
  book: ProgressLazyBook,
  chapters: readonly ChapterEntity[],
  downloaded: readonly number[],
  record: DownloadedBookInfo,
): void {
  const title = S.current.chapters_of_the_book;
  showAppSheet(
    () => (
      <AppSheet label={title} tall>
        <BookDetailsBottomSheetWidget
          title={title}
          itemCount={chapters.length}
          itemBuilder={(i) => (
            <ChapterBookWidget
              index={i}
              chapter={chapters[i]}
              book={book}
              downloaded={downloaded.includes(i)}
              partlyDownloaded={record.downloadedPartOfChapters}
            />
          )}
        />
      </AppSheet>
    ),
    'chapters',
  );
}

/** One chapter of the list: a tap plays it, or offers the downloaded-only choice for a missing one. */
function ChapterBookWidget({
  index,
  chapter,
  book,
  downloaded,
  partlyDownloaded,
}: {
  /**
   * Zero-based position in the whole book; playback and the settings dialog both receive it, so
   * the list must not be filtered or sorted before it gets here.
   */
  index: number;
  chapter: ChapterEntity;
  book: ProgressLazyBook;
  downloaded: boolean;
  partlyDownloaded: boolean;
}) {
  // The route entry this row is drawn in, that is, the chapter sheet. Its id lets the tap close
  // exactly that sheet, even if something else has opened above it.
  const entry = useRouteEntry();
  const details = useService(BookDetailsCubit);
  const session = useService(Session);
  const listeningSettings = useServiceProvider(listeningSettingsReaderToken);
  const tap = () =>
    HelperMethods.handleUser(session, {
      ifLogged: async () => {
        const onlyDownloaded = await HelperMethods.getOnlyListingToDownloadedChapters(listeningSettings());
        // Read after the awaited setting, since the listener may have closed the sheet meanwhile,
        // and before `remove`, since the dialog below needs to know whether the sheet was open at
        // this point.
        const open = router().isOpen(entry.id);
        if (open) router().remove(entry.id);
        // Playback is held back when all three hold: the listener wants downloaded chapters only,
        // the book is partly downloaded, and this chapter is missing. For a book with no partial
        // download the setting does not stop the tap, and the chapter plays.
        if (onlyDownloaded && partlyDownloaded && !downloaded) {
          // A listener who has already left the sheet is not interrupted by the dialog; the tap
          // then simply ends.
          if (open) await HelperMethods.buildDialogToAskUserToNavigateToSetting(index, book.guid);
          return;
        }
        // Always the chapter's place in the book: the player maps it onto its queue.
        await details.playSpecificChapter(book, index);
      },
    });
  return (
    <button type="button" className="chapter-row" onClick={() => void tap()}>
      <span className="chapter-row-texts">
        <span dir="auto" className="chapter-row-name">
          {chapter.name}
        </span>
        <DurationWidget
          duration={chapter.duration}
          padding={0}
          icon={<AssetIcon path="assets/images/clock.svg" size={16} />}
        />
      </span>
      <AssetIcon
        path={downloaded ? 'assets/images/play.svg' : 'assets/images/play-cricle.svg'}
        className="primary"
      />
    </button>
  );
}

function StreamAudioFromInternetButton({
  book,
  status,
}: {
  book: ProgressLazyBook;
  status: DownloadBookStatus;
}) {
  // Just this book's running or loading download blocks streaming. `BookDetailsDownloadBusy`,
  // shown when another book is downloading, leaves the card enabled.
  const busy = status instanceof BookDetailsDownloadRunning || status instanceof BookDetailsLoading;
  const session = useService(Session);
  // A provider function, called inside the tap, so the source is looked up when needed and not
  // while rendering.
  const playedBooks = useServiceProvider(playedBookSourceToken);
  return (
    <CustomCardWithAction
      label={S.current.streamAudio}
      iconPath="assets/images/play-cricle.svg"
      semanticsLabel={S.current.streamAudio}
      semanticsHint="سماع"
      disabled={busy}
      onTap={() =>
        void HelperMethods.handleUser(session, {
          ifLogged: async () => {
            // Awaited first because the sheet takes the last streamed quality as an argument when
            // it opens.
            const quality = await HelperMethods.getCurrentBookLastStreamedQuality(playedBooks(), book.guid);
            await HelperUiMethods.showModelSheetToSelectQuality(quality, book);
          },
        })
      }
    />
  );
}

function PlayAudioFromLocalButton({ book, finished }: { book: ProgressLazyBook; finished: boolean }) {
  const details = useService(BookDetailsCubit);
  const session = useService(Session);
  const playedBooks = useServiceProvider(playedBookSourceToken);
  const downloadRecords = useServiceProvider(downloadRecordSourceToken);
  const listeningSettings = useServiceProvider(listeningSettingsReaderToken);
  // Null until both reads below have finished. The card stays out of the row until then, so its
  // label doesn't change under the listener's finger.
  const [read, setRead] = useState<{ quality: string; onlyDownloaded: boolean } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup on unmount or when the guid changes, so a slow read for an earlier
    // book cannot overwrite the newer book's result.
    let live = true;
    void Promise.all([
      HelperMethods.getAppropriateQuality(playedBooks(), downloadRecords(), book.guid, 0).catch(() => ''),
      HelperMethods.getOnlyListingToDownloadedChapters(listeningSettings()),
    ]).then(([quality, onlyDownloaded]) => {
      if (live) setRead({ quality, onlyDownloaded });
    });
    return () => {
      live = false;
    };
  }, [book.guid, playedBooks, downloadRecords, listeningSettings]);
  if (!read) return null;
  // The quality is named for a finished download alone: a read quality of 64 gives the play text
  // followed by 64. A partial download is labelled by the setting instead, as downloaded chapters
  // only or as mixed listening.
  const label = finished
    ? `${S.current.play} ${read.quality}`
    : read.onlyDownloaded
      ? S.current.hear_downloaded_chapters
      : S.current.mixed_hearing;
  // Follows the icons of the chapter rows: the plain play icon when everything heard comes from
  // the device, the other when some chapters may be streamed.
  const icon = finished || read.onlyDownloaded ? 'assets/images/play.svg' : 'assets/images/play-cricle.svg';
  return (
    <CustomCardWithAction
      label={label}
      iconPath={icon}
      semanticsLabel={label}
      semanticsHint="سماع"
      onTap={() =>
        void HelperMethods.handleUser(session, {
          ifLogged: async () => {
            // Awaited so that the player screen opens once the measured call has resolved, not
            // while playback is still being set up.
            await HelperMethods.measureDuration(() => details.playAudioBook(book, true), {
              message: 'playing time',
            });
            Compass.openPlayerScreen(book);
          },
        })
      }
    />
  );
}
