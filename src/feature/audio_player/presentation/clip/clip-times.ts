/** The clip editor's time texts and the arithmetic of its selection window. */

/**
 * What a time field keeps of an edit: up to 3 digits of hours, 2 of minutes and 2 of seconds, written as
 * "HHH:M:S" (hours padded to 3 digits, an empty part as "0"). An edit that fits no such text keeps the old one.
 */
export function timeInputFormatter(oldText: string, newText: string): string {
  const match = /(\d{0,3}):?(\d{0,2}):?(\d{0,2})/.exec(newText);
  if (!match) return oldText;
  return `${match[1].padStart(3, '0')}:${match[2] || '0'}:${match[3] || '0'}`;
}

/** "H:M:S" as seconds; anything but three parts of decimal digits is no time. */
export function convertTimeToSeconds(text: string): number | undefined {
  const parts = text.split(':');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return undefined;
  const [h, m, s] = parts.map((p) => Number.parseInt(p, 10));
  return h * 3600 + m * 60 + s;
}

/** The clip limit in words, as the header's sentence needs it. */
export function convertNumberToMinutes(n: number, arabic: boolean): string {
  if (arabic) {
    if (n <= 0) return '0 دقيقة';
    if (n === 1) return 'دقيقة واحدة';
    if (n === 2) return 'دقيقتين';
    if (n <= 10) return `${n} دقائق`;
    return `${n} دقيقة`;
  }
  return n <= 1 ? `${n} minute` : `${n} minutes `;
}

/**
 * The longest clip the editor offers: the configured limit, or the whole chapter when it is shorter (a
 * window wider than the track would have nowhere to start).
 */
export function allowedSeconds(limitMinutes: number, chapterSeconds: number): number {
  const limit = limitMinutes * 60;
  return chapterSeconds > 0 ? Math.min(limit, chapterSeconds) : limit;
}

/** Where a window of `length` seconds starts: at the listening position when it fits after it, else so that it ends with the chapter. */
export function initialStart(length: number, chapterSeconds: number, position: number): number {
  const p = Math.max(0, Math.trunc(position));
  return length < chapterSeconds - p ? p : Math.max(0, chapterSeconds - length);
}

/** The selection window on a track of `trackWidth` pixels: its width and the dimmed parts either side. */
export interface WindowOffsets {
  readonly width: number;
  readonly left: number;
  readonly right: number;
}

export function windowWidth(trackWidth: number, length: number, chapterSeconds: number): number {
  return chapterSeconds > 0 ? (trackWidth * length) / chapterSeconds : trackWidth;
}

/** The window moved to start at `start` seconds, keeping its width. */
export function seekToPosition(
  start: number,
  trackWidth: number,
  chapterSeconds: number,
  width: number,
): WindowOffsets {
  const left = chapterSeconds > 0 ? (start * trackWidth) / chapterSeconds : 0;
  return { width, left, right: trackWidth - left - width };
}

/**
 * The start under the window's left edge in whole seconds. The edge is computed from a whole start, and
 * the round trip through pixels must give that start back, not the second before it.
 */
export function calculateStartTime(left: number, trackWidth: number, chapterSeconds: number): number {
  if (trackWidth <= 0) return 0;
  return Math.floor((chapterSeconds * left) / trackWidth + 1e-6);
}

export interface DragState extends WindowOffsets {
  /** The position within the dragged part of the last update that moved the window. */
  readonly lastDragX: number;
}

/**
 * One drag update moves the window by one pixel, whatever the finger travelled: right when the finger is
 * right of where the window last moved, else left; at an end nothing moves and `lastDragX` stays.
 */
export function move(state: DragState, x: number): DragState {
  if (x > state.lastDragX) {
    if (state.right <= 1) return state;
    return { ...state, left: state.left + 1, right: state.right - 1, lastDragX: x };
  }
  if (state.left <= 0) return state;
  return { ...state, left: state.left - 1, right: state.right + 1, lastDragX: x };
}

/** A start the start field accepts: from 0 to the last start at which the clip fits. */
export function isValidStart(s: number | undefined, chapterSeconds: number, length: number): boolean {
  return s !== undefined && s >= 0 && s <= chapterSeconds - length;
}

/** A length the length field accepts: above 0 and at most the limit. */
export function isValidLength(s: number | undefined, allowed: number): boolean {
  return s !== undefined && s > 0 && s <= allowed;
}
