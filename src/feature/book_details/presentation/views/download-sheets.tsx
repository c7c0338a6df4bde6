/*
 * Provides the chapter download sheet and the rows of two quality sheets, one for streaming and
 * one for replacing a downloaded chapter. The download sheet keeps no state of its own: ticks,
 * chosen quality, sizes and the stored record live in the cubit's downloadChapterState, and taps
 * go back to the cubit, which redraws the sheet. Starting a download, playing and changing a
 * quality follow the same pattern: ask for the connection at the tap, act if there is one, and
 * close the sheet by its own route entry. Changing a stored chapter's quality puts a confirming
 * dialog in between.
 */
import { useBlocSelector } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { ChapterEntity } from '#/core/domain/books/chapter-entity';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { Compass } from '#/core/utilities/navigation/compass';
import { AlertDialog } from '#/core/utilities/views/alert-dialog';
import { AssetIcon, BookDetailsBottomSheetWidget } from '#/core/utilities/views/book-details-blocks';
import {
  EmptyStateWidget,
  ErrorStateWidget,
  LoadingStateWidget,
} from '#/core/utilities/views/full-screen-states';
import type { ChapterQualityRowProps, QualityRowProps } from '#/core/utilities/views/shared-view-ports';
import { DownloadEngineToken } from '#/feature/download_system/domain/download-engine';
import type { DownloadedBookInfo } from '#/feature/download_system/domain/downloaded-book-info';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { BookDetailsCubit } from '../cubit/book-details-cubit';
import { chapterSizeAt, type DownloadChapterState } from '../cubit/book-details-state';
import './book-details.css';

/** Whether the phone is online, asked at the moment of a tap. */
function useOnline(): () => Promise<boolean> {
  const connectivity = useService(ConnectivityService);
  return () => connectivity.isInternetConnected();
}

/** The chapter download sheet: tick chapters, pick a quality, see the size, start the download. */
export function SelectChapterToDownloadBottomSheet(_props: { book: unknown }) {
  // The whole sub-state is selected here and passed down, so the list, the quality bar and the
  // sizes are drawn from one and the same snapshot.
  const sheet = useBlocSelector(useService(BookDetailsCubit), (s) => s.downloadChapterState);
  return sheet.chapters.when({
    init: () => null,
    loading: () => <LoadingStateWidget />,
    error: (message) => <ErrorStateWidget message={message} />,
    empty: () => <EmptyStateWidget message={S.current.no_results} />,
    loaded: (chapters) => <DownloadChaptersList sheet={sheet} chapters={chapters} />,
  });
}

function DownloadChaptersList({
  sheet,
  chapters,
}: {
  sheet: DownloadChapterState;
  chapters: readonly ChapterEntity[];
}) {
  const details = useService(BookDetailsCubit);
  const ticked = sheet.selectedChapterToDownload;
  // The selection holds chapter indexes, so equal lengths mean that all are ticked, provided no
  // index occurs twice. With 3 chapters, [0, 1, 2] makes the action clear the selection, while [2]
  // makes it select [0, 1, 2].
  const all = ticked.length === chapters.length;
  // Null until the stored record has loaded; the rows then show sizes in place of stored
  // qualities.
  const record = sheet.downloadBookInfo.getDataWhenSuccess();
  return (
    <BookDetailsBottomSheetWidget
      title={S.current.download_book}
      action={
        <button
          type="button"
          className="text-button select-all"
          onClick={() => details.toggleChapterDownload({ list: all ? [] : chapters.map((_, i) => i) })}
        >
          {S.current.select_all}
        </button>
      }
      headerExtension={<TopDownloadChapter sheet={sheet} />}
      itemCount={chapters.length}
      itemBuilder={(i) => {
        // The record's state is checked first, so chapters count as new while it is still loading.
        // A stored chapter is shown ticked without being in the selection, and so doesn't enable
        // the download button by itself.
        const before =
          sheet.downloadBookInfo.kind === 'loaded' && sheet.theChapterIsDownloadedBefore(chapters[i]);
        return (
          <DownloadChapterWidget
            chapter={chapters[i]}
            index={i}
            record={record}
            downloadedBefore={before}
            checked={ticked.includes(i) || before}
            quality={sheet.getSelectedQuality}
          />
        );
      }}
      bottom={<DownloadChapterButton allTicked={all} />}
    />
  );
}

