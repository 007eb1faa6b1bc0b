/*
 * Runs the media pipeline against real FFmpeg and ffprobe programs: finding them, probing files,
 * checking uploads, normalising video and sound, and taking poster frames. The tools and the
 * fixture files are prepared once and shared, while each test gets an empty output folder of its
 * own, so a directory listing shows exactly what a call left behind. What the pipeline writes is
 * judged mostly by separate ffprobe and ffmpeg runs and by reading the MP4 boxes, not only by what
 * the pipeline reports about itself. The test tables hold functions that return fixtures, because
 * the tables are built before the fixtures exist.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiError } from '../src/http/envelope';
import {
  findMediaTools,
  type MediaTools,
  MediaToolsMissing,
} from '../src/media/processing/mediaTools';
import { normaliseSound, normaliseVideo, posterFrame } from '../src/media/processing/normalise';
import { probeMedia } from '../src/media/processing/probe';
import { checkSoundUpload, checkVideoUpload } from '../src/media/publishing/uploadChecks';
import {
  type MediaFixtures,
  mediaFixtures,
  removeMediaFixtures,
  testMediaTools,
  topLevelBoxes,
} from './mediaFixtures';

/**
 * Rejects when the program exits with a non-zero code, so a helper command that fails also fails
 * its test instead of passing on empty output.
 */
const run = promisify(execFile);
/** FFmpeg runs for real here; a busy machine makes it slow, never wrong. */
const SLOW = { timeout: 120_000 };

/**
 * Set in beforeAll and still undefined while the tables below are being built. A table entry must
 * therefore read fx lazily, as in () => fx.conforming, and the test calls it.
 */
let tools: MediaTools;
let fx: MediaFixtures;
/**
 * The folder that the current test writes into. Tests compare its whole listing, so anything else
 * put here would break them.
 */
let out: string;

// The hook is given the long limit itself, since the options on a describe block apply to its
// tests and not to this hook.
beforeAll(async () => {
  [tools, fx] = await Promise.all([testMediaTools(), mediaFixtures()]);
}, SLOW.timeout);
afterAll(removeMediaFixtures);
beforeEach(async () => {
  out = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-out-'));
});
afterEach(() => rm(out, { recursive: true, force: true }));

describe('finding FFmpeg', () => {
  it('finds both programs on PATH by their full paths', async () => {
    const found = await findMediaTools({ ffmpegPath: null, ffprobePath: null });
    // The expression gives false for a relative path and the base name for an absolute one, so a
    // single comparison checks both.
    expect(path.isAbsolute(found.ffmpeg) && path.basename(found.ffmpeg)).toBe('ffmpeg');
    expect(path.isAbsolute(found.ffprobe) && path.basename(found.ffprobe)).toBe('ffprobe');
  });

  // Writes an executable shell script that stands in for a program. The chmod is needed because
  // writeFile creates files without the execute bit. The script lives in the output folder and
  // goes with it after the test.
  async function script(name: string, body: string): Promise<string> {
    const file = path.join(out, name);
    await writeFile(file, `#!/bin/sh\n${body}\n`);
    await chmod(file, 0o755);
    return file;
  }

  // Lists encoders, without libx264, only when its second argument is -encoders. For other
  // arguments the case matches nothing and the script exits with 0, so it counts as a program that
  // runs and fails only on the missing encoder.
  const stubFfmpegWithout264 = () =>
    script(
      'ffmpeg',
      'case "$2" in -encoders) echo " A....D aac   AAC"; echo " V....D mjpeg   MJPEG";; esac',
    );

  // The settings are functions because the output folder they point into is made anew before each
  // test. A null path leaves that program to be found on PATH, so each case spoils just one of the
  // two.
  it.each([
    [
      'a set path with nothing there',
      async () => ({ ffmpegPath: path.join(out, 'ffmpeg'), ffprobePath: null }),
      /ffmpeg at \S+ \(FFMPEG_PATH\) does not run/,
    ],
    [
      'a program that fails to run',
      async () => ({ ffmpegPath: null, ffprobePath: await script('ffprobe', 'exit 1') }),
      /ffprobe at \S+ \(FFPROBE_PATH\) does not run \(ffprobe exited with 1\)/,
    ],
    [
      'an ffmpeg built without libx264',
      async () => ({ ffmpegPath: await stubFfmpegWithout264(), ffprobePath: null }),
      /ffmpeg at \S+ lacks the encoder libx264;/,
    ],
    [
      'an ffmpeg older than 5.1 (the 2018 static build)',
      async () => ({ ffmpegPath: ffmpegInstaller.path, ffprobePath: null }),
      /ffmpeg at \S+ is too old: it lacks the option -fps_mode \(FFmpeg 5\.1 or later is needed\)/,
    ],
  ])('refuses %s, saying how to get FFmpeg', async (_case, settings, names) => {
    // One search, checked three times: the promise is kept and awaited again, so the programs are
    // not started anew for each expectation.
    const refusal = findMediaTools(await settings());
    await expect(refusal).rejects.toBeInstanceOf(MediaToolsMissing);
    await expect(refusal).rejects.toThrow(names);
    await expect(refusal).rejects.toThrow(
      /\(apt-get install ffmpeg\), or set FFMPEG_PATH and FFPROBE_PATH/,
    );
  });

  it('names both programs when PATH holds neither', async () => {
    // The underscore keeps the variable apart from the path module used throughout.
    const path_ = process.env.PATH;
    // The output folder is still empty here, so a search of PATH finds neither program, and the
    // message must name both rather than stop at the first.
    process.env.PATH = out;
    try {
      await expect(findMediaTools({ ffmpegPath: null, ffprobePath: null })).rejects.toThrow(
        /ffmpeg was not found on PATH; ffprobe was not found on PATH/,
      );
    } finally {
      // The process environment is shared with the tests that follow, and those look for FFmpeg on
      // PATH too, so it is restored even when the expectation fails.
      process.env.PATH = path_;
    }
  });
});

