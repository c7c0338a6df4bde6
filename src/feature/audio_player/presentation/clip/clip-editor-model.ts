import { formatDuration } from '#/core/utilities/common/date-formats';
import { ValueNotifier } from '#/core/utilities/common/value-notifier';
import {
  allowedSeconds,
  calculateStartTime,
  initialStart,
  move,
  seekToPosition,
  type WindowOffsets,
  windowWidth,
} from './clip-times';

/**
 * The clip editor's values: the start and length in seconds and the window on the track in pixels. The
 * start and length are the truth; the pixels follow them whenever the track's width changes.
 */
export class ClipEditorModel {
  readonly allowedNumOfMinOfLocaleSave: number;
  readonly allowedNumOfSecOfLocalSave: number;
  readonly selectedNumOfSecOfLocalSave = new ValueNotifier<number | undefined>(undefined);
  readonly startSecondNotifier = new ValueNotifier(0);
  readonly offsets = new ValueNotifier<WindowOffsets>({ width: 0, left: 0, right: 0 });
  readonly startText = new ValueNotifier('');
  readonly durationText = new ValueNotifier('');
  private trackWidth = 0;
  private windowLength = 0;
  private lastDragX = 0;

  constructor(
    /** D: the chapter's duration in whole seconds. */
    readonly chapterSeconds: number,
    limitMinutes: number,
    listeningPosition: number,
  ) {
    this.allowedNumOfMinOfLocaleSave = limitMinutes;
    this.allowedNumOfSecOfLocalSave = allowedSeconds(limitMinutes, chapterSeconds);
    this.setNewDuration(this.allowedNumOfSecOfLocalSave, { isInit: true, position: listeningPosition });
  }

  /** The clip length in force. */
  get numOfSecOfLocalSave(): number {
    return this.selectedNumOfSecOfLocalSave.value ?? this.allowedNumOfSecOfLocalSave;
  }

  /** The track was laid out (again): the window keeps its start and length. */
  setTrackWidth(width: number): void {
    if (width === this.trackWidth) return;
    this.trackWidth = width;
    this.layout(this.startSecondNotifier.value);
  }

  setNewDuration(length: number, options: { isInit?: boolean; position?: number } = {}): void {
    const start = initialStart(
      length,
      this.chapterSeconds,
      options.position ?? this.startSecondNotifier.value,
    );
    this.windowLength = length;
    this.seekToPosition(start);
    if (options.isInit) this.startText.value = formatDuration(start);
    this.durationText.value = formatDuration(length);
  }

  seekToPosition(start: number): void {
    this.startSecondNotifier.value = start;
    this.layout(start);
  }

  /** A valid typed start: the window moves there. */
  onValidStart(start: number): void {
    this.seekToPosition(start);
  }

  /** A valid typed length: the window keeps its start and takes the new width. */
  onValidLength(length: number): void {
    const start = this.startSecondNotifier.value;
    this.setNewDuration(length);
    this.seekToPosition(start);
    this.selectedNumOfSecOfLocalSave.value = length;
  }

  /** The texts a dialog opens with. */
  openDialog(isStart: boolean): void {
    if (isStart) this.startText.value = formatDuration(this.startSecondNotifier.value);
    else this.durationText.value = formatDuration(this.numOfSecOfLocalSave);
  }

  startDrag(x: number): void {
    this.lastDragX = x;
  }

  /** One drag update at `x` within the dragged dimmed part. */
  drag(x: number): void {
    const before = { ...this.offsets.value, lastDragX: this.lastDragX };
    const after = move(before, x);
    if (after === before) return;
    this.lastDragX = after.lastDragX;
    this.offsets.value = { width: after.width, left: after.left, right: after.right };
    this.startSecondNotifier.value = calculateStartTime(after.left, this.trackWidth, this.chapterSeconds);
  }

  private layout(start: number): void {
    const width = windowWidth(this.trackWidth, this.windowLength, this.chapterSeconds);
    this.offsets.value = seekToPosition(start, this.trackWidth, this.chapterSeconds, width);
  }
}
