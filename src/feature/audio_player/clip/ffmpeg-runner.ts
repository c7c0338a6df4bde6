/**
 * FFmpeg as the clip processing uses it: one command at a time over its own file system. Paths are
 * absolute paths of that file system; a chapter file is mounted read-only, so it is never copied.
 */
export interface FfmpegRunner {
  /** Runs one command, each argument passed as it is; answers FFmpeg's return code (0 is success). */
  exec(args: readonly string[]): Promise<number>;
  /** Makes the folder and any missing parents; an existing folder is no error. */
  createDir(path: string): Promise<void>;
  /** Writes the bytes, replacing any earlier file; the bytes are handed over and must not be reused. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; fails when it is not there. */
  readFile(path: string): Promise<Uint8Array>;
  /** Shows the blob read-only as `folder` + "/" + `name` (replacing an earlier mount of the folder). */
  mountFile(folder: string, name: string, blob: Blob): Promise<string>;
  /** Ends the runner and frees its memory; nothing may be called after. */
  terminate(): void;
}
