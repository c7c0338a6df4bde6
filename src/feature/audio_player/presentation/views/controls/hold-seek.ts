import type { ProgressBarState } from '#/feature/audio_player/domain/audio-player-widgets-manager';

/** Period of the press-and-hold timer. */
export const HOLD_PERIOD_MS = 300;

/**
 * Whether a ten-second button can act: forward needs more than its seconds left in the chapter, rewind
 * more than its seconds played. A chapter whose length is not known yet disables both.
 */
export function isNext10SecondsDisabled(
  isForward: boolean,
  remoteForwardSeconds: number,
  progress: ProgressBarState,
): boolean {
  const margin = remoteForwardSeconds * 1_000_000;
  const current = Math.trunc(progress.current * 1_000_000);
  const total = Math.trunc(progress.total * 1_000_000);
  if (total === 0) return true;
  return isForward ? !(margin < total - current) : !(margin < current);
}

export interface HoldSeekActions {
  /** One plain step (a tap). */
  tap(): void;
  /** One step of the hold, with the button's seconds as the margin to the chapter's edge. */
  seekBy(step: number, margin: number): void;
  /** The step for the n-th tick of a hold (1 at the first). */
  stepForTick(ticks: number): number;
  pauseEngine(): void;
  playEngine(): void;
}

/**
 * The press of a ten-second button. The press pauses the engine and starts a 300 ms timer; a lift before
 * the first tick is a tap, one step; after a tick each tick seeks by the growing step. However the press
 * ends (lift, cancel, the pointer leaving) the engine plays.
 */
export class HoldSeekController {
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;

  constructor(
    private readonly remoteForwardSeconds: number,
    private readonly actions: HoldSeekActions,
  ) {}

  get holding(): boolean {
    return this.timer !== null;
  }

  down(): void {
    if (this.timer !== null) return;
    this.ticks = 0;
    this.actions.pauseEngine();
    this.timer = setInterval(() => this.tick(), HOLD_PERIOD_MS);
  }

  /** The finger lifted on the button. */
  up(): void {
    if (this.timer === null) return;
    const wasTap = this.ticks === 0;
    this.stop();
    if (wasTap) this.actions.tap();
    this.actions.playEngine();
  }

  /** The press was cancelled or left the button. */
  cancel(): void {
    if (this.timer === null) return;
    this.stop();
    this.actions.playEngine();
  }

  /** A tap from the keyboard. */
  press(): void {
    this.stop();
    this.actions.tap();
    this.actions.playEngine();
  }

  /** Ends a running hold without playing (the button turned disabled or went away). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.timer === null) return;
    this.ticks += 1;
    console.debug('EEEE:isStillRunning', this.ticks);
    this.actions.seekBy(this.actions.stepForTick(this.ticks), this.remoteForwardSeconds);
    console.debug('EEEE:END TIMER LOOP');
  }
}
