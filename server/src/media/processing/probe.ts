import { type IsoLayout, readIsoLayout } from './isoLayout';
import { type MediaTools } from './mediaTools';
import { localFile, runFfprobe, ToolFailed } from './runTool';

export type Rotation = 0 | 90 | 180 | 270;

export interface VideoStreamProbe {
  /** The stream's index in the file, for `-map 0:<index>`. */
  index: number;
  codec: string;
  profile: string | null;
  /** H.264's level times ten (31 for 3.1); null when not told. */
  level: number | null;
  /** As stored, before rotation. */
  width: number;
  height: number;
  /** Degrees clockwise that the stored picture must turn to stand upright. */
  rotation: Rotation;
  pixelFormat: string | null;
  bitRate: number | null;
  /** Frames per second on average. */
  frameRate: number | null;
  frameCount: number | null;
}

export interface AudioStreamProbe {
  index: number;
  codec: string;
  profile: string | null;
  channels: number;
  sampleRate: number;
  bitRate: number | null;
}

export interface MediaProbe {
  /** FFmpeg's name for the container ("mov,mp4,m4a,3gp,3g2,mj2", "matroska,webm", "mp3"). */
  container: string;
  durationSeconds: number | null;
  bitRate: number | null;
  /** The first video stream that is not cover art. */
  video: VideoStreamProbe | null;
  audio: AudioStreamProbe | null;
  /** Box layout of ISO files (MP4, MOV, M4A); null for other containers. */
  iso: IsoLayout | null;
}

/**
 * A probe whose duration is known: measured by decoding (the upload checks) or read back from
 * a file we wrote ourselves (normalising).
 */
export type MeasuredProbe = MediaProbe & { durationSeconds: number };

/** What ffprobe says of a file; null when it cannot read it at all. */
export async function probeMedia(
  tools: MediaTools,
  file: string,
  signal?: AbortSignal,
): Promise<MediaProbe | null> {
  let stdout: string;
  try {
    ({ stdout } = await runFfprobe(
      tools,
      ['-print_format', 'json', '-show_format', '-show_streams', localFile(file)],
      { stdout: true, signal },
    ));
  } catch (error) {
    if (error instanceof ToolFailed && error.refusedInput) return null;
    throw error;
  }
  const probe = parseProbe(JSON.parse(stdout));
  if (probe !== null && isIsoContainer(probe.container)) probe.iso = await readIsoLayout(file);
  return probe;
}

function isIsoContainer(container: string): boolean {
  return containerNames(container).some((name) => name === 'mov' || name === 'mp4');
}

/** FFmpeg names a family of formats by one demuxer: "mov,mp4,m4a,3gp,3g2,mj2". */
export function containerNames(container: string): string[] {
  return container.split(',');
}

type Json = Record<string, unknown>;

function parseProbe(output: unknown): MediaProbe | null {
  if (!isObject(output) || !isObject(output.format)) return null;
  const container = text(output.format.format_name);
  if (container === null) return null;
  const streams = Array.isArray(output.streams) ? output.streams.filter(isObject) : [];
  const videoStream = streams.find(
    (stream) => stream.codec_type === 'video' && !isCoverArt(stream),
  );
  const audioStream = streams.find((stream) => stream.codec_type === 'audio');
  const longestStream = Math.max(0, ...streams.map((stream) => number(stream.duration) ?? 0));
  return {
    container,
    durationSeconds: number(output.format.duration) ?? (longestStream || null),
    bitRate: number(output.format.bit_rate),
    video: videoStream === undefined ? null : parseVideo(videoStream),
    audio: audioStream === undefined ? null : parseAudio(audioStream),
    iso: null,
  };
}

function parseVideo(stream: Json): VideoStreamProbe | null {
  const index = number(stream.index);
  const codec = text(stream.codec_name);
  if (index === null || codec === null) return null;
  return {
    index,
    codec,
    profile: text(stream.profile),
    level: positive(number(stream.level)),
    width: number(stream.width) ?? 0,
    height: number(stream.height) ?? 0,
    rotation: rotationOf(stream),
    pixelFormat: text(stream.pix_fmt),
    bitRate: number(stream.bit_rate),
    frameRate: positive(rate(stream.avg_frame_rate)) ?? plausibleRate(rate(stream.r_frame_rate)),
    frameCount: number(stream.nb_frames),
  };
}

function parseAudio(stream: Json): AudioStreamProbe | null {
  const index = number(stream.index);
  const codec = text(stream.codec_name);
  if (index === null || codec === null) return null;
  return {
    index,
    codec,
    profile: text(stream.profile),
    channels: number(stream.channels) ?? 0,
    sampleRate: number(stream.sample_rate) ?? 0,
    bitRate: number(stream.bit_rate),
  };
}

function isCoverArt(stream: Json): boolean {
  return isObject(stream.disposition) && stream.disposition.attached_pic === 1;
}

/**
 * The display matrix gives the angle counter-clockwise; FFmpeg before 5 gave it as a `rotate`
 * tag, clockwise.
 */
function rotationOf(stream: Json): Rotation {
  const sideData = Array.isArray(stream.side_data_list) ? stream.side_data_list : [];
  const matrix = sideData.find(
    (entry): entry is Json => isObject(entry) && entry.side_data_type === 'Display Matrix',
  );
  const counterClockwise = matrix === undefined ? null : number(matrix.rotation);
  if (counterClockwise !== null) return quarterTurns(-counterClockwise);
  const tag = isObject(stream.tags) ? number(stream.tags.rotate) : null;
  return quarterTurns(tag ?? 0);
}

function quarterTurns(degrees: number): Rotation {
  const turned = (((Math.round(degrees / 90) * 90) % 360) + 360) % 360;
  return turned as Rotation;
}

/** "30000/1001" → 29.97; "0/0" → null. */
function rate(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d+)\/(\d+)$/.exec(value) : null;
  if (match === null) return null;
  const [numerator, denominator] = [Number(match[1]), Number(match[2])];
  return denominator === 0 ? null : numerator / denominator;
}

/** Some containers give a time base (1000/1, 90000/1) in place of a frame rate. */
function plausibleRate(value: number | null): number | null {
  return value !== null && value > 0 && value <= 240 ? value : null;
}

function positive(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

/** ffprobe prints most numbers as strings, and "N/A" when it does not know. */
function number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
