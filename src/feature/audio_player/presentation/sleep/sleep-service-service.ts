import type { ValueNotifier } from '#/core/utilities/common/value-notifier';
import type { AudioEngine } from '#/platform/audio/audio-engine';

/** What the till-chapter-end mode changes of the sleep timer. */
export interface SleepTimerStatus {
  readonly isTimerActiveNotifier: ValueNotifier<boolean>;
  selectedOptionIndex: number;
}

/** The option index that means no timer. */
export const NO_TIMER_INDEX = 14;

/**
 * The till-chapter-end mode: on, it pauses playback when another queue item has begun. The queue position
 * is recorded as it is (not converted to a chapter), so a queue of downloaded chapters only pauses too.
 */
export class SleepServiceService {
  isSleepAfterChapterEnds = false;
  recordedChapterIndex = 0;

  /** Both are providers: a boost change replaces the engine, and the timer is built on first use. */
  constructor(
    private readonly timer: () => SleepTimerStatus,
    private readonly engine: () => AudioEngine,
  ) {}

  /** Throws, changing nothing, when nothing is loaded in the player. */
  turnOnSleepAfterChapterEnds(): void {
    const index = this.engine().currentIndex;
    if (index === null) throw new Error('Nothing is playing');
    this.recordedChapterIndex = index;
    this.isSleepAfterChapterEnds = true;
    this.timer().isTimerActiveNotifier.value = true;
  }

  async turnOFFSleepAfterChapterEnds(): Promise<void> {
    this.isSleepAfterChapterEnds = false;
    const timer = this.timer();
    timer.isTimerActiveNotifier.value = false;
    timer.selectedOptionIndex = NO_TIMER_INDEX;
  }
}
