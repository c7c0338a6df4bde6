import type { AppFiles } from '#/platform/files/files';
import {
  type ClipExtension,
  clipExtensionOf,
  clipFileName,
  clipMimeType,
  clipSoundAsset,
  concatList,
  cutFileName,
  ffmpegDuration,
} from './clip-files';
import type { FfmpegRunner } from './ffmpeg-runner';

/** A downloaded chapter: its path among the app's files and its content. */
export interface ChapterFile {
  readonly path: string;
  readonly blob: Blob;
}

/** A written clip: its file name, where it lies among the app's temporary files, and its content. */
export interface SavedClip {
  readonly fileName: string;
  readonly path: string;
  readonly blob: Blob;
}

export interface TrimmerDeps {
  /** Starts FFmpeg; called once, at the first `loadAudio` (the core is large, so it loads early). */
  readonly loadRunner: () => Promise<FfmpegRunner>;
  /** The bytes of one of the app's assets, by its path under the site's root. */
  readonly readAsset: (path: string) => Promise<Uint8Array>;
  readonly files: AppFiles;
  readonly log?: (line: string) => void;
}

export interface SaveTrimmedAudioInput {
  /** Seconds into the chapter; an end past the chapter's end gives a clip that ends with it. */
  readonly end: number;
  readonly file: ChapterFile;
  /** The book's name, "_" and the chapter's name. */
  readonly name: string;
  /** Runs once the clip is written. */
  readonly onSaved: (clip: SavedClip) => void;
  /** kbps of the chapter, which picks the clip sound. */
  readonly quality: number;
  readonly start: number;
}

/** FFmpeg's answer to a command that did not do its work. */
export class ClipCommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClipCommandError';
  }
}

/** The chapter's file is not one a clip can be cut from without re-encoding. */
export class UnsupportedClipFormatError extends Error {
  constructor(path: string) {
    super(`A clip cannot be cut from ${JSON.stringify(path)}`);
    this.name = 'UnsupportedClipFormatError';
  }
}

const CHAPTER_FOLDER = '/chapter';

/**
 * Cuts a stretch out of a downloaded chapter without re-encoding and frames it with the clip sound. One
 * per opening of the clip editor; `dispose` ends FFmpeg with the editor.
 */
export class Trimmer {
  currentFile: ChapterFile | undefined;
  private runner: Promise<FfmpegRunner> | undefined;
  /** The current file's bytes in memory, read while the listener chooses the stretch. */
  private inMemory: Promise<Blob> | undefined;
  private disposed = false;

  constructor(private readonly deps: TrimmerDeps) {}

  async loadAudio(file: ChapterFile): Promise<void> {
    if (this.currentFile !== file) {
      this.currentFile = file;
      this.inMemory = undefined;
      this.memoryCopy(file).catch(() => {});
    }
    this.ffmpeg().catch(() => {});
  }

