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
import type { EffectGraph } from './web-audio-graph';

/** How much faster than the listener's speed a skipped silence plays. */
export const SILENCE_RATE_FACTOR = 3;

const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/**
 * The engine on one `<audio>` element: the queue, loop and shuffle are kept here and the element plays one
 * item at a time. Downloaded items ("file://") are read through `openFile` and played from object URLs,
 * revoked when the item is replaced. Web Audio is used only while a boost or skip silence is on, and its
 * code loads with that first use.
 */
export class HtmlAudioEngine extends EngineBase implements AudioEngine {
  private el: HTMLAudioElement;
  private objectUrl: string | null = null;
  /** Bumped by every load, so the answer of an earlier file read is dropped. */
  private loadSerial = 0;
  private hasSrc = false;
  /** Where a stopped or failed item resumes. */
  private resumeAt = 0;
  private silent = false;
  private graph: EffectGraph | null = null;
  private graphLoading: Promise<EffectGraph> | null = null;
  private readonly detach: (() => void)[] = [];

  constructor(
    options: AudioEngineOptions = {},
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
  ) {
    super(options);
    this.el = this.makeElement();
  }

  override get position(): number {
    return this.hasSrc ? this.el.currentTime : this.resumeAt;
  }
  override get bufferedPosition(): number {
    const t = this.el.currentTime;
    const ranges = this.el.buffered;
    for (let i = 0; i < ranges.length; i++)
      if (ranges.start(i) <= t && t <= ranges.end(i)) return ranges.end(i);
    return t;
  }
  override get duration(): number | null {
    const d = this.el.duration;
    return this.hasSrc && Number.isFinite(d) ? d : null;
  }

  private makeElement(): HTMLAudioElement {
    const el = this.createElement();
    el.preload = 'auto';
    el.preservesPitch = true;
    const on = (type: string, handler: () => void) => {
      el.addEventListener(type, handler);
      this.detach.push(() => el.removeEventListener(type, handler));
    };
    on('loadstart', () => this.setState(ProcessingState.loading));
    on('loadedmetadata', () => {
      this.s.durations.next(this.duration);
      this.event();
    });
    on('canplay', () => this.setState(ProcessingState.ready));
    on('playing', () => this.setState(ProcessingState.ready));
    on('waiting', () => this.setState(ProcessingState.buffering));
    // Letting go of the audio resets the element to 0 and reports it; the engine keeps its place.
    on('timeupdate', () => {
      if (this.hasSrc) this.s.positions.next(el.currentTime);
    });
    on('seeked', () => {
      this.s.positions.next(el.currentTime);
      this.event();
    });
    on('progress', () => this.event());
    on('ended', () => void this.itemEnded());
    on('error', () => this.elementError());
    return el;
  }

  private setState(state: ProcessingState): void {
    if (!this.hasSrc || this.state === state) return;
    this.state = state;
    this.event();
  }

  private event(): void {
    this.s.playbackEvents.next({
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
      speed: this.rate,
    });
  }

  async setAudioSource(items: readonly AudioSourceItem[], options: SetSourceOptions = {}): Promise<void> {
    this.items = [...items];
    const start = Math.min(Math.max(0, options.initialIndex ?? 0), Math.max(0, items.length - 1));
    this.order = this.shuffleOn ? shuffledOrder(items.length, start) : items.map((_, i) => i);
    if (items.length === 0) {
      this.release();
      this.index = null;
      this.state = ProcessingState.idle;
      this.s.currentIndexes.next(null);
      this.event();
      return;
    }
    await this.load(start, options.initialPosition ?? 0);
  }

