/*
 * Draws the library's downloads tab and the page of one book's downloaded chapters. The tab sends
 * typed text to DownloadBloc and draws the list that comes back, a card per book. A card starts
 * loading the chapters into the shared book details cubit and then opens DetailsDownload, which
 * reads the same cubit. Deletions go through that cubit for one chapter and through the book
 * deleter for a whole book, and close the page when nothing is left to show. When the page is
 * left, the card asks the tab to reload, so its counts follow what was changed there.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import { BookDetailsPlayAudio, bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import type { ActiveBook } from '#/core/domain/books/active-book';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import type { PlayerDownloadedChapter } from '#/core/domain/downloads/player-downloads';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookOpener, Compass } from '#/core/utilities/navigation/compass';
import { NetworkImage } from '#/core/utilities/views/app-image';
import { BookProgressIndicator } from '#/core/utilities/views/book-cards';
import { EmptyStateWidget } from '#/core/utilities/views/full-screen-states';
import { SvgIcon } from '#/core/utilities/views/icons';
import {
  getThisBookDataFromHiveAndNavToDetailsScreen,
  LibraryBackgroundCard,
  showDialogToSubmit,
} from '#/core/utilities/views/library-views';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { TopIndicatorBottomSheet } from '#/core/utilities/views/sheet-parts';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { DownloadStrip, PlayerSpacer } from '#/core/utilities/views/slot-views';
import { LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { type LibraryTabBodyProps, LibraryTabKey } from '#/feature/library/domain/library-tab-slots';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { pushView, router } from '#/service/routes';
import type { ActiveAndDownloadInfoBook } from '../../domain/active-and-download-info-book';
import { BookDeleterToken, DownloadEngineToken } from '../../domain/download-engine';
import { DownloadFinished } from '../../domain/download-system-state';
import { useDownloadErrorMessages } from '../../domain/use-download-error-messages';
import { DownloadsListReloadContext } from '../delete-downloaded-icon';
import { type DownloadBloc, SearchInActiveBooks } from './download-bloc';
import './downloads-list.css';

/**
 * Read out by screen readers as the search field's description; it stays Arabic whatever language
 * the app shows.
 */
const SEARCH_HINT = 'ابحث في الكتب المحملة';

/** While its page is on top, a failed download says why and a refused listener is offered to sign in again. */
export function DownloadErrorMessages() {
  useDownloadErrorMessages();
  return null;
}

/**
 * Tells code that resumes after an await whether its component is still on screen. It returns the
 * ref and not its value, so callers must read current at that moment; a boolean copied during
 * render would be out of date.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and the effect once
    // more in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The library's downloads tab: the name search, then the downloaded books. */
export function DownloadTab({ holder: bloc, selectTab, reload }: LibraryTabBodyProps<DownloadBloc>) {
  const state = useBlocState(bloc);
  // The field keeps its own text so that each key appears at once, while the list follows only
  // after the bloc's pause in typing.
  const [text, setText] = useState('');
  return (
    <div className="download-tab">
      <label className="download-tab-search">
        <SvgIcon name="search" className="stroke-only" />
        <input
          type="search"
          value={text}
          placeholder={S.current.search_by_book_name}
          aria-label={S.current.search_by_book_name}
          aria-description={SEARCH_HINT}
          onChange={(e) => {
            setText(e.target.value);
            // The whole text is sent, not the change. A cleared field sends an empty text, on
            // which the bloc puts the full list back without filtering.
            bloc.add(new SearchInActiveBooks(e.target.value));
          }}
        />
      </label>
      <PageStateBuilder
        state={state.activeBooks}
        init={() => HelperUiMethods.showEmptyInFullScreen(S.current.noDownloadFound, reload)}
        loading={() => HelperUiMethods.showLoadingInFullScreen(S.current.loading)}
        loaded={(books) => (
          <DownloadsListReloadContext.Provider value={reload}>
            <DownloadsPage books={books} onReturn={() => selectTab(LibraryTabKey.downloaded)} />
          </DownloadsListReloadContext.Provider>
        )}
        error={(message) => HelperUiMethods.showErrorInFullScreen(message, reload)}
        empty={() => (
          <EmptyStateWidget
            image="assets/images/empty_download.svg"
            imageHeight={160}
            message={S.current.noDownloadFound}
          />
        )}
      />
    </div>
  );
}

