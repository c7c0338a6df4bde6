import { useState } from 'react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import {
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { AlertDialog } from '#/core/utilities/views/alert-dialog';
import { formatDurationInSeconds } from '#/core/utilities/views/share-and-links';
import { DownloadBookParams } from '#/feature/download_system/domain/download-book-params';
import { DownloadEngineToken } from '#/feature/download_system/domain/download-engine';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { useNotifier } from '../views/controls/player-hooks';
import type { ClipEditorModel } from './clip-editor-model';
import { convertTimeToSeconds, isValidLength, isValidStart, timeInputFormatter } from './clip-times';

/** The start or length dialog; its field moves the window with every valid text. */
export function showEditTimeDialog(model: ClipEditorModel, isStart: boolean): void {
  model.openDialog(isStart);
  router().showOverlay('dialog', () => <EditTimeDialog model={model} isStart={isStart} />, {
    label: isStart ? 'clip-start' : 'clip-length',
  });
}

function EditTimeDialog({ model, isStart }: { model: ClipEditorModel; isStart: boolean }) {
  const entry = useRouteEntry();
  const start = useNotifier(model.startSecondNotifier);
  useNotifier(model.selectedNumOfSecOfLocalSave);
  const shown = isStart ? start : model.numOfSecOfLocalSave;
  const isValid = (s: number | undefined) =>
    isStart
      ? isValidStart(s, model.chapterSeconds, model.numOfSecOfLocalSave)
      : isValidLength(s, model.allowedNumOfSecOfLocalSave);
  return (
    <AlertDialog
      title={
        <span className="share-clip-dialog-title">
          {isStart ? S.current.select_start_time : 'اختار طول المقطع'}
        </span>
      }
      className="share-clip-dialog"
    >
      <p className="share-clip-dialog-value" dir="ltr" aria-live="polite">
        {HelperMethods.toArabic(formatDurationInSeconds(shown))}
      </p>
      <SharePartTextFiled
        isStartField={isStart}
        isValid={isValid}
        onValid={(s) => (isStart ? model.onValidStart(s) : model.onValidLength(s))}
        text={isStart ? model.startText : model.durationText}
      />
      <button type="button" className="raised-button full-width" onClick={() => router().remove(entry.id)}>
        {S.current.done}
      </button>
    </AlertDialog>
  );
}

function SharePartTextFiled({
  isStartField,
  isValid,
  onValid,
  text,
}: {
  isStartField: boolean;
  isValid: (s: number | undefined) => boolean;
  onValid: (s: number) => void;
  text: ClipEditorModel['startText'];
}) {
  const value = useNotifier(text);
  const [touched, setTouched] = useState(false);
  const invalid = touched && !isValid(convertTimeToSeconds(value));
  const hint = isStartField ? S.current.enter_start_time : S.current.enter_duration;
  const message = isStartField
    ? `${S.current.start} ${S.current.time_is_longer_than_audio}`
    : S.current.duration_is_not_allowed;
  return (
    <div className="share-clip-field">
      <input
        type="text"
        inputMode="numeric"
        dir="ltr"
        className="share-clip-input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={invalid}
        onChange={(e) => {
          const next = timeInputFormatter(value, e.currentTarget.value);
          setTouched(true);
          text.value = next;
          const seconds = convertTimeToSeconds(next);
          if (isValid(seconds) && seconds !== undefined) onValid(seconds);
        }}
      />
      {invalid ? (
        <p className="share-clip-field-error text-label-small" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}

/** A streamed chapter: the offer to download it, which starts the download and closes the editor. */
export function showDownloadChapterDialog(
  book: ProgressLazyBook,
  chapterIndex: number,
  sheetId: number,
): void {
  router().showOverlay(
    'dialog',
    () => <DownloadChapterDialog book={book} chapterIndex={chapterIndex} sheetId={sheetId} />,
    {
      label: 'clip-download-chapter',
    },
  );
}

function DownloadChapterDialog({
  book,
  chapterIndex,
  sheetId,
}: {
  book: ProgressLazyBook;
  chapterIndex: number;
  sheetId: number;
}) {
  const entry = useRouteEntry();
  const connectivity = useService(ConnectivityService);
  const details = useServiceProvider(bookDetailsCubitToken);
  const engine = useServiceProvider(DownloadEngineToken);
  const played = useServiceProvider(playedBookSourceToken);
  const records = useServiceProvider(downloadRecordSourceToken);
  const download = async () => {
    if (!(await connectivity.isInternetConnected())) return;
    router().remove(entry.id);
    router().remove(sheetId);
    const cubit = details();
    const loading = cubit.initDownloadChapters(undefined, { bookGuid: book.guid });
    cubit.toggleChapterDownload({ index: chapterIndex });
    const lazy = await loading;
    if (!lazy) return;
    const stored = await HelperMethods.getLastBookQuality(played(), records(), lazy.guid);
    const quality = stored === 0 ? 16 : stored;
    const chapters = cubit.state.chaptersForBook.data ?? [];
    const chapter = HelperMethods.calculateSizeOfChapters(chapters, lazy)[chapterIndex];
    const sizes: Record<number, number | undefined> = {
      16: chapter?.sizeMedial.size16,
      32: chapter?.sizeMedial.size32,
      64: chapter?.sizeMedial.size64,
      128: chapter?.sizeMedial.size128,
    };
    void engine().runDownloading(
      new DownloadBookParams({
        bookName: lazy.name,
        quality,
        bookGuid: lazy.guid,
        narratorGuid: lazy.firstNarratorGuid,
        duration: lazy.duration,
        sizeOfSelectedChapters: sizes[quality] ?? 0,
        updateTime: lazy.dateUpdated.millisecondsSinceEpoch,
        narratorName: lazy.firstNarratorName,
        sourceName: lazy.sourceName,
        isLoadedBefore: true,
        selectedChapters: [chapterIndex],
      }),
    );
  };
  return (
    <AlertDialog title={S.current.download_this_chapter_first} className="share-clip-dialog">
      <p className="text-body-medium">{S.current.to_save_this_chapter_you_should_first_download_it}</p>
      <div className="share-clip-dialog-buttons">
        <button type="button" className="raised-button" onClick={() => void download()}>
          {S.current.download_chapter}
        </button>
        <button type="button" className="raised-button error" onClick={() => router().remove(entry.id)}>
          {S.current.cancel}
        </button>
      </div>
    </AlertDialog>
  );
}
