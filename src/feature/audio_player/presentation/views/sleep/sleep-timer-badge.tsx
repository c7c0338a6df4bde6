import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { SvgIcon } from '#/core/utilities/views/icons';
import { S } from '#/generated/l10n';
import { SleepServiceService } from '../../sleep/sleep-service-service';
import { SleepTimerManager } from '../../sleep/sleep-timer-manager';
import { useNotifier } from '../use-player-values';
import { useCountDownText } from './sleep-timer-views';
import '../player-sheets.css';

function CountDownText({ manager }: { manager: SleepTimerManager }) {
  return <>{useCountDownText(manager)}</>;
}

/** The big player's badge while a sleep timer is active: the time left, or "Till Chapter End". */
export function SleepTimerBadge() {
  // The timer is a lazy singleton the locator may build anew; the badge follows the current one.
  const manager = useServiceProvider(SleepTimerManager)();
  const sleep = useService(SleepServiceService);
  const active = useNotifier(manager.isTimerActiveNotifier);
  // The chosen option changes when the mode is turned on over a running count-down.
  useNotifier(manager.selectedOptionNotifier);
  if (!active) return null;
  const tillChapterEnd = sleep.isSleepAfterChapterEnds;
  return (
    <div className="sleep-timer-badge" role="timer" aria-label={S.current.sleepTimer}>
      <SvgIcon name="timer" className="small" />
      <span className="sleep-timer-badge-text" dir={tillChapterEnd ? undefined : 'ltr'}>
        {tillChapterEnd ? S.current.tillChapterEnd : <CountDownText manager={manager} />}
      </span>
    </div>
  );
}
