import { BehaviorSubject, type Observable, Subject } from 'rxjs';

/** Why a count-down ended: it ran out, or a reset stopped it after it had run. */
export interface CountDownEnd {
  readonly reachedZero: boolean;
}

export interface CountDownClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: CountDownClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A count-down of milliseconds. It keeps a deadline rather than counting ticks, so a throttled timer or a tab
 * that comes back from the background reads the true time left (a suspended tab fires nothing until it wakes).
 * `time` holds the latest remaining time; end events arrive after the call that caused them has returned.
 */
export class CountDownStopwatch {
  private preset = 0;
  private deadline: number | null = null;
  private handle: unknown = null;
  private hasRun = false;
  private readonly remaining = new BehaviorSubject(0);
  private readonly ends = new Subject<CountDownEnd>();
  private readonly onVisible = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') this.tick();
  };

  constructor(private readonly clock: CountDownClock = browserClock) {}

  /** Remaining milliseconds, the latest value first. */
  get time(): Observable<number> {
    return this.remaining.asObservable();
  }

  get timeValue(): number {
    return this.remaining.value;
  }

  get endStream(): Observable<CountDownEnd> {
    return this.ends.asObservable();
  }

  get isRunning(): boolean {
    return this.deadline !== null;
  }

  /** The time a reset goes back to; a stopped count-down shows it at once. */
  setPresetTime(ms: number): void {
    this.preset = Math.max(0, ms);
    if (!this.isRunning) this.remaining.next(this.preset);
  }

  /** Starts from the time left; a running count-down keeps running. */
  start(): void {
    if (this.isRunning) return;
    this.hasRun = true;
    this.deadline = this.clock.now() + this.remaining.value;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
    this.tick();
  }

  /** Stops and goes back to the preset; a count-down that had run reports its end. */
  reset(): void {
    const hadRun = this.hasRun;
    this.stop();
    this.hasRun = false;
    this.remaining.next(this.preset);
    if (hadRun) this.endLater({ reachedZero: false });
  }

  dispose(): void {
    this.stop();
    this.remaining.complete();
    this.ends.complete();
  }

  private stop(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
    this.deadline = null;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
  }

  private tick(): void {
    if (this.deadline === null) return;
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
    const left = Math.max(0, this.deadline - this.clock.now());
    if (left === 0) {
      this.stop();
      this.hasRun = false;
      this.remaining.next(0);
      this.endLater({ reachedZero: true });
      return;
    }
    this.remaining.next(left);
    // Wake at the next whole second left, so that a shown "HH:MM:SS" changes on time.
    const untilWholeSecond = left % 1000 || 1000;
    this.handle = this.clock.setTimeout(() => this.tick(), untilWholeSecond);
  }

  private endLater(end: CountDownEnd): void {
    queueMicrotask(() => this.ends.next(end));
  }
}

/**
 * Hours, minutes and seconds of a count-down, two digits each: a second shows until it has fully passed
 * (within a millisecond, the clock's own jitter), so a fresh minute reads 00:01:00 and the end 00:00:00.
 */
export function formatCountDown(ms: number): string {
  const total = Math.max(0, Math.ceil((ms - 1) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}
