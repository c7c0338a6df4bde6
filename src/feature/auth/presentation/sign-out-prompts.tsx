import type { SignOutPrompts } from '../../../core/data/core-collaborators';
import { AlertDialog } from '../../../core/utilities/views/alert-dialog';
import { S } from '../../../generated/l10n';
import { useRouteEntry } from '../../../platform/router/router-view';
import { router } from '../../../service/router';

function ConfirmDialog(props: { title: string; text: string; hint: string; confirmLabel: string }) {
  const entry = useRouteEntry();
  return (
    <AlertDialog
      title={props.title}
      ariaDescription={props.hint}
      className="sign-out-question"
      actions={
        <div className="dialog-button-row">
          <button
            type="button"
            className="raised-button small"
            onClick={() => router().remove(entry.id, false)}
          >
            {S.current.cancel}
          </button>
          <button
            type="button"
            className="raised-button error small"
            onClick={() => router().remove(entry.id, true)}
          >
            {props.confirmLabel}
          </button>
        </div>
      }
    >
      <p className="text-body-medium" aria-hidden="true">
        {props.text}
      </p>
    </AlertDialog>
  );
}

function LoadingBox() {
  return (
    <div
      className="loading-box"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={S.current.loading}
    >
      <span className="progress-spinner" />
    </div>
  );
}

/** The sign-out's questions and its waiting indicator, as dialogs of the root navigator. */
export const dialogSignOutPrompts: SignOutPrompts = {
  async whileLoading(action) {
    const dialog = router().showOverlay('dialog', () => <LoadingBox />, {
      barrierDismissible: false,
      label: 'loading',
    });
    try {
      await action();
    } finally {
      router().remove(dialog.id);
    }
  },

  async confirm(question) {
    const dialog = router().showOverlay<boolean>('dialog', () => <ConfirmDialog {...question} />, {
      label: 'sign-out-question',
    });
    // A tap outside closes it without an answer, which counts as no.
    return (await dialog.result) === true;
  },
};