// Each expected value lists just the fields that matter for its case. The WebM's length is null
// because its header states none, and the phone clip's 288 by 160 is the stored size, before its
// 90 degree turn is applied.
describe('probing', SLOW, () => {
  it.each([
    [
      'a moov-first MP4',
      () => fx.conforming,
      {
        container: expect.stringContaining('mp4'),
        durationSeconds: 2,
        video: { codec: 'h264', profile: 'High', width: 160, height: 288, frameCount: 60 },
        audio: { codec: 'aac', profile: 'LC', channels: 1, sampleRate: 48_000 },
        iso: { fragmented: false, moovBeforeMdat: true },
      },
    ],
    [
      'a fragmented recording',
      () => fx.recorded,
      { audio: { codec: 'opus' }, iso: { fragmented: true, moovBeforeMdat: true } },
    ],
    [
      'a live WebM',
      () => fx.firefox,
      { container: 'matroska,webm', durationSeconds: null, video: { codec: 'vp8' } },
    ],
    [
      'the turn and layout of a phone MOV',
      () => fx.rotated,
      {
        video: { width: 288, height: 160, rotation: 90 },
        iso: { fragmented: false, moovBeforeMdat: false },
      },
    ],
    ['an MP3', () => fx.sounds.mp3, { container: 'mp3', video: null, audio: { codec: 'mp3' } }],
  ])('reads %s', async (_case, file, probe) => {
    expect(await probeMedia(tools, file())).toMatchObject(probe);
  });

  it('gives null for what ffprobe cannot read at all', async () => {
    expect(await probeMedia(tools, fx.bad.text)).toBeNull();
  });
});

/** The refusal's status and message, or what went wrong instead. */
async function refusal(check: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await check;
  } catch (error) {
    // Only an ApiError counts as a refusal. Anything else is thrown on, so a crash inside the
    // check can't pass for a proper answer to the uploader.
    if (error instanceof ApiError) return { status: error.status, message: error.message };
    throw error;
  }
  // Reached only when the check accepts the file, which must fail a test that expects a refusal.
  throw new Error('The check let it through');
}

/**
 * Chosen so that the good fixtures just fit: the longest last 2 seconds, and the 160 by 288 clips
 * have a short side above 144. The tests for limits tighten one value at a time.
 */
const videoLimits = { maxSeconds: 2, maxSide: 2160, minSide: 144 };
const damagedVideo = "The video can't be played: the file is damaged or not a video";
const damagedSound = "The sound can't be played: the file is damaged or not a sound";