/** The quality bar: at most four qualities, the chosen one marked. */
function TopDownloadChapter({ sheet }: { sheet: DownloadChapterState }) {
  const details = useService(BookDetailsCubit);
  return (
    <div className="quality-bar">
      {sheet.allAudio.map((quality, i) => {
        // The choice is kept as a position in allAudio, not as the quality's own number, which is
        // why the tap passes i and not quality.
        const chosen = i === sheet.selectedIndexQuality;
        return (
          <button
            key={quality}
            type="button"
            aria-pressed={chosen}
            className={`quality-bar-entry${chosen ? ' chosen' : ''}`}
            onClick={() => details.selectQuality(i)}
          >
            <span className="radio-mark" aria-hidden="true" />
            <span>{HelperMethods.getQualityTitle(quality, { brief: true })}</span>
          </button>
        );
      })}
    </div>
  );
}

function DownloadChapterWidget({
  chapter,
  index,
  record,
  downloadedBefore,
  checked,
  quality,
}: {
  chapter: ChapterEntity;
  index: number;
  record: DownloadedBookInfo | null;
  downloadedBefore: boolean;
  checked: boolean;
  quality: number;
}) {
  const details = useService(BookDetailsCubit);
  // Chapters are matched by name, and the entry must be marked as downloaded; one that is merely
  // listed in the record doesn't count.
  const stored = record?.chapters.find((c) => c.isDownloaded && c.name === chapter.name);
  // A stored chapter shows the quality it was saved at, whatever the bar says. Any other shows its
  // size at the quality now chosen, so its corner changes with the bar.
  const corner = stored
    ? HelperMethods.getQualityTitle(stored.quality, { brief: true })
    : HelperMethods.toArabic(HelperMethods.formatSizeOfChapters(chapterSizeAt(chapter, quality)));
  return (
    <label className="download-chapter-row">
      <input
        type="checkbox"
        checked={checked}
        aria-disabled={downloadedBefore || undefined}
        onChange={() => {
          // The checkbox is controlled, so ignoring the change leaves the tick where it was. This
          // check is needed because aria-disabled doesn't block the input.
          if (!downloadedBefore) details.toggleChapterDownload({ index });
        }}
      />
      <span className="download-chapter-texts">
        <span dir="auto" className="chapter-row-name">
          {chapter.name}
        </span>
        <span className="text-label-small">
          {HelperMethods.toArabic(HelperUiMethods.formatDurationInSeconds(chapter.duration))}
        </span>
      </span>
      <span className="download-chapter-corner text-label-small">{corner}</span>
    </label>
  );
}

function DownloadChapterButton({ allTicked }: { allTicked: boolean }) {
  const entry = useRouteEntry();
  const details = useService(BookDetailsCubit);
  const engine = useService(DownloadEngineToken);
  const online = useOnline();
  const sheet = useBlocSelector(details, (s) => s.downloadChapterState);
  // The size belongs to the current selection and quality. The same value labels the button and
  // goes into the download request, so the two agree.
  const size = sheet.getSizeSelectedChapters;
  const press = async () => {
    const connected = await online();
    // Read before the sheet is removed, because closing it resets the cubit's sheet state.
    const book = details.downloadSheetBook;
    // The sheet may have been dismissed during the connectivity check, and it is closed both with
    // and without a connection.
    if (router().isOpen(entry.id)) router().remove(entry.id);
    if (!connected) {
      void HelperUiMethods.noInternetInfo;
      return;
    }
    if (!book) return;
    // Uses the snapshot from the render in which the button was pressed, so the selection survives
    // the reset at closing. Without a loaded record, isLoadedBefore is sent as true. When all
    // chapters are ticked, null is sent instead of the list of indexes, which asks for the whole
    // book.
    const record = sheet.downloadBookInfo.getDataWhenSuccess();
    void engine.runDownloading(
      details.downloadParams(book, {
        quality: sheet.getSelectedQuality,
        size,
        chapters: allTicked ? null : sheet.selectedChapterToDownload,
        isLoadedBefore: record ? record.isDownloadedBefore : true,
      }),
    );
  };
  return (
    <div className="download-chapter-button">
      <button
        type="button"
        className="raised-button stretch"
        disabled={sheet.selectedChapterToDownload.length === 0}
        onClick={() => void press()}
      >
        {`${S.current.download} ${HelperMethods.toArabic(HelperMethods.formatSizeOfChapters(size))}`}
      </button>
    </div>
  );
}

