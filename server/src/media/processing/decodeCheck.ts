import { type MediaTools } from './mediaTools';
import { localFile, runFfmpeg, ToolFailed } from './runTool';

export interface DecodeReport {
  /** Key frames decoded from the picture; the others are skipped to keep the pass cheap. */
  keyFrames: number;
  /** Where the last packet of any stream ends, as read from the media, not the header. */
  seconds: number;
}

/**
 * Reads every packet of the given streams and decodes them (the picture's key frames only),
 * stopping at the first error of the demuxer or a decoder. Null when the file is damaged:
 * cut short, padded with junk, or not the format its header claims.
 */
export async function decodeWhole(
  tools: MediaTools,
  file: string,
  streams: { video: number | null; audio: number | null },
  signal?: AbortSignal,
): Promise<DecodeReport | null> {
  const input = localFile(file);
  const { video, audio } = streams;
  const sound = audio === null ? [] : ['-map', `${video === null ? 0 : 1}:${audio}`];
  const passes =
    video === null
      ? ['-i', input, ...sound, '-f', 'null', '-']
      : [
          // The file twice. The first hands the decoder key frames only, so its frame threads
          // decode several at once (skipping frames in the decoder leaves them one by one).
          ...['-discard', 'nokey', '-i', input, '-i', input],
          ...['-map', `0:${video}`, '-f', 'null', '-'],
          // The second reads every packet, so the demuxer meets every byte and the reported
          // time is where the media really ends; the sound is decoded whole.
          ...['-map', `1:${video}`, ...sound, '-c:v', 'copy', '-f', 'null', '-'],
        ];
  const args = ['-xerror', '-nostats', '-progress', 'pipe:1', ...passes];
  let stdout: string;
  try {
    ({ stdout } = await runFfmpeg(tools, args, { stdout: true, signal }));
  } catch (error) {
    if (error instanceof ToolFailed && error.refusedInput) return null;
    throw error;
  }
  // Progress comes in blocks of "key=value" lines; the last block is the final count.
  const last = (key: string) => {
    const values = [...stdout.matchAll(new RegExp(`^${key}=(\\d+)$`, 'gm'))];
    return values.length === 0 ? 0 : Number(values[values.length - 1]![1]);
  };
  return {
    keyFrames: video === null ? 0 : last('frame'),
    seconds: last('out_time_us') / 1e6,
  };
}