  /**
   * Writes the clip and calls `onSaved` with it; answers it too. A failure is logged and answered as
   * null, without `onSaved`.
   */
  async saveTrimmedAudio(input: SaveTrimmedAudioInput): Promise<SavedClip | null> {
    try {
      const ext = clipExtensionOf(input.file.path);
      if (!ext) throw new UnsupportedClipFormatError(input.file.path);
      this.log(' before start cut ');
      const cutPath = await this.cut(input.name, input.end, input.file, input.start, ext);
      this.log('end start cut ');
      const clip = await this.mergeAudioClips(cutPath, input.quality, input.name, ext);
      input.onSaved(clip);
      return clip;
    } catch (error) {
      this.log(`error in cut ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** The stretch from `start` to `end`, stream-copied; its path in FFmpeg's files. */
  async cut(
    name: string,
    end: number,
    file: ChapterFile,
    start: number,
    ext: ClipExtension,
  ): Promise<string> {
    const ffmpeg = await this.ffmpeg();
    const temporary = await this.deps.files.temporaryDirectory();
    const folder = `${temporary}/audio_cutter`;
    await ffmpeg.createDir(folder);
    const input = await ffmpeg.mountFile(CHAPTER_FOLDER, baseName(file.path), await this.memoryCopy(file));
    const output = `${folder}/${cutFileName(name)}.${ext}`;
    const code = await ffmpeg.exec([
      '-y',
      '-i',
      input,
      '-ss',
      ffmpegDuration(start),
      '-to',
      ffmpegDuration(end),
      '-c',
      'copy',
      output,
    ]);
    if (code !== 0) throw new ClipCommandError(`Error cutting audio: ${code}`);
    // A start past the chapter's end copies nothing and still succeeds.
    const bytes = await ffmpeg.readFile(output).catch(() => new Uint8Array());
    if (bytes.byteLength === 0) throw new ClipCommandError('Error cutting audio: the stretch is empty');
    return output;
  }

  /** The clip sound, the stretch and the clip sound again, joined without re-encoding. */
  async mergeAudioClips(
    cutPath: string,
    quality: number,
    name: string,
    ext: ClipExtension,
  ): Promise<SavedClip> {
    const ffmpeg = await this.ffmpeg();
    const temporary = await this.deps.files.temporaryDirectory();
    const fileName = `${clipFileName(name)}.${ext}`;
    const output = `${temporary}/${fileName}`;
    const sound = await this.copyAssetToTemp(quality, ext);
    const list = await this.createConcatFile([sound, cutPath, sound]);
    const code = await ffmpeg.exec(['-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', output]);
    if (code !== 0) throw new ClipCommandError(`Error merging audio: ${code}`);
    this.log('Audio files merged successfully!');
    const bytes = await ffmpeg.readFile(output);
    const path = `${temporary}/${fileName}`;
    const writer = await this.deps.files.openWrite(path);
    try {
      await writer.write(bytes);
    } finally {
      await writer.close();
    }
    const stored = await this.deps.files.readFile(path);
    return { fileName, path, blob: new Blob([stored], { type: clipMimeType(ext) }) };
  }

  async createConcatFile(paths: readonly string[]): Promise<string> {
    const ffmpeg = await this.ffmpeg();
    const path = `${await this.deps.files.temporaryDirectory()}/concat.txt`;
    await ffmpeg.writeFile(path, new TextEncoder().encode(concatList(paths)));
    return path;
  }

  async copyAssetToTemp(quality: number, ext: ClipExtension): Promise<string> {
    const ffmpeg = await this.ffmpeg();
    const asset = clipSoundAsset(quality, ext);
    const path = `${await this.deps.files.temporaryDirectory()}/${baseName(asset)}`;
    await ffmpeg.writeFile(path, await this.deps.readAsset(`/${asset}`));
    return path;
  }

  /**
   * FFmpeg reads its input in small pieces, and a blob backed by a stored file answers each from storage:
   * a cut from it took several times as long as from memory. The copy goes with the trimmer.
   */
  private memoryCopy(file: ChapterFile): Promise<Blob> {
    if (file !== this.currentFile)
      return file.blob.arrayBuffer().then((b) => new Blob([b], { type: file.blob.type }));
    if (!this.inMemory) {
      const reading = file.blob.arrayBuffer().then((b) => new Blob([b], { type: file.blob.type }));
      reading.catch(() => {
        if (this.inMemory === reading) this.inMemory = undefined;
      });
      this.inMemory = reading;
    }
    return this.inMemory;
  }

  /** Ends FFmpeg; a save still running fails. */
  dispose(): void {
    this.disposed = true;
    this.inMemory = undefined;
    const running = this.runner;
    this.runner = undefined;
    running?.then((r) => r.terminate()).catch(() => {});
  }

  private ffmpeg(): Promise<FfmpegRunner> {
    if (this.disposed) return Promise.reject(new Error('The trimmer has been disposed'));
    if (!this.runner) {
      const loading = this.deps.loadRunner();
      // A failed load is tried again at the next save (the first one may have been cut off offline).
      loading.catch(() => {
        if (this.runner === loading) this.runner = undefined;
      });
      this.runner = loading;
    }
    return this.runner;
  }

  private log(line: string): void {
    (this.deps.log ?? console.info)(line);
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
