import { useRef, useState } from 'react';
import { useServiceProvider } from '#/core/bloc/use-service';
import { AppEvent } from '#/core/services/analytics/app-event';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { goNamed, Routes, router } from '#/service/routes';
import { AlertDialog, useFocusTrap } from './alert-dialog';
import { AppAnimation, AppAnimations } from './app-animation';
import { SvgIcon } from './icons';
import { logoutRunnerToken, speedSetterToken } from './shared-view-ports';
import './views.css';
import { HelperMethods } from '#/core/utilities/common/helper-methods';

/** A dialog shown on the root navigator: its id closes exactly it, `result` completes when it closes. */
export interface OpenDialog<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

/** What a dialog hands to the actions it runs: closing it with a result. */
export interface DialogHandle<T> {
  close(result?: T): void;
}

function useCloseSelf<T>(): DialogHandle<T> {
  const entry = useRouteEntry();
  return { close: (result?: T) => void router().remove(entry.id, result) };
}

export function InfoDialog({ text }: { text: string }) {
  const self = useCloseSelf<void>();
  return (
    <AlertDialog className="info-dialog" ariaLabel={text}>
      <p className="text-label-medium info-dialog-text">
        <bdi>{text}</bdi>
      </p>
      <button type="button" className="raised-button full-width" onClick={() => self.close()}>
        {S.current.ok}
      </button>
    </AlertDialog>
  );
}

export function CommonDialog<T>(props: {
  confirmLabel: string;
  text: string;
  semanticsHint: string;
  onConfirm: (dialog: DialogHandle<T>) => void;
  title: string;
  cancel?: () => void;
}) {
  const self = useCloseSelf<T>();
  return (
    <AlertDialog
      title={props.title}
      className="common-dialog"
      actions={
        <div className="dialog-button-row">
          <button
            type="button"
            className="raised-button"
            onClick={() => (props.cancel ? props.cancel() : self.close())}
          >
            {S.current.cancel}
          </button>
          <button type="button" className="raised-button error" onClick={() => props.onConfirm(self)}>
            {props.confirmLabel}
          </button>
        </div>
      }
    >
      {/* Screen readers announce the hint in place of the text. */}
      <p className="text-body-medium" aria-hidden="true">
        {props.text}
      </p>
      <span className="visually-hidden">{props.semanticsHint}</span>
    </AlertDialog>
  );
}

export function LoadingDialogBox() {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div
      ref={ref}
      className="loading-box"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={S.current.loading}
      tabIndex={-1}
    >
      <span className="progress-spinner" />
    </div>
  );
}

export function LogoutUserDialog({ title }: { title: string }) {
  const [busy, setBusy] = useState(false);
  const logout = useServiceProvider(logoutRunnerToken);
  const run = async () => {
    if (busy) return;
    setBusy(true);
    const result = await logout().call();
    setBusy(false);
    // A failed sign-out leaves the dialog as it is.
    if (result.isLeft) return;
    goNamed(Routes.welcome);
    showInfoDialog(S.current.see_you_again, result.value);
  };
  return (
    <AlertDialog className="secondary" ariaLabel={title}>
      <button
        type="button"
        className="logout-tile"
        aria-description="عرض نافذة التحكم الكاملة"
        onClick={() => void run()}
      >
        <SvgIcon name="logout" />
        <span>
          <span className="logout-tile-title">{title}</span>
          <span className="logout-tile-subtitle one-line">{S.current.logoutAndLoginAgain}</span>
        </span>
      </button>
    </AlertDialog>
  );
}

export function AppUpdateAlert({
  link,
  openLink,
}: {
  link: string;
  openLink: (link: string) => Promise<void>;
}) {
  const self = useCloseSelf<void>();
  return (
    <AlertDialog title={S.current.update} className="update-dialog">
      <div className="dialog-scroll">
        <p className="text-body-medium">{S.current.doYWantUpdate}</p>
        <div style={{ height: 16 }} />
        <div className="dialog-columns">
          <button
            type="button"
            className="raised-button"
            onClick={() => {
              void openLink(link);
              self.close();
            }}
          >
            {S.current.yes}
          </button>
          <button type="button" className="raised-button" onClick={() => self.close()}>
            {S.current.later}
          </button>
        </div>
      </div>
    </AlertDialog>
  );
}

