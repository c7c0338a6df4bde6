import { PlayingType } from '#/core/domain/books/playing-type';
import { ValueNotifier } from '#/core/utilities/common/value-notifier';

/** Seconds of the current item: where it is, how much is loaded, how long it is. */
export interface ProgressBarState {
  readonly current: number;
  readonly buffered: number;
  readonly total: number;
}

export enum ButtonState {
  paused = 0,
  playing = 1,
  loading = 2,
}

/**
 * The values every player view binds to, and the conversion between queue positions ("fake" or player
 * indexes) and chapter indexes, which differ only in a queue of downloaded chapters only. The chapter
 * collections change in place and notify nobody; views read them when another value changes.
 */
export class AudioPlayerWidgetsManager {
  /** Queue position → chapter index, for a queue of downloaded chapters only; in insertion order. */
  playerIndexToChapterIndex = new Map<number, number>();
  readonly currentSongTitleNotifier = new ValueNotifier('');
  readonly chaptersTitlesNotifier: string[] = [];
  readonly chaptersDurationsNotifier: number[] = [];
  readonly chaptersProgressNotifier = new Map<string, number>();
  readonly remainingDurationOfTheBookNotifier = new ValueNotifier(0);
  readonly isFirstSongNotifier = new ValueNotifier(true);
  readonly isLastSongNotifier = new ValueNotifier(true);
  readonly isDownloadedNotifier = new ValueNotifier(false);
  readonly playingTypeNotifier = new ValueNotifier(PlayingType.none);
  readonly progressNotifier = new ValueNotifier<ProgressBarState>({ current: 0, buffered: 0, total: 0 });
  readonly playButtonNotifier = new ValueNotifier(ButtonState.paused);

  /** `currentIndex` reads the engine in use at each call: a volume-boost change replaces it. */
  constructor(private readonly currentIndex: () => number | null) {}

  set playingType(type: PlayingType) {
    this.playingTypeNotifier.value = type;
  }

  setCurrentSongTitle(title: string): void {
    this.currentSongTitleNotifier.value = title;
  }
  setIsFirstSong(value: boolean): void {
    this.isFirstSongNotifier.value = value;
  }
  setIsLastSong(value: boolean): void {
    this.isLastSongNotifier.value = value;
  }
  setIsDownloaded(value: boolean): void {
    this.isDownloadedNotifier.value = value;
  }
  setRemainingDurationOfTheBook(seconds: number): void {
    this.remainingDurationOfTheBookNotifier.value = seconds;
  }
  setProgressBarState(state: ProgressBarState): void {
    this.progressNotifier.value = state;
  }
  setPlayButtonState(state: ButtonState): void {
    this.playButtonNotifier.value = state;
  }

  setChaptersTitles(titles: readonly string[]): void {
    this.chaptersTitlesNotifier.splice(0, this.chaptersTitlesNotifier.length, ...titles);
  }
  setChaptersDurations(durations: readonly number[]): void {
    this.chaptersDurationsNotifier.splice(0, this.chaptersDurationsNotifier.length, ...durations);
  }
  setChaptersProgress(progress: ReadonlyMap<string, number>): void {
    this.chaptersProgressNotifier.clear();
    for (const [k, v] of progress) this.chaptersProgressNotifier.set(k, v);
  }

  resetPlaylistNotifiers(): void {
    this.setChaptersTitles([]);
    this.setChaptersDurations([]);
    this.chaptersProgressNotifier.clear();
    this.setCurrentSongTitle('');
  }

  get progressBarValue(): ProgressBarState {
    return this.progressNotifier.value;
  }

  /** The chapter index of the engine's current item. */
  realIndexFromPlayerIndex(): number | null {
    return this.realIndexFromPlayerIndexV(this.currentIndex());
  }

  realIndexFromPlayerIndexV(playerIndex: number | null | undefined): number | null {
    const index = playerIndex ?? null;
    if (this.playingTypeNotifier.value !== PlayingType.mixedOnlyDownloaded || index === null) return index;
    return this.playerIndexToChapterIndex.get(index) ?? index;
  }

  fakeIndexFromPlayerIndex(
    index: number,
    options: { returnRealIndexRatherCurrentPlayerIndex?: boolean } = {},
  ): number {
    const fallback = (options.returnRealIndexRatherCurrentPlayerIndex ? index : this.currentIndex()) ?? 0;
    if (this.playingTypeNotifier.value !== PlayingType.mixedOnlyDownloaded) return fallback;
    for (const [position, chapter] of this.playerIndexToChapterIndex) if (chapter === index) return position;
    return fallback;
  }

  checkIfTheIndexChaptersISDownloadedWhenMixedOnlyDownloaded(realIndex: number): boolean {
    if (this.playingTypeNotifier.value !== PlayingType.mixedOnlyDownloaded) return true;
    for (const chapter of this.playerIndexToChapterIndex.values()) if (chapter === realIndex) return true;
    return false;
  }
}
