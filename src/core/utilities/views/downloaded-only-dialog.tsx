import { useServiceProvider } from '#/core/bloc/use-service';
import { chapterDownloadStarterToken } from '#/core/domain/player/chapter-playback-ports';
import { ConnectivityService } from '#/core/services/connectivity/connectivity-service';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { push, Routes, router, ScrollToPosition } from '#/service/routes';
import { AlertDialog } from './alert-dialog';
import type { OpenDialog } from './dialogs';

/** The dialog of a chapter that is not downloaded while only downloaded chapters are played. */
export function DownloadedOnlyDialog({ bookGuid, chapterIndex }: { bookGuid: string; chapterIndex: number }) {
  const entry = useRouteEntry();
  const close = () => void router().remove(entry.id);
  // The download needs the book details state; it is offered once that feature has installed it.
  const starter = useServiceProvider(chapterDownloadStarterToken)();
  const connectivity = useServiceProvider(ConnectivityService);
  const download = async () => {
    if (!(await connectivity().isInternetConnected())) return;
    close();
    await starter.downloadChapter(bookGuid, chapterIndex);
  };
  return (
    <AlertDialog title={S.current.only_listing_to_downloaded_chapters} className="downloaded-only-dialog">
      <p className="text-body-medium downloaded-only-text">
        {
          S.current
            .you_are_now_listing_to_only_downloaded_chapters_to_change_this_setting_please_click_on_setting_and_change_it
        }
      </p>
      <div style={{ height: 'calc(30px * var(--scale-h, 1))' }} />
      {starter.offersDownload ? (
        <>
          <button
            type="button"
            className="raised-button stretch tall one-line"
            onClick={() => void download()}
          >
            {S.current.download_chapter}
          </button>
          <div style={{ height: 'calc(16px * var(--scale-h, 1))' }} />
        </>
      ) : null}
      <div className="dialog-button-row tall">
        <button type="button" className="raised-button error" onClick={close}>
          {S.current.cancel}
        </button>
        <button
          type="button"
          className="raised-button one-line"
          onClick={() => {
            close();
            void push(Routes.settings, { extra: ScrollToPosition.listingToOnlyDownloaded });
          }}
        >
          {S.current.go_to_setting}
        </button>
      </div>
    </AlertDialog>
  );
}

export function showDownloadedOnlyDialog(bookGuid: string, chapterIndex: number): OpenDialog<void> {
  return router().showOverlay<void>(
    'dialog',
    () => <DownloadedOnlyDialog bookGuid={bookGuid} chapterIndex={chapterIndex} />,
    { label: 'downloaded-only' },
  );
}