function QualityText({ text }: { text: string }) {
  return <span className="quality-text one-line">{text}</span>;
}

/**
 * The plain look shared by both kinds of quality row; what a tap does is left to the caller. The
 * empty span stands in for the check mark, so the row has two children in either case.
 */
function QualityRow({ title, isSelected, onTap }: { title: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="quality-row" aria-pressed={isSelected} onClick={onTap}>
      <QualityText text={title} />
      {isSelected ? <AssetIcon path="assets/images/check_circle.svg" color="#00A576" /> : <span />}
    </button>
  );
}

/** A row of the streaming quality sheet: plays the book (or the chapter) at that quality. */
export function SelectPlayQuality(props: QualityRowProps) {
  const entry = useRouteEntry();
  const details = useService(BookDetailsCubit);
  const online = useOnline();
  const tap = async () => {
    const connected = await online();
    if (!connected) {
      router().remove(entry.id);
      void HelperUiMethods.noInternetInfo;
      return;
    }
    const book = props.book as ProgressLazyBook;
    // Playback is started but not awaited, so the sheet closes at once instead of staying up while
    // the audio loads.
    void HelperMethods.measureDuration(
      () =>
        details.playAudioBook(book, false, { quality: props.quality, realIndexChapter: props.chapterIndex }),
      { message: 'playing time' },
    ).then((ok) => {
      // The player opens later, when playback has reported success and the caller asked for it. A
      // failed start leaves the reader on the page.
      if (ok && props.openPlayer) Compass.openPlayerScreen(book);
    });
    router().remove(entry.id);
  };
  return <QualityRow title={props.title} isSelected={props.isSelected} onTap={() => void tap()} />;
}

/** A row of the quality sheet of a downloaded chapter: asks, then downloads the chapter again at it. */
export function SelectChapterQuality(props: ChapterQualityRowProps) {
  const entry = useRouteEntry();
  const details = useService(BookDetailsCubit);
  const online = useOnline();
  const tap = async () => {
    // Checked before the question, so that nobody confirms a replacement that couldn't be
    // downloaded.
    if (!(await online())) {
      router().remove(entry.id);
      void HelperUiMethods.noInternetInfo;
      return;
    }
    // The dialog lies above the quality sheet, which stays open meanwhile. The result settles when
    // the dialog is removed, with the value its button passed.
    const confirmed = await router().showOverlay<boolean>('dialog', () => <ChangeQualityDialog />, {
      label: 'change-quality',
    }).result;
    // Comparing with true treats Cancel, which gives false, and a dismissal without a value alike:
    // nothing changes and the quality sheet remains.
    if (confirmed !== true) return;
    const guid = (props.book as { guid: string }).guid;
    // The change runs on in the cubit, and the sheet closes without waiting for it. The check
    // below covers a sheet that has already gone while the dialog was open.
    void details.changeChapterQuality(guid, props.chapterIndex, props.quality);
    if (router().isOpen(entry.id)) router().remove(entry.id);
  };
  return <QualityRow title={props.title} isSelected={props.isSelected} onTap={() => void tap()} />;
}

function ChangeQualityDialog() {
  // This is the dialog's own entry and not the sheet's. Removing it with false or true both closes
  // the dialog and delivers the answer that SelectChapterQuality awaits.
  const entry = useRouteEntry();
  const s = S.current;
  return (
    <AlertDialog
      title={<span className="centered">{s.change_the_audio_quality_of_the_current_book_section}</span>}
      className="change-quality-dialog"
      actions={
        <div className="dialog-button-row">
          <button
            type="button"
            className="raised-button danger"
            onClick={() => router().remove(entry.id, false)}
          >
            {s.cancel}
          </button>
          <button type="button" className="raised-button" onClick={() => router().remove(entry.id, true)}>
            {s.ok}
          </button>
        </div>
      }
    >
      <p className="text-body-medium centered">
        {
          s.are_you_sure_you_want_to_delete_the_current_partition_and_replace_it_with_the_new_partition_with_new_quality_this_will_not_affect_the_rest_of_the_partitions
        }
      </p>
    </AlertDialog>
  );
}
