/** The names, times and join list of a saved clip, as FFmpeg is given them. */

/** Slashes, backslashes, quotes and line breaks would break a path or the join list's quoting. */
const UNSAFE_IN_FILE_NAME = /[/\\'"\r\n]/g;

/** The clip's file name (without extension): the clip's name with the unsafe characters as "_". */
export function clipFileName(name: string): string {
  return name.replace(UNSAFE_IN_FILE_NAME, '_');
}

/** The name of the cut stretch: the clip's file name with its blanks as "_" too. */
export function cutFileName(name: string): string {
  return clipFileName(name).replace(/ /g, '_');
}

/** A duration for FFmpeg: hours, then 2-digit minutes and seconds, then 6 digits of microseconds. */
export function ffmpegDuration(seconds: number): string {
  const micros = Math.round(Math.max(0, seconds) * 1_000_000);
  const whole = Math.floor(micros / 1_000_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return `${Math.floor(whole / 3600)}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}.${fraction}`;
}

/** The concat demuxer's list: one "file '…'" line per input, no line break after the last. */
export function concatList(paths: readonly string[]): string {
  return paths.map((p) => `file '${p}'`).join('\n');
}

/** The audio formats a clip can be cut from: those the clip sound ships in. */
export const CLIP_EXTENSIONS = ['mp3', 'opus'] as const;
export type ClipExtension = (typeof CLIP_EXTENSIONS)[number];

/** The extension of a chapter's file name, when a clip can be made of it. */
export function clipExtensionOf(fileName: string): ClipExtension | null {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return (CLIP_EXTENSIONS as readonly string[]).includes(ext) ? (ext as ClipExtension) : null;
}

/** Where the clip sound of a quality lies among the app's assets. */
export function clipSoundAsset(quality: number, ext: ClipExtension): string {
  return `assets/clip/android_clip_${quality}.${ext}`;
}

/** The MIME type a clip is handed over with. */
export function clipMimeType(ext: ClipExtension): string {
  return ext === 'mp3' ? 'audio/mpeg' : 'audio/ogg';
}
