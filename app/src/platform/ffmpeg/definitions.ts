/** Bytes of the FFmpeg core fetched so far, of the total (0 when unknown). */
export type CoreDownloadProgress = (loaded: number, total: number) => void;

/** Share of the current step done, from 0 to 1. */
export type StepProgress = (ratio: number) => void;

/**
 * FFmpeg, given command lines already split into arguments. Paths are app-storage paths: the
 * files after "-i" are the inputs, and the last argument is the output.
 */
export interface FFmpegService {
  /** Loads FFmpeg once; later calls wait for the same load. */
  prepare(onDownload?: CoreDownloadProgress): Promise<void>;
  /** Runs one command and answers FFmpeg's return code (0 for success). */
  execute(args: readonly string[], onProgress?: StepProgress): Promise<number>;
}
