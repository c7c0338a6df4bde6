/*
 * Lets the listener pick when playback should go to sleep. The entry button opens a sheet whose
 * chips pass their index to SleepTimerManager and whose last button confirms the choice and closes
 * the sheet. The selected option and the time left live in the manager and its count-down, not in
 * the components, which follow them through hooks.
 */
import { useServiceProvider } from '#/core/bloc/use-service';
import { SvgIcon } from '#/core/utilities/views/icons';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { SoundEffectWidget } from '#/core/utilities/views/sound-effect-widget';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { formatCountDown } from '../../sleep/count-down-stopwatch';
import { SleepTimerManager } from '../../sleep/sleep-timer-manager';
import { useHeldValue, useNotifier } from '../use-player-values';
import '../player-sheets.css';
import { HelperMethods } from '#/core/utilities/common/helper-methods';

/** The count-down's time left as "HH:MM:SS", following it. */
export function useCountDownText(manager: SleepTimerManager): string {
  // The hook follows timer.time and takes the value from timeValue, in milliseconds: 60,000
  // becomes "00:01:00" before toArabic gets the finished text.
  const timer = manager.countDownTimer;
  const ms = useHeldValue(timer.time, () => timer.timeValue);
  return HelperMethods.toArabic(formatCountDown(ms));
}

/**
 * The content is passed as a function, so the label is read from the loaded language when the
 * sheet renders.
 */
export function openSleepTimerSheet(): void {
  showAppSheet(
    () => (
      <AppSheet label={S.current.sleepTimer} className="sleep-timer-sheet">
        <BookListeningSleepAfter />
      </AppSheet>
    ),
    'sleep-timer',
  );
}

/** The timer's entry: a row of the sound settings (and the settings page), or an icon above its name. */
export function SleepTimerButton({ asSettingsRow }: { asSettingsRow: boolean }) {
  // The flag changes only the look, a wide row or an icon above its name; both open the same
  // sheet.
  return (
    <button
      type="button"
      className={asSettingsRow ? 'sound-settings-row bare-button' : 'player-action-button'}
      aria-description="مؤقت النوم"
      onClick={openSleepTimerSheet}
    >
      {asSettingsRow ? (
        <span className="sound-settings-row-label">
          <SoundEffectWidget icon="timer" title={S.current.sleepTimer} isTitleFlexible={false} />
        </span>
      ) : (
        <span className="player-action-content">
          <SvgIcon name="timer" className="primary-icon" />
          <span className="text-headline-small">{S.current.sleepTimer}</span>
        </span>
      )}
    </button>
  );
}

/** The sleep-timer row of the settings page. */
export function SleepTimerSettingsRow() {
  return <SleepTimerButton asSettingsRow />;
}

/** The sheet: the time the chosen option counts down, the sixteen options, and "Set". */
export function BookListeningSleepAfter() {
  // The provider is called at each render, so the sheet uses the manager registered now and not
  // one kept from an earlier render.
  const manager = useServiceProvider(SleepTimerManager)();
  // The sheet's own route entry; its id lets the last button remove exactly this sheet.
  const entry = useRouteEntry();
  const selected = useNotifier(manager.selectedOptionNotifier);
  const time = useCountDownText(manager);
  return (
    <div className="sleep-timer-content">
      <p className="sleep-timer-time" dir="ltr" aria-live="polite">
        {time}
      </p>
      <hr className="sheet-divider" />
      <fieldset className="sleep-timer-options" aria-label={S.current.sleepTimer}>
        {manager.options.map((text, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the option's identity
            key={index}
            type="button"
            aria-pressed={index === selected}
            className="choice-chip"
            onClick={() => void manager.chooseOption(index)}
          >
            {index === selected ? <SvgIcon name="checkCircle" className="small" /> : null}
            {text}
          </button>
        ))}
      </fieldset>
      <hr className="sheet-divider" />
      <button
        type="button"
        className="raised-button full-width sleep-timer-set"
        onClick={() => {
          // For a timed option the count-down starts here and not at the tap on its chip, so
          // closing the sheet another way leaves that choice unconfirmed. The chapter-end option
          // is already active once chosen.
          manager.confirm();
          router().remove(entry.id);
        }}
      >
        {S.current.accept}
      </button>
    </div>
  );
}
