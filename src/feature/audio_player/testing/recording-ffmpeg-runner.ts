import type { FfmpegRunner } from '../clip/ffmpeg-runner';

/** What a recorded command does: its return code and the bytes it leaves at its output (the last argument). */
export type FakeCommand = (
  args: readonly string[],
  runner: RecordingFfmpegRunner,
) => {
  code: number;
  output?: Uint8Array;
};

const encoder = new TextEncoder();

/**
 * Succeeds like FFmpeg would, in miniature: a cut leaves "cut:<start>-<end>" at its output, a join the
 * bytes of the listed files one after another.
 */
export const workingCommand: FakeCommand = (args, runner) => {
  const concat = args.includes('concat');
  if (!concat) {
    const at = (flag: string) => args[args.indexOf(flag) + 1];
    return { code: 0, output: encoder.encode(`cut:${at('-ss')}-${at('-to')}`) };
  }
  const list = new TextDecoder().decode(runner.files.get(args[args.indexOf('-i') + 1]));
  const parts = list
    .split('\n')
    .map((line) => runner.files.get(line.slice("file '".length, -1)) ?? new Uint8Array());
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let offset = 0;
  for (const p of parts) {
    joined.set(p, offset);
    offset += p.byteLength;
  }
  return { code: 0, output: joined };
};

/** A runner over a map of files that records every command, for tests. */
export class RecordingFfmpegRunner implements FfmpegRunner {
  readonly calls: string[][] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  terminated = false;

  constructor(public command: FakeCommand = workingCommand) {}

  async exec(args: readonly string[]): Promise<number> {
    this.calls.push([...args]);
    const { code, output } = this.command(args, this);
    if (output) this.files.set(args[args.length - 1], output);
    return code;
  }

  async createDir(path: string): Promise<void> {
    this.folders.add(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async mountFile(folder: string, name: string, blob: Blob): Promise<string> {
    const path = `${folder}/${name}`;
    this.files.set(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  terminate(): void {
    this.terminated = true;
  }
}
