import { type AudioStreamProbe, type VideoStreamProbe } from './probe';

/**
 * The one form every video is served in, chosen for phones on mobile data: H.264 High +
 * AAC-LC in a moov-first MP4, which Chromium, WebKit and Gecko all play, from a `blob:` URL
 * as well (a fragmented file does not play there in WebKit).
 */
export const SERVED_VIDEO = {
  /** 720p: a phone screen shows no more in a feed, and 1080p would cost twice the bytes. */
  maxSide: 1280,
  /**
   * 30, not 60: a short-video feed plays at 30, older phones decode it with half the work, and
   * under the same bit-rate cap each frame gets twice the bits.
   */
  maxFrameRate: 30,
  /**
   * Quality-targeted (CRF) with a cap, so easy scenes stay small and hard ones stay within what
   * a 4G link sustains while the next clip preloads. 2.5 Mbit/s holds camera motion at 720p;
   * a minute of it is at most about 19 MB.
   */
  crf: 23,
  maxBitRate: 2_500_000,
  /** Two seconds of the cap: room for key frames without long stalls. */
  bufferBits: 5_000_000,
  /**
   * x264's default: each upload is encoded once and fetched many times, so the bytes it saves
   * over the faster presets are worth the CPU.
   */
  preset: 'medium',
  /** A key frame every 2 s at 30 fps, so scrubbing and a resumed download start quickly. */
  keyFrameInterval: 60,
  audioBitRate: 128_000,
  audioSampleRates: [44_100, 48_000],
  maxChannels: 2,
} as const;

/** Profiles every phone and browser decodes in hardware; High 10, 4:2:2 and 4:4:4 are not. */
const PLAYABLE_H264_PROFILES = new Set(['Constrained Baseline', 'Baseline', 'Main', 'High']);
/** Level 4.2 covers 1080p60; anything a 720p stream needs fits. */
const MAX_H264_LEVEL = 42;
/** Frame rates a hair over the cap (30.03 from a rounding time base) still count as 30. */
const FRAME_RATE_SLACK = 0.5;

/** The picture can be copied into the served file untouched. */
export function pictureIsServable(video: VideoStreamProbe, bitRate: number | null): boolean {
  return (
    video.codec === 'h264' &&
    video.pixelFormat === 'yuv420p' &&
    video.profile !== null &&
    PLAYABLE_H264_PROFILES.has(video.profile) &&
    (video.level === null || video.level <= MAX_H264_LEVEL) &&
    video.rotation === 0 &&
    Math.max(video.width, video.height) <= SERVED_VIDEO.maxSide &&
    video.frameRate !== null &&
    !isOverFrameRate(video) &&
    bitRate !== null &&
    bitRate <= SERVED_VIDEO.maxBitRate
  );
}

/** The sound can be copied into the served file untouched. */
export function soundIsServable(audio: AudioStreamProbe): boolean {
  return (
    audio.codec === 'aac' &&
    audio.profile === 'LC' &&
    audio.channels >= 1 &&
    audio.channels <= SERVED_VIDEO.maxChannels &&
    (SERVED_VIDEO.audioSampleRates as readonly number[]).includes(audio.sampleRate)
  );
}

export function isOverFrameRate(video: VideoStreamProbe): boolean {
  return video.frameRate !== null && video.frameRate > SERVED_VIDEO.maxFrameRate + FRAME_RATE_SLACK;
}

/** The upright size within the cap, both sides even as 4:2:0 needs. */
export function servedSize(video: VideoStreamProbe): { width: number; height: number } {
  const sideways = video.rotation === 90 || video.rotation === 270;
  const [width, height] = sideways ? [video.height, video.width] : [video.width, video.height];
  const scale = Math.min(1, SERVED_VIDEO.maxSide / Math.max(width, height));
  const even = (side: number) => Math.max(2, 2 * Math.round((side * scale) / 2));
  return { width: even(width), height: even(height) };
}

/** The AAC encoder's settings for a sound that cannot be copied. */
export function aacArgs(audio: AudioStreamProbe): string[] {
  const sampleRate = audio.sampleRate === 44_100 ? 44_100 : 48_000;
  const channels = Math.min(Math.max(audio.channels, 1), SERVED_VIDEO.maxChannels);
  return [
    ...['-c:a', 'aac', '-b:a', String(SERVED_VIDEO.audioBitRate)],
    ...['-ac', String(channels), '-ar', String(sampleRate)],
  ];
}
