import {
  type AudioEngine,
  AudioEngineError,
  type AudioEngineOptions,
  type AudioSourceItem,
  FILE_SCHEME,
  nextInOrder,
  ProcessingState,
  type SetSourceOptions,
  shuffledOrder,
} from './audio-engine';
import { EngineBase } from './engine-base';
import { LoopMode } from './loop-mode';

/**
 * An engine on a scripted clock: `advance` moves time while playing, items end after their scripted
 * duration, and `fail` makes an item's loads report an error. Every operation is logged in `calls`.
 */
export class FakeAudioEngine extends EngineBase implements AudioEngine {
  readonly calls: string[] = [];
  private pos = 0;
  private readonly failures = new Map<string, { kind: 'player' | 'other'; code: number }>();

  constructor(
    options: AudioEngineOptions = {},
    /** Seconds of each item by its link; 100 when not given. */
    private readonly durationOf: (uri: string) => number = () => 100,
  ) {
    super(options);
  }

  override get position(): number {
    return this.pos;
  }
  override get bufferedPosition(): number {
    return this.duration ?? 0;
  }
  override get duration(): number | null {
    return this.index === null || !this.items ? null : this.durationOf(this.items[this.index].uri);
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Every load of the item with this link reports an error of that kind, as a broken file would. */
  fail(uri: string, kind: 'player' | 'other', code = kind === 'player' ? 4 : 2): void {
    this.failures.set(uri, { kind, code });
  }

  /** Reports an error for the current item now. */
  emitError(kind: 'player' | 'other', code = 4): void {
    const uri = this.index !== null && this.items ? this.items[this.index].uri : '';
    this.reportError(kind, code, uri);
  }

  /** Moves the clock on by `seconds` of wall time in steps of `step`, as time updates would. */
  advance(seconds: number, step = 0.25): void {
    let left = seconds;
    while (left > 1e-9 && this.isPlaying && this.state !== ProcessingState.completed && this.index !== null) {
      const dt = Math.min(step, left);
      left -= dt;
      const duration = this.duration ?? 0;
      this.pos = Math.min(duration, this.pos + dt * this.rate);
      this.s.positions.next(this.pos);
      if (this.pos >= duration) this.itemEnded();
    }
  }

  async setAudioSource(items: readonly AudioSourceItem[], options: SetSourceOptions = {}): Promise<void> {
    this.calls.push(
      `setAudioSource(${items.length}, ${options.initialIndex ?? 0}, ${options.initialPosition ?? 0})`,
    );
    this.items = [...items];
    this.order = shuffledOrder(items.length, options.initialIndex ?? 0);
    if (!this.shuffleOn) this.order = items.map((_, i) => i);
    if (items.length === 0) {
      this.index = null;
      this.state = ProcessingState.idle;
      this.s.currentIndexes.next(null);
      this.event();
      return;
    }
    this.load(options.initialIndex ?? 0, options.initialPosition ?? 0);
  }

  private load(index: number, position: number): void {
    if (!this.items) return;
    this.index = index;
    this.failed = false;
    this.pos = Math.max(0, position);
    this.s.currentIndexes.next(index);
    const uri = this.items[index].uri;
    if (uri.startsWith(FILE_SCHEME) && this.options.openFile) {
      // The read answers later; a failed one is reported as the real engine reports it.
      this.options.openFile(uri.slice(FILE_SCHEME.length)).catch((error) => {
        if (this.index === index && this.items?.[index]?.uri === uri)
          this.reportError('other', 0, uri, String(error));
      });
    }
    const failure = this.failures.get(uri);
    if (failure) {
      this.reportError(failure.kind, failure.code, uri);
      return;
    }
    this.state = ProcessingState.ready;
    this.s.durations.next(this.duration);
    this.s.positions.next(this.pos);
    this.event();
  }

  private reportError(kind: 'player' | 'other', code: number, uri: string, message = `error ${code}`): void {
    this.failed = true;
    this.isPlaying = false;
    this.state = ProcessingState.idle;
    this.event();
    this.s.errors.next(new AudioEngineError(kind, code, message, this.index, uri));
  }

  private itemEnded(): void {
    if (this.index === null) return;
    if (this.loop === LoopMode.one) {
      this.pos = 0;
      this.s.positions.next(0);
      return;
    }
    const next = nextInOrder(this.order, this.index, this.loop === LoopMode.all);
    if (next === null) {
      this.state = ProcessingState.completed;
      this.event();
      return;
    }
    this.load(next, 0);
  }

  private event(): void {
    this.s.playbackEvents.next({
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.pos,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
      speed: this.rate,
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failed) return;
    if (this.state === ProcessingState.idle && this.index !== null) this.load(this.index, this.pos);
    this.isPlaying = true;
    this.event();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.isPlaying = false;
    this.event();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.isPlaying = false;
    this.state = ProcessingState.idle;
    this.event();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(`seek(${position}${index === undefined ? '' : `, ${index}`})`);
    if (!this.items) return;
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.items.length) return;
      this.load(index, position);
      if (this.state === ProcessingState.idle) return;
    }
    const duration = this.duration ?? 0;
    this.pos = Math.min(Math.max(0, position), duration);
    if (this.state === ProcessingState.completed) this.state = ProcessingState.ready;
    this.s.positions.next(this.pos);
    this.event();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    this.rate = speed;
    this.s.speeds.next(speed);
    this.event();
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitchValue = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.volumeValue = volume;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${LoopMode[mode]})`);
    this.loop = mode;
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    this.shuffleOn = enabled;
    if (!enabled && this.items) this.order = this.items.map((_, i) => i);
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    this.order = shuffledOrder(this.items?.length ?? 0, this.index);
  }

  async setSkipSilenceEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setSkipSilenceEnabled(${enabled})`);
    this.skip = enabled;
    this.s.skipSilence.next(enabled);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.isPlaying = false;
    this.s.complete();
  }
}
