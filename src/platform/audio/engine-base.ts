/*
 * Holds the state that audio engines share and exposes it through read-only getters and streams.
 * Subclasses write the protected fields and publish changes through `s`; setting a field here
 * emits nothing by itself. Position, buffered position and duration are abstract, so each engine
 * works them out from its own playback.
 */
import type { Observable } from 'rxjs';
import type { AudioEngineError, AudioEngineOptions, AudioSourceItem, PlaybackEvent } from './audio-engine';
import { ProcessingState } from './audio-engine';
import { EngineStreams } from './engine-streams';
import { LoopMode } from './loop-mode';

/**
 * What both engines keep the same way: the queue and its play order, the settings as last set, and the
 * streams they publish through. Position, buffering and duration are each engine's own.
 */
export abstract class EngineBase {
  /**
   * One set of streams per engine, so the main player and the sample player do not hear each
   * other's events.
   */
  protected readonly s = new EngineStreams();
  /**
   * null means that no queue was set yet, which differs from an empty queue.
   */
  protected items: AudioSourceItem[] | null = null;
  /**
   * Holds indices into `items`, not the items: with three items, [2, 0, 1] plays the last one
   * first.
   */
  protected order: number[] = [];
  protected index: number | null = null;
  protected state = ProcessingState.idle;
  protected isPlaying = false;
  protected rate = 1;
  protected pitchValue = 1;
  protected volumeValue = 1;
  protected loop = LoopMode.off;
  protected shuffleOn = false;
  protected skip = false;
  protected disposed = false;
  /** The current item failed to load or play. */
  protected failed = false;

  constructor(readonly options: AudioEngineOptions = {}) {}

  abstract get position(): number;
  abstract get bufferedPosition(): number;
  abstract get duration(): number | null;

  get boostDb(): number | null {
    // `??` replaces only a missing value, so a boost of 0 stays 0 and does not become null.
    return this.options.boostDb ?? null;
  }
  get playing(): boolean {
    return this.isPlaying;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get speed(): number {
    return this.rate;
  }
  get pitch(): number {
    return this.pitchValue;
  }
  get volume(): number {
    return this.volumeValue;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    // This is the engine's own array, read-only by type alone; a change made to it in place shows
    // to whoever holds it.
    return this.order;
  }
  get skipSilenceEnabled(): boolean {
    return this.skip;
  }
  get sources(): readonly AudioSourceItem[] | null {
    return this.items;
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.s.playbackEvents;
  }
  get errorStream(): Observable<AudioEngineError> {
    return this.s.errors;
  }
  get positionStream(): Observable<number> {
    return this.s.positions;
  }
  get durationStream(): Observable<number | null> {
    return this.s.durations;
  }
  get currentIndexStream(): Observable<number | null> {
    return this.s.currentIndexes;
  }
  get speedStream(): Observable<number> {
    return this.s.speeds;
  }
  get skipSilenceEnabledStream(): Observable<boolean> {
    return this.s.skipSilence;
  }
}
