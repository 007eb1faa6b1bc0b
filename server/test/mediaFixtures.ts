/**
 * Small real media files made with FFmpeg once per test run (by the global set-up; a file run
 * alone makes its own), for the media tests and for upload tests that need a file the server
 * accepts.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { findMediaTools, type MediaTools } from '../src/media/processing/mediaTools';
import { runFfmpeg } from '../src/media/processing/runTool';
import { inject } from 'vitest';

import { gifPicture, pngPicture } from './pictures';

export interface MediaFixtures {
  dir: string;
  /** H.264 High + AAC-LC, moov first, 160×288, 2 s, carrying a location tag: served as it is. */
  conforming: string;
  /** As Chromium's MediaRecorder lays it out: H.264 + Opus, an empty moov, moof fragments. */
  recorded: string;
  /** The same at the real camera's portrait 1216×2160, 1 s. */
  camera: string;
  /** What Firefox records: VP8 + Opus in a live WebM, with no duration and no cues. */
  firefox: string;
  /**
   * A phone's MOV: stored 288×160 with a display matrix turning it 90° clockwise, a white
   * square in the stored top-left corner (so upright, top-right), moov last, a location tag.
   */
  rotated: string;
  /** H.264 with no sound, 1 s. */
  silent: string;
  /** A fifth of a second. */
  blink: string;
  sounds: { wav: string; mp3: string; m4a: string; ogg: string };
  bad: {
    /** The moov-first MP4 cut off within its mdat. */
    truncated: string;
    /** The moov-first MP4's head, then random bytes to its full length: boxes all whole. */
    headThenRandom: string;
    ftypThenHtml: string;
    ebmlThenJunk: string;
    id3ThenJunk: string;
    /** A WebM whose header tells 2 s, cut off within its first second. */
    cutWebm: string;
    /** A WebM with a video track that holds no frames. */
    noFrames: string;
    png: string;
    gif: string;
    text: string;
  };
}

let tools: Promise<MediaTools> | undefined;
let fixtures: Promise<MediaFixtures> | undefined;

/** FFmpeg found on PATH, as the server finds it. */
export function testMediaTools(): Promise<MediaTools> {
  tools ??= findMediaTools({ ffmpegPath: null, ffprobePath: null });
  return tools;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The fixtures the global set-up made, as JSON. */
    mediaFixtures?: string;
  }
}

export function mediaFixtures(): Promise<MediaFixtures> {
  const shared = inject('mediaFixtures');
  if (shared !== undefined) return Promise.resolve(JSON.parse(shared) as MediaFixtures);
  fixtures ??= makeFixtures();
  return fixtures;
}

/** The bytes of a small MP4 that every check passes and that is served as it is. */
export async function smallMp4(): Promise<Buffer> {
  return readFile((await mediaFixtures()).conforming);
}

/** Removes the fixtures this file made; the run's shared ones stay for the other files. */
export async function removeMediaFixtures(): Promise<void> {
  if (fixtures === undefined) return;
  const { dir } = await fixtures.catch(() => ({ dir: null }));
  fixtures = undefined;
  if (dir !== null) await rm(dir, { recursive: true, force: true });
}

const SIZE = 's=160x288:r=30';
const LOCATION = '+48.8584+002.2945/';

