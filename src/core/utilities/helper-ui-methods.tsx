import { S } from '../../generated/l10n';
import { useRouteEntry } from '../../platform/router/router-view';
import { router } from '../../service/router';
import { AlertDialog } from './views/alert-dialog';

/** A dialog shown on the root navigator: its id closes exactly it, `result` completes when it closes. */
export interface OpenDialog<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

function InfoDialog({ text }: { text: string }) {
  const entry = useRouteEntry();
  return (
    <AlertDialog className="info-dialog">
      <p className="text-label-medium info-dialog-text">
        <bdi>{text}</bdi>
      </p>
      <button type="button" className="raised-button full-width" onClick={() => router().remove(entry.id)}>
        {S.current.ok}
      </button>
    </AlertDialog>
  );
}

/** Shared pop-up behaviour; every dialog is a route of the root navigator, so back closes it. */
export const HelperUiMethods = {
  /** The message and the detail joined by one space, with an Ok button; a tap outside closes it too. */
  showInfo(message: string, detail: string): OpenDialog<void> {
    return router().showOverlay<void>('dialog', () => <InfoDialog text={`${message} ${detail}`} />, {
      label: 'info',
    });
  },
};