describe('checking an uploaded video', SLOW, () => {
  // Several of these files start with a believable header, so a check that looked only at the
  // first bytes would let them through.
  it.each([
    ['an MP4 cut short in its media', () => fx.bad.truncated, damagedVideo],
    ['an MP4 head followed by random bytes', () => fx.bad.headThenRandom, damagedVideo],
    ['an ftyp box followed by HTML', () => fx.bad.ftypThenHtml, damagedVideo],
    ['an EBML header followed by junk', () => fx.bad.ebmlThenJunk, damagedVideo],
    [
      'a WebM cut short of its stated length',
      () => fx.bad.cutWebm,
      "The video can't be played: the file is incomplete",
    ],
    ['a video track without frames', () => fx.bad.noFrames, 'The video has no picture'],
    ['a sound', () => fx.sounds.m4a, 'The video has no picture'],
    ['a PNG picture', () => fx.bad.png, damagedVideo],
    ['a GIF, which ffprobe reads as a video', () => fx.bad.gif, damagedVideo],
    ['a text file', () => fx.bad.text, damagedVideo],
  ])('refuses %s', async (_case, file, message) => {
    // The whole object is compared, so both the status and the exact wording shown to the uploader
    // are fixed here.
    expect(await refusal(checkVideoUpload(tools, file(), videoLimits))).toEqual({
      status: 400,
      message,
    });
  });

  it.each([
    ['the conforming MP4', () => fx.conforming, 2],
    ["Chromium's fragmented recording", () => fx.recorded, 2],
    ['a camera-sized recording', () => fx.camera, 1],
    ["Firefox's WebM, whose header has no length", () => fx.firefox, 2],
    ['a rotated phone clip', () => fx.rotated, 1],
    ['a clip without sound', () => fx.silent, 1],
  ])('takes %s, measuring its length', async (_case, file, seconds) => {
    // The returned probe must carry a measured length even where the header has none: probing the
    // Firefox WebM alone gives null, yet here it must come out between 1.9 and 2.1 seconds.
    const probe = await checkVideoUpload(tools, file(), videoLimits);
    expect(probe.durationSeconds).toBeGreaterThan(seconds - 0.1);
    expect(probe.durationSeconds).toBeLessThan(seconds + 0.1);
  });

  // Each case overrides one limit and leaves the others as they were. The camera clip passes at
  // 2160 but not at 1920, and the 160 by 288 clip passes a smallest side of 144 but not 200, since
  // its short side counts.
  it.each([
    ['longer than the limit', () => fx.conforming, { maxSeconds: 1 }, 'too long: at most 1 second'],
    [
      'longer than the limit, with no length in its header',
      () => fx.firefox,
      { maxSeconds: 1 },
      'too long: at most 1 second',
    ],
    [
      'larger than the limit',
      () => fx.camera,
      { maxSide: 1920 },
      'too large: at most 1920 pixels on its longest side',
    ],
    [
      'smaller than the limit',
      () => fx.conforming,
      { minSide: 200 },
      'too small: at least 200 pixels on each side',
    ],
  ])('refuses a video %s', async (_case, file, limits, message) => {
    // The later spread wins, so { maxSeconds: 1 } replaces the 2 seconds and keeps both side
    // limits.
    const check = checkVideoUpload(tools, file(), { ...videoLimits, ...limits });
    expect(await refusal(check)).toEqual({ status: 400, message: `The video is ${message}` });
  });
});

describe('checking an uploaded sound', SLOW, () => {
  it.each([
    ['a WAV', 'wav'],
    ['an MP3', 'mp3'],
    ['an M4A', 'm4a'],
    ['an Ogg Opus', 'ogg'],
  ] as const)('takes %s sound, measuring its length', async (_case, kind) => {
    const probe = await checkSoundUpload(tools, fx.sounds[kind], { maxSeconds: 2 });
    // This also fails for null, so a sound whose length could not be measured does not pass.
    expect(probe.durationSeconds).toBeGreaterThan(1.9);
  });

  // The WAV is accepted above with a limit of 2 seconds, so its refusal at 1 second comes from its
  // length and not from its format.
  it.each([
    ['an ID3 header followed by junk', () => fx.bad.id3ThenJunk, 2, damagedSound],
    ['a text file', () => fx.bad.text, 2, damagedSound],
    ['a picture', () => fx.bad.png, 2, damagedSound],
    [
      'a video without sound',
      () => fx.silent,
      2,
      "The sound can't be played: the file holds no sound",
    ],
    ['a sound over the limit', () => fx.sounds.wav, 1, 'The sound is too long: at most 1 second'],
  ])('refuses %s', async (_case, file, maxSeconds, message) => {
    expect(await refusal(checkSoundUpload(tools, file(), { maxSeconds }))).toEqual({
      status: 400,
      message,
    });
  });
});

