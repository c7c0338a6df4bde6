/**
 * Makes the demo chapter audio: Arabic speech from espeak-ng with pauses between sentences (sox),
 * encoded as MP3 in the four qualities (ffmpeg), into server/media/audio/<quality>/<clip>.mp3, and
 * measures every file into server/media/audio/clips.json. It also makes the sound that frames a saved
 * chapter clip, in each quality as MP3 and Opus with the chapters' parameters (a clip is joined without
 * re-encoding, so the sound must match the chapter), into public/assets/clip/.
 *
 * The output is committed because a fresh machine lacks these tools; run it again only when the
 * clip scripts change:  npx tsx scripts/make-demo-audio.ts
 * Only the clip sounds (ffmpeg alone):  npx tsx scripts/make-demo-audio.ts --clip-sounds
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AUDIO_EXT, AUDIO_QUALITIES, CLIP_SCRIPTS, type ClipInfo } from './demo/audio-clips';

const root = path.resolve(import.meta.dirname, '..');
const audioDir = path.join(root, 'server', 'media', 'audio');
const clipSoundDir = path.join(root, 'public', 'assets', 'clip');
const SAMPLE_RATE = 22050;
/** Pause between sentences, and at the start and end of each clip, in seconds. */
const PAUSE = 1.6;
const EDGE_PAUSE = 0.5;

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function silence(file: string, seconds: number): void {
  run('sox', ['-n', '-r', String(SAMPLE_RATE), '-c', '1', '-b', '16', file, 'trim', '0', String(seconds)]);
}

function speak(file: string, text: string): void {
  const raw = `${file}.raw.wav`;
  run('espeak-ng', ['-v', 'ar', '-s', '150', '-w', raw, text]);
  // One format for every piece so that sox can concatenate them.
  run('sox', [raw, '-r', String(SAMPLE_RATE), '-c', '1', '-b', '16', file]);
}

/** The chapters' encoding at a quality: mono MP3, 16 kHz at 16 kbps and below, else the speech rate. */
export function mp3Args(quality: number): string[] {
  return [
    '-ac',
    '1',
    '-ar',
    quality <= 16 ? '16000' : String(SAMPLE_RATE),
    '-codec:a',
    'libmp3lame',
    '-b:a',
    `${quality}k`,
    '-map_metadata',
    '-1',
    '-id3v2_version',
    '0',
  ];
}

/** The Opus form of a chapter at a quality: mono, 48 kHz (Opus's own rate). */
export function opusArgs(quality: number): string[] {
  return ['-ac', '1', '-ar', '48000', '-codec:a', 'libopus', '-b:a', `${quality}k`, '-map_metadata', '-1'];
}

/** A short two-note chime, fading out, that marks the start and end of a saved clip. */
const CLIP_SOUND = "aevalsrc='0.45*sin(2*PI*660*t)*exp(-5*t)+0.3*sin(2*PI*990*t)*exp(-6*t)':s=48000:d=0.8";

function makeClipSounds(): void {
  mkdirSync(clipSoundDir, { recursive: true });
  for (const quality of AUDIO_QUALITIES) {
    for (const [ext, args] of [
      ['mp3', mp3Args(quality)],
      ['opus', opusArgs(quality)],
    ] as const) {
      const out = path.join(clipSoundDir, `android_clip_${quality}.${ext}`);
      run('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        CLIP_SOUND,
        ...args,
        out,
      ]);
      console.log(`${path.relative(root, out)}: ${statSync(out).size} bytes`);
    }
  }
}

function main(): void {
  makeClipSounds();
  if (process.argv.includes('--clip-sounds')) return;
  const work = mkdtempSync(path.join(tmpdir(), 'demo-audio-'));
  const infos: ClipInfo[] = [];
  try {
    const pause = path.join(work, 'pause.wav');
    const edge = path.join(work, 'edge.wav');
    silence(pause, PAUSE);
    silence(edge, EDGE_PAUSE);
    for (const clip of CLIP_SCRIPTS) {
      const pieces: string[] = [edge];
      clip.sentences.forEach((sentence, i) => {
        const file = path.join(work, `${clip.id}-${i}.wav`);
        speak(file, sentence);
        if (i > 0) pieces.push(pause);
        pieces.push(file);
      });
      pieces.push(edge);
      const wav = path.join(work, `${clip.id}.wav`);
      run('sox', [...pieces, wav]);
      const seconds = Number(run('sox', ['--i', '-D', wav]).trim());
      const bytes: Record<string, number> = {};
      for (const quality of AUDIO_QUALITIES) {
        const dir = path.join(audioDir, String(quality));
        mkdirSync(dir, { recursive: true });
        const out = path.join(dir, `${clip.id}.${AUDIO_EXT}`);
        run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', wav, ...mp3Args(quality), out]);
        bytes[String(quality)] = statSync(out).size;
      }
      infos.push({ id: clip.id, duration: Math.round(seconds), bytes });
      console.log(`${clip.id}: ${seconds.toFixed(2)} s`, bytes);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  writeFileSync(path.join(audioDir, 'clips.json'), `${JSON.stringify(infos, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
