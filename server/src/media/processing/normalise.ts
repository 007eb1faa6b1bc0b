import { writeAtomically } from './atomicOutput';
import { type MediaTools } from './mediaTools';
import { type MeasuredProbe, type MediaProbe, probeMedia, type VideoStreamProbe } from './probe';
import { localFile, runFfmpeg } from './runTool';
import {
  aacArgs,
  isOverFrameRate,
  pictureIsServable,
  SERVED_VIDEO,
  servedSize,
  soundIsServable,
} from './servedForm';

export { posterFrame } from './poster';

export interface NormaliseOptions {
  signal?: AbortSignal;
  /** Threads FFmpeg may use to decode, filter and encode; by default it goes by the cores. */
  threads?: number;
  /** The input's probe when the caller has one (`checkVideoUpload` returns it). */
  probe?: MediaProbe;
}

export interface NormalisedVideo {
  /** Of the output. */
  probe: MeasuredProbe;
  /** The picture was encoded again; false when it was copied bit for bit. */
  reencoded: boolean;
  /** The sound was encoded again (to AAC); false when copied or when there is none. */
  audioReencoded: boolean;
}

/** Copy-then-encode mixes can hold many packets of one stream before the other's first. */
const MUXING_QUEUE_PACKETS = '4096';

/**
 * Writes `input` in the served form (see SERVED_VIDEO) to `output`: copied where it already
 * is in it, encoded again where not. Only the first picture and the first sound are kept,
 * and none of the file's metadata (places, device names, dates).
 */
export async function normaliseVideo(
  tools: MediaTools,
  input: string,
  output: string,
  options: NormaliseOptions = {},
): Promise<NormalisedVideo> {
  const { signal } = options;
  const source = options.probe ?? (await probeMedia(tools, input, signal));
  const video = source?.video;
  if (!source || !video) throw new Error(`${input} holds no picture to normalise`);
  const { audio } = source;
  const copyPicture = pictureIsServable(video, pictureBitRate(source, video));
  const copySound = audio !== null && soundIsServable(audio);
  const threads = options.threads === undefined ? [] : ['-threads', String(options.threads)];
  const filterThreads =
    options.threads === undefined ? [] : ['-filter_threads', String(options.threads)];

  const pictureArgs = copyPicture ? ['-c:v', 'copy'] : [...encodePicture(video), ...threads];
  const soundArgs = audio === null ? [] : copySound ? ['-c:a', 'copy'] : aacArgs(audio);
  const probe = await writeAtomically(
    output,
    async (temporary) => {
      await runFfmpeg(
        tools,
        [
          // -threads before the input is the decoder's; the encoder's comes with its settings.
          ...['-xerror', ...filterThreads, ...threads, '-i', localFile(input)],
          ...['-map', `0:${video.index}`, ...(audio ? ['-map', `0:${audio.index}`] : [])],
          ...pictureArgs,
          ...soundArgs,
          ...outputArgs(),
          ...['-f', 'mp4', '-y', localFile(temporary)],
        ],
        { signal },
      );
      return servedProbe(tools, temporary, signal);
    },
    signal,
  );
  return { probe, reencoded: !copyPicture, audioReencoded: audio !== null && !copySound };
}

/** The stream's own, or the file's less the sound's where the container keeps none per stream. */
function pictureBitRate(source: MediaProbe, video: VideoStreamProbe): number | null {
  if (video.bitRate !== null) return video.bitRate;
  if (source.bitRate === null) return null;
  const { audio } = source;
  return source.bitRate - (audio === null ? 0 : (audio.bitRate ?? SERVED_VIDEO.audioBitRate));
}

function encodePicture(video: VideoStreamProbe): string[] {
  const { width, height } = servedSize(video);
  // FFmpeg turns the picture upright itself (and clears the rotation) before these filters.
  const filters = [
    `scale=${width}:${height}`,
    ...(isOverFrameRate(video) ? [`fps=${SERVED_VIDEO.maxFrameRate}`] : []),
    'format=yuv420p',
  ];
  return [
    ...['-vf', filters.join(',')],
    ...['-c:v', 'libx264', '-preset', SERVED_VIDEO.preset, '-profile:v', 'high'],
    ...['-crf', String(SERVED_VIDEO.crf), '-maxrate', String(SERVED_VIDEO.maxBitRate)],
    ...['-bufsize', String(SERVED_VIDEO.bufferBits), '-g', String(SERVED_VIDEO.keyFrameInterval)],
    // Recorders stamp frames as they come; keep those times rather than inventing a rate.
    ...['-fps_mode', 'vfr'],
  ];
}

function outputArgs(): string[] {
  return [
    ...['-map_metadata', '-1', '-map_chapters', '-1'],
    ...['-movflags', '+faststart', '-max_muxing_queue_size', MUXING_QUEUE_PACKETS],
  ];
}

export type SoundExtension = 'm4a' | 'mp3';

export interface NormalisedSound {
  /** `outputWithoutExtension` with the extension the form needs. */
  file: string;
  extension: SoundExtension;
  probe: MeasuredProbe;
  reencoded: boolean;
}

/**
 * Writes a sound in a form all three engines play: MP3 stays MP3 and AAC-LC is moved into a
 * moov-first M4A, both copied; anything else (WAV, Opus, Vorbis, FLAC) becomes AAC-LC in M4A.
 */
export async function normaliseSound(
  tools: MediaTools,
  input: string,
  outputWithoutExtension: string,
  options: Pick<NormaliseOptions, 'signal' | 'probe'> = {},
): Promise<NormalisedSound> {
  const { signal } = options;
  const source = options.probe ?? (await probeMedia(tools, input, signal));
  const audio = source?.audio;
  if (!audio) throw new Error(`${input} holds no sound to normalise`);
  const keepMp3 = audio.codec === 'mp3';
  const copy = keepMp3 || soundIsServable(audio);
  const extension: SoundExtension = keepMp3 ? 'mp3' : 'm4a';
  const file = `${outputWithoutExtension}.${extension}`;
  const probe = await writeAtomically(
    file,
    async (temporary) => {
      await runFfmpeg(
        tools,
        [
          ...['-xerror', '-i', localFile(input), '-map', `0:${audio.index}`],
          ...(copy ? ['-c:a', 'copy'] : aacArgs(audio)),
          ...['-map_metadata', '-1', '-map_chapters', '-1'],
          ...(keepMp3 ? ['-f', 'mp3'] : ['-movflags', '+faststart', '-f', 'mp4']),
          ...['-y', localFile(temporary)],
        ],
        { signal },
      );
      return servedProbe(tools, temporary, signal);
    },
    signal,
  );
  return { file, extension, probe, reencoded: !copy };
}

/** The probe of a file just written; FFmpeg succeeding with a file it cannot read is a fault. */
async function servedProbe(
  tools: MediaTools,
  file: string,
  signal: AbortSignal | undefined,
): Promise<MeasuredProbe> {
  const probe = await probeMedia(tools, file, signal);
  const seconds = probe?.durationSeconds ?? 0;
  if (probe === null || !(seconds > 0)) {
    throw new Error(`FFmpeg wrote ${file} but it does not read back as media with a length`);
  }
  return { ...probe, durationSeconds: seconds };
}
