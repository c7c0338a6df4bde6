import type { CSSProperties, ReactNode } from 'react';
import type { BookOpener } from '#/core/utilities/navigation/compass';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { AlertDialog } from './alert-dialog';
import type { DialogHandle, OpenDialog } from './dialogs';
import './library-views.css';

/**
 * The frame of the library's rows (downloaded books, playlists, history, bookmarks): the surface colour, a
 * soft shadow below and a gap under it.
 */
export function LibraryBackgroundCard({
  children,
  width,
  height,
  className,
}: {
  children: ReactNode;
  width?: number | string;
  height?: number | string;
  className?: string;
}) {
  const style: CSSProperties = { width, height };
  return (
    <div className={`library-background-card ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
}

/**
 * The question asked before something is deleted: Cancel closes it, Delete runs `onSubmit`, which closes
 * the dialog itself when it is done.
 */
export function DialogToSubmit({
  message,
  onSubmit,
}: {
  message: string;
  onSubmit: (dialog: DialogHandle<void>) => void;
}) {
  const entry = useRouteEntry();
  const self: DialogHandle<void> = { close: () => void router().remove(entry.id) };
  return (
    <AlertDialog
      className="dialog-to-submit"
      ariaLabel={message}
      actions={
        <div className="dialog-button-row">
          <button type="button" className="raised-button secondary" onClick={() => self.close()}>
            {S.current.cancel}
          </button>
          <button type="button" className="raised-button error" onClick={() => onSubmit(self)}>
            {S.current.delete}
          </button>
        </div>
      }
    >
      <p className="text-body-large dialog-to-submit-text">
        <bdi>{message}</bdi>
      </p>
    </AlertDialog>
  );
}

export function showDialogToSubmit(
  message: string,
  onSubmit: (dialog: DialogHandle<void>) => void,
): OpenDialog<void> {
  return router().showOverlay<void>(
    'dialog',
    () => <DialogToSubmit message={message} onSubmit={onSubmit} />,
    {
      label: 'dialog-to-submit',
    },
  );
}

/**
 * Opens the book's details screen and runs `onReturn` once that screen is closed again, or at once when the
 * catalogue no longer holds the book (after its message).
 */
export async function getThisBookDataFromHiveAndNavToDetailsScreen(
  opener: Pick<BookOpener, 'openBookDetailsOrNot'>,
  bookGuid: string,
  onReturn: () => void,
): Promise<void> {
  await opener.openBookDetailsOrNot(bookGuid);
  onReturn();
}
