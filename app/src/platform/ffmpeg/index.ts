import { appFiles } from '../files';
import { type FFmpegService } from './definitions';
import { WasmFFmpeg } from './web';

export type { CoreDownloadProgress, FFmpegService, StepProgress } from './definitions';

let current: FFmpegService | undefined;

/** FFmpeg in use: ffmpeg.wasm in the browser; a native shell sets its own. */
export function ffmpeg(): FFmpegService {
  current ??= new WasmFFmpeg(appFiles);
  return current;
}

export function setFFmpeg(service: FFmpegService): void {
  current = service;
}