/** Makes the fixtures in a new folder; the caller removes it (`dir`). */
export async function makeFixtures(): Promise<MediaFixtures> {
  const ffmpegTools = await testMediaTools();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-fixtures-'));
  try {
    return await makeFixturesIn(dir, ffmpegTools);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

async function makeFixturesIn(dir: string, ffmpegTools: MediaTools): Promise<MediaFixtures> {
  const file = (name: string) => path.join(dir, name);
  const ffmpeg = (args: string[]) => runFfmpeg(ffmpegTools, [...args, '-y']);
  const lavfi = (graph: string) => ['-f', 'lavfi', '-i', graph];
  const picture = (seconds: number, size = SIZE) => lavfi(`testsrc2=${size}:d=${seconds}`);
  const tone = (seconds: number, rate = 48_000) => lavfi(`sine=f=440:r=${rate}:d=${seconds}`);
  const h264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'];
  const vp8 = ['-c:v', 'libvpx', '-b:v', '300k'];
  const opus = ['-c:a', 'libopus'];
  // A white square in the top-left corner of a dark picture.
  const square = [
    'color=c=0x303030:s=288x160:r=30:d=1',
    'drawbox=x=0:y=0:w=48:h=48:color=white:t=fill',
  ].join(',');
  const recorderLayout = ['-movflags', 'frag_keyframe+empty_moov+default_base_moof', '-f', 'mp4'];

  const made = {
    conforming: file('conforming.mp4'),
    recorded: file('recorded.mp4'),
    camera: file('camera.mp4'),
    firefox: file('firefox.webm'),
    rotated: file('rotated.mov'),
    silent: file('silent.mp4'),
    blink: file('blink.mp4'),
    sounds: {
      wav: file('sound.wav'),
      mp3: file('sound.mp3'),
      m4a: file('sound.m4a'),
      ogg: file('sound.ogg'),
    },
  };
  const fullWebm = file('full.webm');
  const upright = file('upright.mov');
  const noFrames = file('no-frames.webm');
  await Promise.all([
    ffmpeg([
      ...picture(2),
      ...tone(2),
      ...h264,
      ...['-c:a', 'aac', '-metadata', `location=${LOCATION}`, '-movflags', '+faststart'],
      made.conforming,
    ]),
    ffmpeg([...picture(2), ...tone(2), ...h264, ...opus, ...recorderLayout, made.recorded]),
    ffmpeg([
      ...picture(1, 's=1216x2160:r=30'),
      ...tone(1),
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...opus,
      ...recorderLayout,
      made.camera,
    ]),
    ffmpeg([
      ...picture(2),
      ...tone(2),
      ...[...vp8, '-deadline', 'realtime', ...opus],
      ...['-live', '1', '-f', 'webm', made.firefox],
    ]),
    ffmpeg([
      ...lavfi(square),
      ...tone(1, 44_100),
      ...h264,
      ...['-c:a', 'aac', '-metadata', `location=${LOCATION}`, '-f', 'mov', upright],
    ]),
    ffmpeg([...picture(1), ...h264, made.silent]),
    ffmpeg([...picture(0.2), ...tone(0.2), ...h264, '-c:a', 'aac', made.blink]),
    ffmpeg([...tone(2, 44_100), '-c:a', 'pcm_s16le', made.sounds.wav]),
    ffmpeg([...tone(2, 44_100), '-c:a', 'libmp3lame', '-b:a', '128k', made.sounds.mp3]),
    ffmpeg([...tone(2), '-c:a', 'aac', '-f', 'mp4', made.sounds.m4a]),
    ffmpeg([...tone(2), ...opus, made.sounds.ogg]),
    ffmpeg([...picture(2), ...tone(2), ...vp8, ...opus, fullWebm]),
    ffmpeg([
      ...picture(1),
      ...tone(1),
      // Every frame trimmed away: the track is declared but empty.
      ...['-vf', 'trim=start_frame=1000', ...vp8, ...opus, noFrames],
    ]),
  ]);
  await writeFile(made.rotated, turnedClockwise(await readFile(upright)));

  const mp4 = await readFile(made.conforming);
  const webm = await readFile(fullWebm);
  const noise = seededBytes(64 * 1024);
  const mdat = topLevelBoxes(mp4).find((box) => box.type === 'mdat')!;
  const headLength = mdat.start + 8 + 2000;
  const bad: MediaFixtures['bad'] = {
    truncated: file('truncated.mp4'),
    headThenRandom: file('head-then-random.mp4'),
    ftypThenHtml: file('ftyp-then-html.mp4'),
    ebmlThenJunk: file('ebml-then-junk.webm'),
    id3ThenJunk: file('id3-then-junk.mp3'),
    cutWebm: file('cut.webm'),
    noFrames,
    png: file('picture.png'),
    gif: file('picture.gif'),
    text: file('text.mp4'),
  };
  const ftyp = topLevelBoxes(mp4)[0]!;
  await Promise.all([
    writeFile(bad.truncated, mp4.subarray(0, Math.floor(mp4.length * 0.6))),
    writeFile(
      bad.headThenRandom,
      Buffer.concat([mp4.subarray(0, headLength), noise.subarray(0, mp4.length - headLength)]),
    ),
    writeFile(
      bad.ftypThenHtml,
      Buffer.concat([
        mp4.subarray(0, ftyp.end),
        Buffer.from('<!DOCTYPE html><html><body><p>Not found</p></body></html>\n'.repeat(40)),
      ]),
    ),
    writeFile(
      bad.ebmlThenJunk,
      Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), noise.subarray(0, 4000)]),
    ),
    writeFile(
      bad.id3ThenJunk,
      // ID3v2.4, no flags, a 0-byte tag (sizes are "syncsafe"), then no MPEG frame at all.
      Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1'), noise]),
    ),
    writeFile(bad.cutWebm, webm.subarray(0, Math.floor(webm.length * 0.4))),
    writeFile(bad.png, pngPicture(16)),
    writeFile(bad.gif, gifPicture()),
    writeFile(bad.text, 'Dear diary, today I uploaded a text file as a video.\n'.repeat(20)),
  ]);
  return { dir, ...made, bad };
}

export interface TopLevelBox {
  type: string;
  start: number;
  end: number;
}

/** The top-level boxes of an ISO file held in memory (32-bit sizes and "to the end" only). */
export function topLevelBoxes(bytes: Buffer): TopLevelBox[] {
  const boxes: TopLevelBox[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at) || bytes.length - at;
    if (size < 8) break;
    boxes.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at, end: at + size });
    at += size;
  }
  return boxes;
}

/**
 * Sets the first picture track's matrix to a quarter turn clockwise, as a phone held upright
 * writes it (FFmpeg 5 cannot write one while encoding).
 */
function turnedClockwise(mov: Buffer): Buffer {
  const turned = Buffer.from(mov);
  const moov = topLevelBoxes(turned).find((box) => box.type === 'moov')!;
  const tracks = childBoxes(turned, moov).filter((box) => box.type === 'trak');
  for (const trak of tracks) {
    const tkhd = childBoxes(turned, trak).find((box) => box.type === 'tkhd')!;
    const matrix = tkhd.start + (turned[tkhd.start + 8] === 1 ? 60 : 48);
    const storedHeight = turned.readUInt32BE(matrix + 40);
    // A sound track has no size.
    if (storedHeight === 0) continue;
    // a, b, u, c, d, v, x, y, w: 16.16 fixed point but u, v and w (2.30).
    const values = [0, 0x10000, 0, -0x10000, 0, 0, storedHeight, 0, 0x40000000];
    values.forEach((value, i) => turned.writeInt32BE(value, matrix + 4 * i));
    return turned;
  }
  throw new Error('No picture track to turn');
}

function childBoxes(bytes: Buffer, parent: TopLevelBox): TopLevelBox[] {
  return topLevelBoxes(bytes.subarray(parent.start + 8, parent.end)).map((box) => ({
    ...box,
    start: box.start + parent.start + 8,
    end: box.end + parent.start + 8,
  }));
}

/** The same "random" bytes every run, so a bad file is bad the same way each time. */
function seededBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}