export function NotificationsAlert({ body, title }: { body: string; title: string }) {
  const self = useCloseSelf<void>();
  return (
    <AlertDialog title={title} className="notification-dialog">
      <div className="dialog-scroll">
        <p className="text-body-medium">
          <bdi>{body}</bdi>
        </p>
        <button type="button" className="raised-button" onClick={() => self.close()}>
          {S.current.cancel}
        </button>
      </div>
    </AlertDialog>
  );
}

export function KillFeatureDialog({
  arabicMessage,
  englishMessage,
}: {
  arabicMessage: string;
  englishMessage: string;
}) {
  const self = useCloseSelf<void>();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  const message = S.current.ok !== 'Ok' ? arabicMessage : englishMessage;
  return (
    <div
      ref={ref}
      className="popup-frame kill-feature"
      role="alertdialog"
      aria-modal="true"
      aria-label={message}
      tabIndex={-1}
    >
      <AppAnimation
        asset={AppAnimations.empty}
        width="calc(200px * var(--scale-r, 1))"
        height="calc(100px * var(--scale-r, 1))"
      />
      <p className="text-label-medium popup-message">
        <bdi>{message}</bdi>
      </p>
      <button
        type="button"
        className="raised-button stretch"
        style={{ width: 'auto' }}
        onClick={() => self.close()}
      >
        {S.current.back}
      </button>
    </div>
  );
}

export function DeleteBookSheet({ onDelete }: { onDelete: (sheet: DialogHandle<unknown>) => void }) {
  const self = useCloseSelf<unknown>();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div
      ref={ref}
      className="app-sheet delete-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={S.current.deleting_book_warning}
      tabIndex={-1}
    >
      <div className="delete-card">
        <p className="delete-card-text">{S.current.deleting_book_warning}</p>
        <div className="delete-card-row">
          <button
            type="button"
            className="text-button text-headline-small"
            style={{ color: 'var(--text-accent)' }}
            onClick={() => self.close()}
          >
            {S.current.cancel}
          </button>
          <button type="button" className="raised-button" onClick={() => onDelete(self)}>
            {S.current.delete}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The slider's value rounded to one decimal place, as the dialog keeps it. */
export function roundSpeed(value: number): number {
  return Math.round(value * 10) / 10;
}

/** One decimal place always ("1.0", not "1"). */
export function speedText(value: number): string {
  return value.toFixed(1);
}

export function SliderDialog(props: {
  speed: number;
  bookGuid?: string;
  save?: (speed: number) => void | Promise<void>;
}) {
  const self = useCloseSelf<void>();
  const [value, setValue] = useState(props.speed);
  const speedSetter = useServiceProvider(speedSetterToken);
  const ok = async () => {
    if (props.save) {
      await props.save(value);
      self.close();
      return;
    }
    const guid = props.bookGuid;
    const player = speedSetter();
    await player.setSpeed(guid ?? '', value, { saveSpeed: guid !== undefined });
    self.close();
    void AppEvent.changePlayerSetting({ speed: value })
      .log()
      .catch(() => {});
  };
  return (
    <AlertDialog
      title={<span style={{ display: 'block', textAlign: 'center' }}>{S.current.adjustSpeed}</span>}
      className="slider-dialog"
    >
      <p className="speed-value" dir="ltr" aria-live="polite">
        {HelperMethods.toArabic(speedText(value))}
      </p>
      <input
        className="speed-slider"
        type="range"
        min={0.5}
        max={4}
        step={0.0875}
        value={value}
        aria-label={S.current.adjustSpeed}
        aria-valuetext={speedText(value)}
        onChange={(e) => setValue(roundSpeed(Number(e.currentTarget.value)))}
      />
      <div className="box-48">
        <button type="button" className="text-button text-title-medium" onClick={() => setValue(1.0)}>
          {S.current.defaultSpeed}
        </button>
      </div>
      <div style={{ height: 16 }} />
      <div className="box-48">
        <button type="button" className="raised-button" onClick={() => void ok()}>
          {S.current.ok}
        </button>
      </div>
    </AlertDialog>
  );
}

export function showInfoDialog(message: string, detail: string): OpenDialog<void> {
  return router().showOverlay<void>('dialog', () => <InfoDialog text={`${message} ${detail}`} />, {
    label: 'info',
  });
}
