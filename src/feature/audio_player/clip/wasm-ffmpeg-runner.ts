import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import type { FfmpegRunner } from './ffmpeg-runner';

/**
 * FFmpeg compiled to WebAssembly, in a module worker of the app's own origin: the core and its wasm are
 * served with the app (no CDN, no blob: scripts, which the security policy refuses), single-threaded so
 * that the page needs no cross-origin isolation.
 */
export async function loadWasmFfmpeg(): Promise<FfmpegRunner> {
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL, wasmURL });
  return new WasmFfmpegRunner(ffmpeg);
}

class WasmFfmpegRunner implements FfmpegRunner {
  private readonly mounted = new Set<string>();

  constructor(private readonly ffmpeg: FFmpeg) {}

  exec(args: readonly string[]): Promise<number> {
    return this.ffmpeg.exec([...args]);
  }

  async createDir(path: string): Promise<void> {
    let at = '';
    for (const segment of path.split('/').filter(Boolean)) {
      at += `/${segment}`;
      // Creating a folder that is there fails: the folder is what was asked for.
      await this.ffmpeg.createDir(at).catch(() => {});
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.ffmpeg.writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await this.ffmpeg.readFile(path);
    if (typeof data === 'string') return new TextEncoder().encode(data);
    return data;
  }

  async mountFile(folder: string, name: string, blob: Blob): Promise<string> {
    if (this.mounted.has(folder)) {
      await this.ffmpeg.unmount(folder);
      this.mounted.delete(folder);
    }
    await this.createDir(folder);
    await this.ffmpeg.mount(FFFSType.WORKERFS, { blobs: [{ name, data: blob }] }, folder);
    this.mounted.add(folder);
    return `${folder}/${name}`;
  }

  terminate(): void {
    this.ffmpeg.terminate();
  }
}