/** The downloaded books, one card each, and the blank that keeps the player bar off the last one. */
export function DownloadsPage({
  books,
  onReturn,
}: {
  books: readonly ActiveAndDownloadInfoBook[];
  /**
   * Handed unchanged to each card, which passes it on when its book is opened; in the tab it
   * selects the downloads tab again.
   */
  onReturn: () => void;
}) {
  return (
    <div className="downloads-page">
      <ul className="plain-list">
        {books.map((book) => (
          <li key={book.guid}>
            <DownloadedBookItem book={book} onReturn={onReturn} />
          </li>
        ))}
      </ul>
      <PlayerSpacer />
    </div>
  );
}

/** "Downloaded (total/downloaded)" or "Completely downloaded". */
export function downloadStatusText(
  book: Pick<ActiveAndDownloadInfoBook, 'chapters' | 'finishedDownloading'>,
) {
  // The flag decides alone; the chapters are counted only for a book that is not finished.
  if (book.finishedDownloading) return S.current.completely_downloaded;
  const downloaded = book.chapters.filter((c) => c.isDownloaded).length;
  // With 12 chapters of which 3 are downloaded, the text passed to toArabic is "12/3": total
  // first, then downloaded.
  return `${S.current.downloaded} (${HelperMethods.toArabic(`${book.chapters.length}/${downloaded}`)})`;
}

export function DownloadedBookItem({
  book,
  onReturn,
}: {
  book: ActiveAndDownloadInfoBook;
  onReturn: () => void;
}) {
  const opener = useService(BookOpener);
  const details = useService(bookDetailsCubitToken);
  // Comes from the tab through context. Outside a provider that gives one there may be none, hence
  // the optional call below.
  const reload = useContext(DownloadsListReloadContext);
  const mounted = useMounted();
  const viewDownloads = async () => {
    const shown = book.activeBook;
    // Not awaited, so the page opens at once and shows the cubit's loading state. A failure here
    // is only logged and does not stop the page from opening.
    void details
      .initDownloadChapters(shown, { bookGuid: shown.guid })
      .catch((e) => console.warn(`[DOWNLOADS] ${String(e)}`));
    // The same book object goes to the load and to the page, so both work on one guid.
    await pushView(() => <DetailsDownload book={shown} />, { name: 'detailsDownload' });
    // Chapters may have been deleted or added on the page, so the list is read again. A card that
    // has left the list meanwhile skips this.
    if (mounted.current) reload?.();
  };
  return (
    <LibraryBackgroundCard className="downloaded-book-item">
      <div className="downloaded-book-row" data-guid={book.guid}>
        <button
          type="button"
          className="downloaded-book-open bare-button"
          aria-description={book.name}
          onClick={() => void getThisBookDataFromHiveAndNavToDetailsScreen(opener, book.guid, onReturn)}
        >
          <span className="downloaded-book-cover" aria-hidden="true">
            <NetworkImage url={book.thumbnailUrl} fit="cover" />
          </span>
          <span className="downloaded-book-texts">
            <bdi className="downloaded-book-title one-line">{book.name}</bdi>
            <bdi className="downloaded-book-author one-line">{book.authorName}</bdi>
            <span className="downloaded-book-status">
              {book.finishedDownloading ? <SvgIcon name="checkCircle" className="stroke-only" /> : null}
              <span>{downloadStatusText(book)}</span>
            </span>
            <BookProgressIndicator progress={book.progress} completed={book.isCompleted ?? false} />
          </span>
        </button>
        <button
          type="button"
          className="text-button downloaded-book-view"
          lang="ar"
          aria-label="شاهد التنزيلات "
          onClick={() => void viewDownloads()}
        >
          <span aria-hidden="true">{S.current.view_downloads}</span>
          <SvgIcon name="forward" mirror className="stroke-only" />
        </button>
      </div>
    </LibraryBackgroundCard>
  );
}

/** The size of a catalogue chapter at one of the four bit rates; 0 for any other. */
function sizeAt(chapter: ChapterEntity, quality: number): number {
  const s = chapter.sizeMedial;
  // A rate must match exactly: 32 gives size32, while 48 matches nothing and gives 0 instead of
  // the nearest size.
  return quality === 16
    ? s.size16
    : quality === 32
      ? s.size32
      : quality === 64
        ? s.size64
        : quality === 128
          ? s.size128
          : 0;
}

/** "quality title (size)"; without the catalogue chapter only the title. */
export function chapterQualityText(downloaded: PlayerDownloadedChapter, chapter: ChapterEntity | undefined) {
  // The title comes from the quality the file was downloaded in, so it can be shown before the
  // catalogue is loaded or without it.
  const title = HelperMethods.getQualityTitle(downloaded.quality);
  if (!chapter) return title;
  return `${title} (${HelperMethods.formatSizeOfChapters(sizeAt(chapter, downloaded.quality))})`;
}

