/*
 * Runs FFmpeg commands on app-storage files: inputs are copied into the memory file system of
 * ffmpeg.wasm, the command runs there, and its output is copied back on success. The library and
 * its core are loaded by prepare or the first execute, and later commands share that instance. The
 * running command's progress callback sits in a field that the listener added at load time reads.
 */
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';

import { debugLog } from '@/lib/debugLog';

import { type AppFiles } from '../files';
import { cachedFile } from './coreCache';
import { type CoreDownloadProgress, type FFmpegService, type StepProgress } from './definitions';

function foldersOf(path: string): string[] {
  // "/files/camera/x.mp3" gives "/files" and then "/files/camera": parents come first because
  // createDir makes one level at a time.
  const segments = path.split('/').filter(Boolean).slice(0, -1);
  return segments.map((_, index) => `/${segments.slice(0, index + 1).join('/')}`);
}

/** ffmpeg.wasm in its worker; files travel between app storage and its memory file system. */
export class WasmFFmpeg implements FFmpegService {
  private loading: Promise<FFmpeg> | undefined;
  private onProgress: StepProgress | undefined;

  constructor(private readonly files: () => AppFiles) {}

  prepare(onDownload?: CoreDownloadProgress): Promise<void> {
    // Callers share one load, so only the onDownload of the call that starts it is used.
    this.loading ??= this.load(onDownload).catch((error: unknown) => {
      this.loading = undefined; // a failed load may be tried again
      throw error;
    });
    return this.loading.then(() => undefined);
  }

  async execute(args: readonly string[], onProgress?: StepProgress): Promise<number> {
    // Outside the try, so a failed load rejects the call, while later errors are answered as
    // return code 1.
    await this.prepare();
    const ffmpeg = await (this.loading as Promise<FFmpeg>);
    // ['-i', '/a.mp4', '/b.mp3'] gives ['/a.mp4'].
    const inputs = args.flatMap((arg, index) => (args[index - 1] === '-i' ? [arg] : []));
    const output = args.at(-1) ?? '';
    const made: string[] = [];
    try {
      for (const path of [...inputs, output]) {
        for (const folder of foldersOf(path)) {
          // Folders stay behind after a command, and making one that exists fails, so that error
          // is ignored.
          await ffmpeg.createDir(folder).catch(() => undefined);
        }
      }
      for (const path of inputs) {
        const bytes = new Uint8Array(await (await this.files().read(path)).arrayBuffer());
        await ffmpeg.writeFile(path, bytes);
        made.push(path);
      }
      this.onProgress = onProgress;
      const code = await ffmpeg.exec([...args]);
      if (code === 0) {
        const data = await ffmpeg.readFile(output);
        made.push(output);
        await this.files().write(output, new Blob([data as Uint8Array<ArrayBuffer>]));
      }
      return code;
    } catch (error) {
      debugLog('ffmpeg failed:', String(error));
      return 1;
    } finally {
      this.onProgress = undefined;
      for (const path of made) await ffmpeg.deleteFile(path).catch(() => undefined);
    }
  }

  private async load(onDownload?: CoreDownloadProgress): Promise<FFmpeg> {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const ffmpeg = new FFmpeg();
    ffmpeg.on('log', ({ message }) => debugLog('ffmpeg', message));
    ffmpeg.on('progress', ({ progress }) => {
      // Values outside 0 to 1 are dropped to keep the range StepProgress promises.
      if (progress >= 0 && progress <= 1) this.onProgress?.(progress);
    });
    const wasm = await cachedFile(wasmURL, onDownload);
    const wasmBlobURL = URL.createObjectURL(new Blob([wasm], { type: 'application/wasm' }));
    try {
      // The core's address is made absolute because the worker would resolve a relative one
      // against its own script.
      await ffmpeg.load({ coreURL: new URL(coreURL, location.href).href, wasmURL: wasmBlobURL });
    } finally {
      URL.revokeObjectURL(wasmBlobURL);
    }
    return ffmpeg;
  }
}
