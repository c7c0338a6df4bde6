import { readFileSync } from 'node:fs';
import path from 'node:path';

export const AUDIO_QUALITIES = [16, 32, 64, 128] as const;
export const AUDIO_EXT = 'mp3';

/** Where a recorded file of one quality is served from (and named in a bucket, without the first "/"). */
export function audioPath(quality: number, file: string): string {
  return `/media/audio/${quality}/${file}`;
}

/** One recorded clip, as measured by scripts/make-demo-audio.ts into media/audio/clips.json. */
export interface ClipInfo {
  id: string;
  duration: number;
  bytes: Record<string, number>;
}

export const DEFAULT_MEDIA_DIR = path.resolve(import.meta.dirname, '..', 'media');

export function loadClips(mediaDir = DEFAULT_MEDIA_DIR): ClipInfo[] {
  const clips = JSON.parse(readFileSync(path.join(mediaDir, 'audio', 'clips.json'), 'utf8')) as ClipInfo[];
  if (!Array.isArray(clips) || clips.length === 0)
    throw new Error(`no clips listed in ${mediaDir}/audio/clips.json`);
  return clips;
}

/** 32-bit FNV-1a: a stable spread of guids over the clips, the same in every process. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The clip that chapter `index` (from 0) of a book plays. Books share the recorded clips; the choice
 * depends only on the guid and the index, so the catalogue builder (durations, sizes) and the
 * server (links) agree without a list, and a newly published catalogue streams at once.
 */
export function clipForChapter(clips: ClipInfo[], bookGuid: string, index: number): ClipInfo {
  return clips[(fnv1a(bookGuid) + index) % clips.length];
}