/**
 * The per-book downloads page: a card per downloaded chapter, "Continue listening", and "Download book"
 * while some chapters are not downloaded. It reloads after every finished download.
 */
export function DetailsDownload({ book }: { book: ActiveBook }) {
  const details = useService(bookDetailsCubitToken);
  const engine = useService(DownloadEngineToken);
  const lazyBook = useService(LazyBookUseCase);
  const state = useBlocState(details);
  // This page's own router entry. Its id lets the page be removed later even when a dialog or
  // sheet lies on top of it.
  const page = useRouteEntry();
  const mounted = useMounted();
  useEffect(() => {
    // DownloadBookCubit emits this state when a run ends in any way, so a failed or cancelled
    // download also refreshes the page and shows the chapters it managed to store. The book in the
    // state is not compared: the end of another book's download reloads this one too.
    const sub = engine.stream.subscribe((s) => {
      if (s instanceof DownloadFinished) void details.initDownloadChapters(book, { bookGuid: book.guid });
    });
    // Without this, a closed page or a changed book would leave an old subscription that keeps
    // loading its book into the shared cubit.
    return () => sub.unsubscribe();
  }, [engine, details, book]);
  const sheet = state.downloadChapterState;
  // Null until the record has loaded. The page then counts as incomplete and offers the download
  // button. The length check matters for the same reason, as every() is true for an empty list.
  const record = sheet.downloadBookInfo.getDataWhenSuccess();
  const complete =
    record !== null && record.chapters.length > 0 && record.chapters.every((c) => c.isDownloaded);
  // The catalogue's chapters, which supply the sizes. They load apart from the record, so cards
  // can appear without a size first.
  const chapters = sheet.chapters.getDataWhenSuccess();

  const continueListening = async () => {
    const lazy = await lazyBook.call(new LazyBookUseCaseInput(book.guid));
    // Read from the cubit after the await and not from the rendered state, which this closure
    // holds as it was at the tap. Playback goes on only if the status at this moment is the one
    // for playing.
    if (!(details.state.downloadBookStatus instanceof BookDetailsPlayAudio)) return;
    // The player screen opens only if playAudioBook reports success; otherwise the listener stays
    // on this page.
    if (await details.playAudioBook(lazy, true)) Compass.openPlayerScreen(lazy);
  };
  const downloadMore = async () => {
    const lazy = await lazyBook.call(new LazyBookUseCaseInput(book.guid));
    // The book is looked up asynchronously, and a listener who has left meanwhile must not get a
    // download sheet over another screen.
    if (mounted.current) await HelperUiMethods.showModelBottomSheetToDownloadChapter(details, lazy);
  };
  // downloadedCount is the number of downloaded chapters when the card was drawn, so it still
  // includes the chapter being deleted.
  const deleteChapter = (chapter: PlayerDownloadedChapter, downloadedCount: number) =>
    showDialogToSubmit(S.current.do_you_want_to_delete_this_chapter, async (dialog) => {
      const result = await details.deleteChapterAndRefreshUi(book, chapter);
      // Closed for both outcomes and before the result is checked, so a failure message is not
      // shown behind the dialog.
      dialog.close();
      if (result.isLeft) {
        HelperUiMethods.showInfo(result.failure.message, '');
        return;
      }
      // A count of 1 means the deleted chapter was the last one, so the page would be empty and is
      // removed. With 3, two cards remain and it stays.
      if (downloadedCount === 1) router().remove(page.id);
    });

  return (
    <div className="details-download">
      <DownloadErrorMessages />
      <PageAppBar
        title={book.name}
        end={
          <button
            type="button"
            className="icon-button"
            lang="ar"
            aria-label="إعدادات المشغل"
            onClick={() =>
              void showAppSheet(
                () => <SettingDownloadBottomSheet book={book} pageId={page.id} />,
                'book-settings',
              )
            }
          >
            <SvgIcon name="settings" className="stroke-only" />
          </button>
        }
      />
      <div className="details-download-body">
        <DownloadStrip />
        <PageStateBuilder
          state={sheet.downloadBookInfo}
          init={() => null}
          loading={() => HelperUiMethods.showLoadingInFullScreen(S.current.loading)}
          loaded={(info) => {
            // The record also lists chapters that are not on the device; they get no card. A
            // chapter's index counts from 1 and the catalogue list from 0, so index 3 takes its
            // size from position 2. The filtered list's length is what deleteChapter receives as
            // its count.
            const downloaded = info.chapters.filter((c) => c.isDownloaded);
            return (
              <ul className="plain-list details-download-chapters">
                {downloaded.map((c) => (
                  <li key={c.fileName}>
                    <DetailsDownloadedChapters
                      downloaded={c}
                      chapter={chapters?.[c.index - 1]}
                      onDelete={() => deleteChapter(c, downloaded.length)}
                    />
                  </li>
                ))}
              </ul>
            );
          }}
          error={(message) =>
            HelperUiMethods.showErrorInFullScreen(message, () => {
              // Retrying repeats the load that the card started before opening this page.
              void details.initDownloadChapters(book, { bookGuid: book.guid });
            })
          }
          empty={() => (
            <EmptyStateWidget
              image="assets/images/empty_download.svg"
              imageHeight={160}
              message={S.current.noDownloadFound}
            />
          )}
        />
        <PlayerSpacer />
      </div>
      <div className="details-download-actions">
        <button
          type="button"
          className="raised-button stretch"
          lang="ar"
          aria-label="السماع للكتاب"
          onClick={() => void continueListening()}
        >
          <span aria-hidden="true">{S.current.continue_listening}</span>
        </button>
        {complete ? null : (
          <button
            type="button"
            className="outlined-button stretch"
            lang="ar"
            aria-label="تحميل الكتاب"
            onClick={() => void downloadMore()}
          >
            <span aria-hidden="true">{S.current.download_book}</span>
          </button>
        )}
      </div>
    </div>
  );
}

