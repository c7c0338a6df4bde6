import { ValueNotifier } from '#/core/utilities/common/value-notifier';
import { S } from '#/generated/l10n';
import type { AudioBackgroundServiceHandler } from '../handler/audio-background-service-handler';
import { CountDownStopwatch } from './count-down-stopwatch';
import { NO_TIMER_INDEX, type SleepServiceService, type SleepTimerStatus } from './sleep-service-service';

export const TILL_CHAPTER_END_INDEX = 15;

const MINUTE = 60_000;

/** The count-down of each option by its index; "Off" counts nothing and "Till Chapter End" has none. */
export const SLEEP_OPTION_PRESETS: readonly (number | null)[] = [
  360 * MINUTE,
  180 * MINUTE,
  120 * MINUTE,
  90 * MINUTE,
  75 * MINUTE,
  60 * MINUTE,
  45 * MINUTE,
  30 * MINUTE,
  20 * MINUTE,
  15 * MINUTE,
  10 * MINUTE,
  5 * MINUTE,
  2 * MINUTE,
  1 * MINUTE,
  0,
  null,
];

/**
 * The sleep timer: the count-down of the timed options and the chosen option; the till-chapter-end mode is
 * `SleepServiceService`'s. Nothing of it is stored, so every run starts without a timer.
 */
export class SleepTimerManager implements SleepTimerStatus {
  readonly countDownTimer: CountDownStopwatch;
  readonly isTimerActiveNotifier = new ValueNotifier(false);
  /** The chosen option, for the sheet to follow. */
  readonly selectedOptionNotifier = new ValueNotifier(NO_TIMER_INDEX);
  private listening = false;

  /** `sleep` is a provider: the till-chapter-end service and this timer each need the other. */
  constructor(
    private readonly sleepService: () => SleepServiceService,
    private readonly handler: AudioBackgroundServiceHandler,
    countDown: CountDownStopwatch = new CountDownStopwatch(),
  ) {
    this.countDownTimer = countDown;
  }

  get selectedOptionIndex(): number {
    return this.selectedOptionNotifier.value;
  }

  set selectedOptionIndex(index: number) {
    this.selectedOptionNotifier.value = index;
  }

  private get sleep(): SleepServiceService {
    return this.sleepService();
  }

  /** The sixteen option texts in the current language, by index. */
  get options(): string[] {
    const s = S.current;
    return [
      s.minutes360,
      s.minutes180,
      s.minutes120,
      s.minutes90,
      s.minutes75,
      s.minutes60,
      s.minutes45,
      s.minutes30,
      s.minutes20,
      s.minutes15,
      s.minutes10,
      s.minutes5,
      s.minutes2,
      s.minutes1,
      s.noTimer,
      s.tillChapterEnd,
    ];
  }

  /**
   * Marks the timer active and, once per process, follows the count-down's ends. Only a count-down that ran
   * out with a timed option chosen stops playback: the end a reset reports never does, whenever it arrives.
   */
  listenToTheEnd(): void {
    this.isTimerActiveNotifier.value = true;
    if (this.listening) return;
    this.listening = true;
    this.countDownTimer.endStream.subscribe((end) => void this.onEnd(end.reachedZero));
  }

  private async onEnd(reachedZero: boolean): Promise<void> {
    if (reachedZero && this.selectedOptionIndex !== NO_TIMER_INDEX) {
      try {
        await this.handler.stop();
      } catch (error) {
        console.error('[SleepTimerManager] stop', error);
      }
    }
    // A reset's end leaves a timer chosen since then alone.
    if (reachedZero || !this.countDownTimer.isRunning) this.isTimerActiveNotifier.value = false;
    if (reachedZero) this.selectedOptionIndex = NO_TIMER_INDEX;
  }

  /**
   * Chooses an option. A timed one (or "Off") stops a running count-down and waits at its preset until
   * confirmed; "Till Chapter End" leaves the count-down running and changes nothing while no item is loaded.
   */
  async chooseOption(index: number): Promise<void> {
    if (index === TILL_CHAPTER_END_INDEX) {
      try {
        this.sleep.turnOnSleepAfterChapterEnds();
      } catch (error) {
        console.debug('[SleepTimerManager] till chapter end', error);
        return;
      }
    } else {
      this.countDownTimer.setPresetTime(SLEEP_OPTION_PRESETS[index] ?? 0);
      this.countDownTimer.reset();
      await this.sleep.turnOFFSleepAfterChapterEnds();
    }
    this.selectedOptionIndex = index;
  }

  /** "Set": starts the chosen count-down, unless the till-chapter-end mode is on. */
  confirm(): void {
    if (this.sleep.isSleepAfterChapterEnds) return;
    this.countDownTimer.start();
    this.listenToTheEnd();
  }
}
