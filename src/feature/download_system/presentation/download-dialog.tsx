/*
 * Turns the engine's state into a strip with a percentage, a title and a cancel button.
 * DownloadDialog subscribes to the shared DownloadBookCubit and hands the values to
 * DownloadDialogItem, which holds no state and reports a tap through onCancel. A cancel goes back
 * to the engine, and the strip stays until the engine emits a state that is neither started nor
 * running.
 */
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import { AppAnimation } from '#/core/utilities/views/app-animation';
import { SvgIcon } from '#/core/utilities/views/icons';
import { DownloadRunning, DownloadStarted } from '#/feature/download_system/domain/download-system-state';
import { S } from '#/generated/l10n';
import { DownloadBookCubit } from './download-book-cubit';
import './downloads.css';
import { HelperMethods } from '#/core/utilities/common/helper-methods';

export const DOWNLOADING_BOOK_ANIMATION = 'assets/json/downloading_book.json';

/** The progress strip: a starting or running download of any book, and nothing otherwise. */
export function DownloadDialog() {
  const engine = useService(DownloadBookCubit);
  const state = useBlocState(engine);
  // A starting run is titled with the state's message, a running one with the book's name.
  // Cancelling works in both, because the engine remembers a cancel that comes before its run
  // object exists.
  if (state instanceof DownloadStarted) {
    return (
      <DownloadDialogItem
        percent={state.percent}
        title={state.message}
        onCancel={() => engine.cancelDownload()}
      />
    );
  }
  if (state instanceof DownloadRunning) {
    return (
      <DownloadDialogItem
        percent={state.percent}
        title={state.bookName}
        onCancel={() => engine.cancelDownload()}
      />
    );
  }
  return null;
}

export function DownloadDialogItem({
  percent,
  title,
  onCancel,
}: {
  /**
   * Already a text; its digits are converted only when it is drawn.
   */
  percent: string;
  title: string;
  onCancel: () => void;
}) {
  return (
    <section className="download-strip app-card" aria-label={title} aria-live="polite">
      <AppAnimation
        asset={DOWNLOADING_BOOK_ANIMATION}
        width={48}
        height={48}
        className="download-strip-lead"
      />
      <div className="download-strip-text">
        <span className="download-strip-title one-line">{title}</span>
        <span className="download-strip-subtitle">
          <bdi className="download-strip-percent">{HelperMethods.toArabic(percent)}</bdi>{' '}
          {S.current.keepAppOpen}
        </span>
      </div>
      <button type="button" className="download-strip-cancel" onClick={onCancel}>
        <SvgIcon name="close" />
        {S.current.cancel}
      </button>
    </section>
  );
}