/** One downloaded chapter: its name, duration, quality and size, and its delete button. */
export function DetailsDownloadedChapters({
  downloaded,
  chapter,
  onDelete,
}: {
  downloaded: PlayerDownloadedChapter;
  /**
   * Undefined while the catalogue is not loaded or has no chapter at that position; the card then
   * shows the quality without a size.
   */
  chapter: ChapterEntity | undefined;
  onDelete: () => void;
}) {
  return (
    <LibraryBackgroundCard className="downloaded-chapter-card">
      <div className="downloaded-chapter-row" data-index={downloaded.index}>
        <span className="downloaded-chapter-texts">
          <bdi className="downloaded-chapter-name one-line">{downloaded.name}</bdi>
          <span className="downloaded-chapter-duration">
            {HelperUiMethods.formatDurationInSeconds(downloaded.duration)}
          </span>
          <span className="downloaded-chapter-quality">{chapterQualityText(downloaded, chapter)}</span>
        </span>
        <button
          type="button"
          className="icon-button downloaded-chapter-delete"
          aria-label={`${S.current.delete} ${downloaded.name}`}
          onClick={onDelete}
        >
          <span className="downloaded-chapter-delete-image" aria-hidden="true" />
        </button>
      </div>
    </LibraryBackgroundCard>
  );
}

/** The per-book settings sheet: deleting all of the book's downloads closes the dialog, the sheet and the page. */
export function SettingDownloadBottomSheet({ book, pageId }: { book: ActiveBook; pageId: number }) {
  const deleter = useService(BookDeleterToken);
  // The entry of the sheet itself. The page below is a separate entry, which is why its id has to
  // be passed in.
  const entry = useRouteEntry();
  const deleteAll = () => {
    // The callback may use dialog although it is still being assigned here: it reads it only after
    // an await, when the assignment is done.
    const dialog = showDialogToSubmit(S.current.do_you_want_to_delete_all_book_downloads, async () => {
      await deleter.deleteBook(book.guid);
      // If the dialog was closed while the files were being deleted, the listener has moved on, so
      // the sheet and the page are left as they are.
      if (!router().isOpen(dialog.id)) return;
      // Removed from the top down: the dialog, the sheet, then the page, whose book has no
      // downloads left.
      for (const id of [dialog.id, entry.id, pageId]) router().remove(id);
    });
  };
  return (
    <AppSheet label={S.current.book_settings} className="setting-download-sheet">
      <div className="setting-download-header">
        <button
          type="button"
          className="icon-button"
          lang="ar"
          aria-label="اغلق النافذة"
          onClick={() => router().remove(entry.id)}
        >
          <SvgIcon name="close" />
        </button>
        <TopIndicatorBottomSheet />
        <span className="setting-download-header-end" />
      </div>
      <h2 className="setting-download-title">{S.current.book_settings}</h2>
      <button type="button" className="background-card-setting-download" onClick={deleteAll}>
        <span>{S.current.delete_all_book_downloads}</span>
      </button>
    </AppSheet>
  );
}