/**
 * The part of ffprobe's JSON that these tests read. Fields that fit only one kind of stream are
 * optional, and sample_rate arrives as a string, unlike width and height, so it is compared with
 * '48000' and not with a number.
 */
interface FfprobeStream {
  codec_type: string;
  codec_name: string;
  profile?: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  channels?: number;
  sample_rate?: string;
  side_data_list?: { side_data_type: string; rotation?: number }[];
}

interface FfprobeOutput {
  streams: FfprobeStream[];
  format: { format_name: string; tags?: Record<string, string> };
}

/** ffprobe's own word on a file, apart from the code under test. */
async function ffprobe(file: string): Promise<FfprobeOutput> {
  const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file];
  const { stdout } = await run(tools.ffprobe, args);
  return JSON.parse(stdout) as FfprobeOutput;
}

/** A hash of one stream's packets as stored: equal only for the same bitstream. */
async function packetsHash(file: string, stream: 'v' | 'a'): Promise<string> {
  // Copying passes the packets on without decoding them, and the md5 output hashes only those
  // packets. Tags and the order of the boxes stay out of the hash, so a file that was merely
  // repackaged compares equal to its source.
  const args = ['-v', 'error', '-i', file, '-map', `0:${stream}:0`, '-c', 'copy', '-f', 'md5', '-'];
  return (await run(tools.ffmpeg, args)).stdout.trim();
}

/** The moov comes before the media and nothing is fragmented. */
async function expectProgressiveMp4(file: string) {
  const types = topLevelBoxes(await readFile(file)).map((box) => box.type);
  expect(types).not.toContain('moof');
  // A missing box gives the index -1, which would count as coming before the mdat in the next
  // check, so the moov's presence is checked first. For ftyp, moov, mdat the comparison is 1 < 2.
  expect(types.indexOf('moov')).toBeGreaterThanOrEqual(0);
  expect(types.indexOf('moov')).toBeLessThan(types.indexOf('mdat'));
}

/**
 * Returns a list rather than the first match, so that callers can also show that there is no
 * second stream or none at all.
 */
function streamsOf(output: FfprobeOutput, type: 'video' | 'audio'): FfprobeStream[] {
  return output.streams.filter((stream) => stream.codec_type === type);
}

