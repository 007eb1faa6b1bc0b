import { fail } from '../../http/envelope';
import { decodeWhole } from '../processing/decodeCheck';
import { type MediaTools } from '../processing/mediaTools';
import { containerNames, type MeasuredProbe, probeMedia } from '../processing/probe';

export interface VideoLimits {
  maxSeconds: number;
  /** The longest side, in pixels, after rotation or not: a side is a side. */
  maxSide: number;
  /** The shortest side. */
  minSide: number;
}

export interface SoundLimits {
  maxSeconds: number;
}

/** What phones and browsers record and pick; an image or a text file is none of these. */
const VIDEO_CONTAINERS = new Set(['mov', 'mp4', 'matroska', 'webm']);
const VIDEO_CODECS = new Set(['h264', 'hevc', 'vp8', 'vp9', 'av1', 'mpeg4', 'h263']);
const SOUND_CONTAINERS = new Set([
  'mp3',
  'mov',
  'mp4',
  'wav',
  'ogg',
  'flac',
  'matroska',
  'webm',
  'aac',
]);
const SOUND_CODECS = new Set(['aac', 'mp3', 'opus', 'vorbis', 'flac', 'alac']);

/**
 * Encoders pad the sound and cameras stop a frame late, so a clip recorded right up to the
 * limit measures a little over it.
 */
const DURATION_SLACK_SECONDS = 0.5;
/** How far short of the stated length the media may end: lengths are rounded, streams end apart. */
const CUT_SLACK_SECONDS = 0.5;

/**
 * Refuses, with a message for the person who sent it, a video that does not play to its end
 * or is outside the limits. The returned probe's duration is the one measured by decoding.
 */
export async function checkVideoUpload(
  tools: MediaTools,
  file: string,
  limits: VideoLimits,
  signal?: AbortSignal,
): Promise<MeasuredProbe> {
  const damaged = "The video can't be played: the file is damaged or not a video";
  const probe = await probeMedia(tools, file, signal);
  if (probe === null || !isOneOf(probe.container, VIDEO_CONTAINERS)) fail(400, damaged);
  const { video } = probe;
  if (video === null || video.frameCount === 0) fail(400, 'The video has no picture');
  if (!VIDEO_CODECS.has(video.codec)) {
    fail(400, "The video can't be played: its picture is in a format we don't take");
  }
  if (video.width <= 0 || video.height <= 0) fail(400, damaged);
  if (Math.max(video.width, video.height) > limits.maxSide) {
    fail(400, `The video is too large: at most ${limits.maxSide} pixels on its longest side`);
  }
  if (Math.min(video.width, video.height) < limits.minSide) {
    fail(400, `The video is too small: at least ${limits.minSide} pixels on each side`);
  }
  const tooLong = `The video is too long: at most ${duration(limits.maxSeconds)}`;
  // Refused before the decoding pass when the header already says so.
  if (isTooLong(probe.durationSeconds, limits.maxSeconds)) fail(400, tooLong);

  const decoded = await decodeWhole(
    tools,
    file,
    { video: video.index, audio: probe.audio?.index ?? null },
    signal,
  );
  if (decoded === null) fail(400, damaged);
  if (decoded.keyFrames === 0 || decoded.seconds <= 0) fail(400, 'The video has no picture');
  if (isCutShort(decoded.seconds, probe.durationSeconds)) {
    fail(400, "The video can't be played: the file is incomplete");
  }
  const seconds = Math.max(decoded.seconds, probe.durationSeconds ?? 0);
  if (isTooLong(seconds, limits.maxSeconds)) fail(400, tooLong);
  return { ...probe, durationSeconds: seconds };
}

/**
 * The same for a sound: it must hold audio that decodes to its end, within the limit. Only the
 * measured length counts, as an MP3's header often holds a guess.
 */
export async function checkSoundUpload(
  tools: MediaTools,
  file: string,
  limits: SoundLimits,
  signal?: AbortSignal,
): Promise<MeasuredProbe> {
  const damaged = "The sound can't be played: the file is damaged or not a sound";
  const probe = await probeMedia(tools, file, signal);
  if (probe === null || !isOneOf(probe.container, SOUND_CONTAINERS)) fail(400, damaged);
  const { audio } = probe;
  if (audio === null) fail(400, "The sound can't be played: the file holds no sound");
  if (!SOUND_CODECS.has(audio.codec) && !audio.codec.startsWith('pcm_')) {
    fail(400, "The sound can't be played: it is in a format we don't take");
  }
  const decoded = await decodeWhole(tools, file, { video: null, audio: audio.index }, signal);
  if (decoded === null) fail(400, damaged);
  if (decoded.seconds <= 0) fail(400, 'The sound is empty');
  if (isTooLong(decoded.seconds, limits.maxSeconds)) {
    fail(400, `The sound is too long: at most ${duration(limits.maxSeconds)}`);
  }
  return { ...probe, durationSeconds: decoded.seconds };
}

function isOneOf(container: string, accepted: ReadonlySet<string>): boolean {
  return containerNames(container).some((name) => accepted.has(name));
}

/**
 * A WebM's demuxer takes a cut as the end, so the media falling well short of the length the
 * header states is what tells.
 */
function isCutShort(measured: number, stated: number | null): boolean {
  return stated !== null && measured < stated - Math.max(CUT_SLACK_SECONDS, stated * 0.05);
}

function isTooLong(seconds: number | null, maxSeconds: number): boolean {
  return seconds !== null && seconds > maxSeconds + DURATION_SLACK_SECONDS;
}

/** 60 → "60 seconds", 600 → "10 minutes". */
function duration(seconds: number): string {
  const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
  return seconds >= 120 && seconds % 60 === 0
    ? plural(seconds / 60, 'minute')
    : plural(seconds, 'second');
}