  /** Lets go of the element's audio and the object URL of a downloaded item. */
  private release(): void {
    this.loadSerial++;
    if (this.hasSrc) {
      this.hasSrc = false;
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private async load(index: number, position: number): Promise<void> {
    const items = this.items;
    if (!items) return;
    this.release();
    this.failed = false;
    const serial = this.loadSerial;
    this.index = index;
    this.resumeAt = Math.max(0, position);
    this.s.currentIndexes.next(index);
    this.state = ProcessingState.loading;
    this.event();
    const uri = items[index].uri;
    let src = uri;
    if (uri.startsWith(FILE_SCHEME)) {
      try {
        if (!this.options.openFile) throw new Error('No file reader for downloaded items');
        const blob = await this.options.openFile(uri.slice(FILE_SCHEME.length));
        if (serial !== this.loadSerial) return;
        src = URL.createObjectURL(blob);
        this.objectUrl = src;
      } catch (error) {
        if (serial !== this.loadSerial) return;
        this.fail('other', 0, `The downloaded file could not be read: ${String(error)}`, uri);
        return;
      }
    }
    this.setPlaybackRate();
    this.hasSrc = true;
    this.el.src = src;
    // Before the metadata this sets where playback starts.
    if (this.resumeAt > 0) this.el.currentTime = this.resumeAt;
    this.s.positions.next(this.resumeAt);
    if (this.isPlaying) await this.startElement();
  }

  private fail(kind: 'player' | 'other', code: number, message: string, uri: string): void {
    this.failed = true;
    this.isPlaying = false;
    this.state = ProcessingState.idle;
    this.event();
    this.s.errors.next(new AudioEngineError(kind, code, message, this.index, uri));
  }

  private elementError(): void {
    const error = this.el.error;
    if (!error || !this.hasSrc || !this.items || this.index === null) return;
    const uri = this.items[this.index].uri;
    this.resumeAt = this.el.currentTime;
    this.release();
    // Only a download that cannot be decoded is broken; a refused link also reads as "not supported".
    const broken =
      uri.startsWith(FILE_SCHEME) &&
      (error.code === MEDIA_ERR_DECODE || error.code === MEDIA_ERR_SRC_NOT_SUPPORTED);
    this.fail(broken ? 'player' : 'other', error.code, error.message || `media error ${error.code}`, uri);
  }

  private async itemEnded(): Promise<void> {
    if (this.index === null) return;
    if (this.loop === LoopMode.one) {
      this.el.currentTime = 0;
      await this.startElement();
      return;
    }
    const next = nextInOrder(this.order, this.index, this.loop === LoopMode.all);
    if (next === null) {
      // Marked completed while still playing; the listener of the state decides what follows.
      this.state = ProcessingState.completed;
      this.event();
      return;
    }
    await this.load(next, 0);
  }

  private async startElement(): Promise<void> {
    if (this.boostDb !== null || this.skip) await this.ensureGraph();
    await this.graph?.resume();
    try {
      await this.el.play();
    } catch (error) {
      const name = (error as { name?: string }).name;
      // A new source interrupts the pending play; the element's error event reports real failures.
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      this.isPlaying = false;
      this.event();
      throw error;
    }
  }

  private ensureGraph(): Promise<EffectGraph> {
    this.graphLoading ??= import('./web-audio-graph').then(({ createEffectGraph }) => {
      const graph = createEffectGraph(this.el, {
        boostDb: this.boostDb,
        onSilence: (silent) => this.silenceChanged(silent),
      });
      this.graph = graph;
      return graph.setSkipSilence(this.skip).then(() => graph);
    });
    return this.graphLoading;
  }

  private silenceChanged(silent: boolean): void {
    this.silent = silent && this.skip && this.isPlaying;
    this.setPlaybackRate();
  }

  private setPlaybackRate(): void {
    const rate = this.rate * (this.silent ? SILENCE_RATE_FACTOR : 1);
    this.el.defaultPlaybackRate = this.rate;
    this.el.playbackRate = rate;
  }

  async play(): Promise<void> {
    // A failed item is not tried again by play: its error is reported once, and a new source follows.
    if (this.disposed || this.failed) return;
    this.isPlaying = true;
    this.event();
    if (this.index === null) return;
    if (!this.hasSrc) {
      await this.load(this.index, this.resumeAt);
      return;
    }
    await this.startElement();
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    this.el.pause();
    this.graph?.resetDetector();
    if (this.silent) {
      this.silent = false;
      this.setPlaybackRate();
    }
    this.event();
  }

  async stop(): Promise<void> {
    this.isPlaying = false;
    if (this.hasSrc) this.resumeAt = this.el.currentTime;
    this.release();
    this.state = ProcessingState.idle;
    this.event();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (!this.items) return;
    if (index !== undefined && index !== this.index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
      await this.load(index, position);
      return;
    }
    const duration = this.duration;
    const target = Math.max(0, duration === null ? position : Math.min(position, duration));
    this.graph?.resetDetector();
    if (this.silent) {
      this.silent = false;
      this.setPlaybackRate();
    }
    if (!this.hasSrc) {
      this.resumeAt = target;
      this.s.positions.next(target);
      return;
    }
    if (this.state === ProcessingState.completed) this.state = ProcessingState.ready;
    this.el.currentTime = target;
    // No seek event comes before the metadata is known.
    if (this.el.readyState === HTMLMediaElement.HAVE_NOTHING) this.s.positions.next(target);
  }

  async setSpeed(speed: number): Promise<void> {
    this.rate = speed;
    this.setPlaybackRate();
    this.s.speeds.next(speed);
    this.event();
  }

  async setPitch(pitch: number): Promise<void> {
    // The browser keeps the pitch at every speed; other pitches are not offered.
    this.pitchValue = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.volumeValue = volume;
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleOn = enabled;
    if (!enabled && this.items) this.order = this.items.map((_, i) => i);
  }

  async shuffle(): Promise<void> {
    this.order = shuffledOrder(this.items?.length ?? 0, this.index);
  }

  async setSkipSilenceEnabled(enabled: boolean): Promise<void> {
    this.skip = enabled;
    this.s.skipSilence.next(enabled);
    if (enabled) {
      if (this.graph || this.isPlaying) await (await this.ensureGraph()).setSkipSilence(true);
      return;
    }
    this.silent = false;
    this.setPlaybackRate();
    if (!this.graph) return;
    if (this.boostDb !== null) {
      await this.graph.setSkipSilence(false);
      return;
    }
    // Plain playback goes back to the element alone: a new element, since one routed into Web Audio stays so.
    await this.replaceElement();
  }

  private async replaceElement(): Promise<void> {
    const old = this.el;
    const graph = this.graph;
    const time = old.currentTime;
    const src = this.hasSrc ? old.currentSrc || old.src : null;
    for (const undo of this.detach.splice(0)) undo();
    old.pause();
    this.graph = null;
    this.graphLoading = null;
    this.el = this.makeElement();
    this.el.volume = old.volume;
    old.removeAttribute('src');
    old.load();
    await graph?.close();
    if (src) {
      this.setPlaybackRate();
      this.el.src = src;
      this.el.currentTime = time;
      if (this.isPlaying) await this.startElement();
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isPlaying = false;
    this.release();
    for (const undo of this.detach.splice(0)) undo();
    await this.graph?.close();
    this.graph = null;
    this.s.complete();
  }
}