describe('normalising a video', SLOW, () => {
  // Sizes are those of the upright picture: the phone clip is stored as 288 by 160 and must come
  // out as 160 by 288, and the camera clip, whose longer side exceeds 1920, must be scaled down to
  // 720 by 1280.
  it.each([
    ["Chromium's camera recording (H.264 + Opus, fragmented)", () => fx.camera, [720, 1280]],
    ["Firefox's recording (VP8 + Opus WebM)", () => fx.firefox, [160, 288]],
    ['a phone clip stored sideways', () => fx.rotated, [160, 288]],
  ])('encodes %s into the served form', async (_case, input, [width, height]) => {
    const output = path.join(out, 'served.mp4');
    const result = await normaliseVideo(tools, input(), output);

    expect(result.reencoded).toBe(true);
    const served = await ffprobe(output);
    // Whatever lands in the rest is a surplus stream, and the served file may hold only one
    // picture and one sound.
    const [video, ...moreVideo] = streamsOf(served, 'video');
    expect(moreVideo).toEqual([]);
    expect(video).toMatchObject({ codec_name: 'h264', profile: 'High', pix_fmt: 'yuv420p' });
    expect([video!.width, video!.height]).toEqual([width, height]);
    // The turn has to be in the pixels themselves. Side data without a rotation counts as 0, and a
    // file without side data passes as well, but a remaining 90 would make players turn the
    // picture a second time.
    const rotations = (video!.side_data_list ?? []).map((data) => data.rotation ?? 0);
    expect(rotations.every((rotation) => rotation === 0)).toBe(true);
    const [audio, ...moreAudio] = streamsOf(served, 'audio');
    expect(moreAudio).toEqual([]);
    expect(audio).toMatchObject({ codec_name: 'aac', profile: 'LC' });
    expect(audio!.channels).toBeLessThanOrEqual(2);
    expect(['44100', '48000']).toContain(audio!.sample_rate);
    expect(served.format.tags?.location).toBeUndefined();
    await expectProgressiveMp4(output);
    // The finished file must be alone, with no temporary file beside it.
    expect(await readdir(out)).toEqual(['served.mp4']);
  });

  it('turns a sideways clip the way its display matrix says', async () => {
    // Shows that the source does carry a location, without which finding none in the served file
    // would prove nothing.
    expect((await ffprobe(fx.rotated)).format.tags?.location).toBeDefined();
    const output = path.join(out, 'served.mp4');
    await normaliseVideo(tools, fx.rotated, output);

    // Decodes the first frame to raw grey, one byte per pixel and no header, so a pixel is found
    // by plain arithmetic. The buffer encoding matters, because turning the bytes into a string
    // would corrupt them.
    const frame = (
      await run(
        tools.ffmpeg,
        ['-v', 'error', '-i', output, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
        { encoding: 'buffer' },
      )
    ).stdout;
    const [width, height] = [160, 288];
    // An upright frame has 160 × 288 = 46080 bytes.
    expect(frame.length).toBe(width * height);
    // Samples the middle of a 24 pixel block whose top-left corner is given, away from edges
    // blurred by encoding. For the top-right corner, brightness(136, 0) reads row 12, column 148,
    // which is byte 12 × 160 + 148 = 2068.
    const brightness = (left: number, top: number) => frame[(top + 12) * width + left + 12]!;
    // The white square stored top-left stands top-right once the clip is upright.
    expect(brightness(width - 24, 0)).toBeGreaterThan(200);
    // A dark top-left corner rules out a picture that was not turned, and a dark bottom-left
    // corner one that was turned the wrong way.
    expect(brightness(0, 0)).toBeLessThan(100);
    expect(brightness(0, height - 24)).toBeLessThan(100);
  });

  it('copies a conforming picture and sound bit for bit, dropping the location', async () => {
    const output = path.join(out, 'served.mp4');
    const result = await normaliseVideo(tools, fx.conforming, output);

    expect(result).toMatchObject({ reencoded: false, audioReencoded: false });
    expect(await packetsHash(output, 'v')).toBe(await packetsHash(fx.conforming, 'v'));
    expect(await packetsHash(output, 'a')).toBe(await packetsHash(fx.conforming, 'a'));
    // The source must have a location for its absence from the output to mean anything.
    expect((await ffprobe(fx.conforming)).format.tags?.location).toBeDefined();
    expect((await ffprobe(output)).format.tags?.location).toBeUndefined();
    await expectProgressiveMp4(output);
  });

  it('keeps the picture of a small fragmented recording and encodes only its Opus', async () => {
    const output = path.join(out, 'served.mp4');
    const result = await normaliseVideo(tools, fx.recorded, output);

    // The two flags are independent: reencoded speaks of the picture, audioReencoded of the sound.
    expect(result).toMatchObject({ reencoded: false, audioReencoded: true });
    expect(await packetsHash(output, 'v')).toBe(await packetsHash(fx.recorded, 'v'));
    expect(streamsOf(await ffprobe(output), 'audio')).toMatchObject([{ codec_name: 'aac' }]);
    // The returned probe describes the written file and not the input, which was fragmented.
    expect(result.probe.iso).toEqual({ fragmented: false, moovBeforeMdat: true });
    await expectProgressiveMp4(output);
  });

  it('serves a clip without sound as picture only', async () => {
    const output = path.join(out, 'served.mp4');
    const result = await normaliseVideo(tools, fx.silent, output);

    // With no sound in the source there is nothing to encode, so the flag stays false rather than
    // becoming null or true.
    expect(result.audioReencoded).toBe(false);
    expect(streamsOf(await ffprobe(output), 'audio')).toEqual([]);
    await expectProgressiveMp4(output);
  });

  it('leaves nothing behind when FFmpeg fails, and says why', async () => {
    const normalising = normaliseVideo(tools, fx.bad.truncated, path.join(out, 'served.mp4'));
    // The trailing .+ demands some text after the exit code, so a bare code is not enough.
    await expect(normalising).rejects.toThrow(/ffmpeg exited with 1: .+/);
    expect(await readdir(out)).toEqual([]);
  });

  it('kills FFmpeg when aborted and leaves nothing behind', async () => {
    // A pipe as the input: FFmpeg has started writing and then waits for more, for certain.
    const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-pipe-'));
    // The pipe has a folder of its own, because the loop below takes any entry in the output
    // folder as a sign that FFmpeg has begun to write.
    const pipe = path.join(scratch, 'upload.webm');
    await run('mkfifo', [pipe]);
    // The probe is taken from the ordinary file with the same content and handed over, since
    // probing the pipe would block without a writer and use up bytes meant for FFmpeg.
    const probe = (await probeMedia(tools, fx.firefox))!;
    const controller = new AbortController();
    const normalising = normaliseVideo(tools, pipe, path.join(out, 'served.mp4'), {
      signal: controller.signal,
      probe,
    });
    // Marks the promise as handled. It may reject while the test is still awaiting other steps,
    // and Node would then report an unhandled rejection before the real expectation is reached.
    normalising.catch(() => undefined);
    // Opening a named pipe for writing waits until something opens it for reading, so this line
    // also waits for FFmpeg to start.
    const writer = await open(pipe, 'w');
    try {
      const webm = await readFile(fx.firefox);
      // Half the file leaves FFmpeg waiting for the rest, so it can't finish before the abort.
      await writer.write(webm.subarray(0, webm.length / 2));
      // Aborting only after the output appears makes sure there is a partial file to clean up. The
      // test's time limit is what ends this loop if none ever appears.
      while ((await readdir(out)).length === 0) await sleep(10);

      controller.abort();
      await expect(normalising).rejects.toMatchObject({ name: 'AbortError' });
      expect(await readdir(out)).toEqual([]);
      // FFmpeg was the pipe's only reader.
      await expect(writer.write(webm)).rejects.toMatchObject({ code: 'EPIPE' });
    } finally {
      await writer.close();
      await rm(scratch, { recursive: true, force: true });
    }
  });

  it('starts nothing for a signal already aborted', async () => {
    const signal = AbortSignal.abort();
    const normalising = normaliseVideo(tools, fx.conforming, path.join(out, 'served.mp4'), {
      signal,
    });
    // The rejection must be the signal's own reason, the same object and not a copy or a wrapper.
    await expect(normalising).rejects.toBe(signal.reason);
    expect(await readdir(out)).toEqual([]);
  });
});

describe('normalising a sound', SLOW, () => {
  it.each([
    ['a WAV', 'wav'],
    ['an Ogg Opus', 'ogg'],
  ] as const)('encodes %s sound to AAC-LC in a moov-first M4A', async (_case, kind) => {
    // The output path is given without an extension. The function picks one to suit the format and
    // returns the full path in result.file.
    const result = await normaliseSound(tools, fx.sounds[kind], path.join(out, 'sound'));

    expect(result).toMatchObject({ extension: 'm4a', reencoded: true });
    expect((await ffprobe(result.file)).streams).toMatchObject([
      { codec_type: 'audio', codec_name: 'aac', profile: 'LC' },
    ]);
    await expectProgressiveMp4(result.file);
    expect(await readdir(out)).toEqual(['sound.m4a']);
  });

  // These two already have a format that can be served, so the packets must come through unchanged
  // and the extension follows the source.
  it.each([
    ['m4a', 'm4a'],
    ['mp3', 'mp3'],
  ] as const)('copies an %s sound into .%s', async (kind, extension) => {
    const source = fx.sounds[kind];
    const result = await normaliseSound(tools, source, path.join(out, 'sound'));

    expect(result).toMatchObject({ extension, reencoded: false });
    expect(result.file).toBe(path.join(out, `sound.${extension}`));
    expect(await packetsHash(result.file, 'a')).toBe(await packetsHash(source, 'a'));
    expect(await readdir(out)).toEqual([`sound.${extension}`]);
  });

  it('moves the index of a copied M4A to the front', async () => {
    const result = await normaliseSound(tools, fx.sounds.m4a, path.join(out, 'sound'));
    // Copying the packets is not enough: the file has to be rewritten with its index in front, so
    // that playback can start before the whole file has arrived.
    expect(result.probe.iso).toEqual({ fragmented: false, moovBeforeMdat: true });
    await expectProgressiveMp4(result.file);
  });
});

describe('poster frames', SLOW, () => {
  // The second clip ends before the moment a poster is normally taken from, where there is no
  // frame to find, and must still yield a picture.
  it.each([
    ['a clip', () => fx.conforming],
    ['a clip shorter than the poster time', () => fx.blink],
  ])('takes a JPEG of %s', async (_case, video) => {
    const poster = path.join(out, 'poster.jpg');
    await posterFrame(tools, video(), poster);

    const bytes = await readFile(poster);
    // Every JPEG file starts with the two bytes FF D8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect((await ffprobe(poster)).streams).toMatchObject([
      { codec_name: 'mjpeg', width: 160, height: 288 },
    ]);
    expect(await readdir(out)).toEqual(['poster.jpg']);
  });
});
