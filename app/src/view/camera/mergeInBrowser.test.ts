// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserHarness, type HarnessWindow, openBrowserHarness } from '@test/browserPage';

import type * as FilesModule from '@/platform/files';
import type * as FFmpegModule from '@/platform/ffmpeg';

import type * as ProcessingModule from './processing';

// The merge over a catalogue sound as the browser runs it: a recording made by Chromium's
// MediaRecorder from its fake camera (WebM with VP8 and Opus is what Firefox records), an MP3
// sound, the app's storage and ffmpeg.wasm. The merged file is then played in the page and
// read by the machine's ffprobe.

let browser: BrowserHarness;
/**
 * A plain number array, because the sound crosses into the page as an argument of evaluate, which
 * carries serialised values; the page turns it back into a Uint8Array before storing it.
 */
let soundBytes: number[];
const work = mkdtempSync(join(tmpdir(), 'tavvo-merge-'));

beforeAll(async () => {
  // Stereo at 44.1 kHz, as the catalogue's sounds are (ffmpeg.wasm's libopus fails on stereo).
  const sound = join(work, 'sound.mp3');
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'],
    ...['-ac', '2', '-ar', '44100', '-c:a', 'libmp3lame', '-y', sound],
  ]);
  soundBytes = [...readFileSync(sound)];
  browser = await openBrowserHarness();
}, 60_000);

afterAll(async () => {
  // If making the sound or opening the browser threw, browser was never assigned; the optional
  // call keeps the teardown from adding a second error.
  await browser?.close();
});

interface MergeReport {
  videoPath: string;
  plays: boolean;
  thumbnailIsPng: boolean;
  merged: string;
}

/**
 * The callback runs inside the page and cannot see this module's variables, so its inputs are
 * passed as arguments. The app's modules are loaded there by path, while their imports here are
 * types alone.
 */
async function recordAndMerge(type: string, extension: string): Promise<MergeReport> {
  const page = await browser.newPage();
  return page.evaluate(
    async ({ type, extension, soundBytes }) => {
      const load = (path: string) => (window as unknown as HarnessWindow).load(path);
      const { appFiles } = (await load('/src/platform/files/index.ts')) as typeof FilesModule;
      const { ffmpeg } = (await load('/src/platform/ffmpeg/index.ts')) as typeof FFmpegModule;
      const { mergedSoundProcedure, runProcedure } = (await load(
        '/src/view/camera/processing.ts',
      )) as typeof ProcessingModule;

      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // start() is given no time slice, so the data comes with stop(), and the last dataavailable
      // event precedes the stop event. Awaiting this promise leaves chunks complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      // Longer than 1 s, so that the thumbnail step can find a frame at the 1 s mark it tries
      // first.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      recorder.stop();
      await stopped;
      stream.getTracks().forEach((track) => track.stop());

      const files = appFiles();
      const recording = `/files/recording1.${extension}`;
      await files.write(recording, new Blob(chunks, { type }));
      await files.write('/files/camera/sound.mp3', new Blob([new Uint8Array(soundBytes)]));
      const result = await runProcedure(
        mergedSoundProcedure(recording, '/files/camera/sound.mp3', '/files'),
        ffmpeg(),
        files,
      );

      const merged = await files.read(result.videoPath);
      const video = document.createElement('video');
      video.muted = true;
      // loadeddata means the first frame was decoded, and a width above 0 that there is a picture.
      // A decoding error resolves to false instead of rejecting, so it shows up as a failed
      // expectation on the report. Both handlers are set before src starts the load.
      const plays = await new Promise<boolean>((resolve) => {
        video.onloadeddata = () => resolve(video.videoWidth > 0);
        video.onerror = () => resolve(false);
        video.src = URL.createObjectURL(merged);
      });
      // A PNG file begins with the byte 0x89 and then the letters PNG, hence the check of bytes 1
      // to 3 below.
      const thumbnail = new Uint8Array(
        await (await files.read(result.thumbnailPath)).arrayBuffer(),
      );
      const bytes = new Uint8Array(await merged.arrayBuffer());
      // Built byte by byte because spreading a whole video into one fromCharCode call can exceed
      // the engine's argument limit. Each character stays within 0 to 255, which btoa requires.
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return {
        videoPath: result.videoPath,
        plays,
        thumbnailIsPng: String.fromCharCode(...thumbnail.subarray(1, 4)) === 'PNG',
        merged: btoa(text),
      };
    },
    { type, extension, soundBytes },
  );
}

/** Container and stream codecs of a file, as ffprobe names them. */
function probe(bytes: Buffer, name: string) {
  const file = join(work, name);
  writeFileSync(file, bytes);
  // nw=1 and nk=1 drop ffprobe's section wrappers and key names, leaving bare values such as
  // "vp8". A second stream of the same kind would add a line and fail the comparison.
  const read = (entries: string, streams: string[] = []) =>
    execFileSync('ffprobe', [
      ...['-v', 'error', ...streams, '-show_entries', entries, '-of', 'default=nw=1:nk=1', file],
    ])
      .toString()
      .trim();
  return {
    format: read('format=format_name'),
    video: read('stream=codec_name', ['-select_streams', 'v']),
    audio: read('stream=codec_name', ['-select_streams', 'a']),
  };
}

describe('the merge over a chosen sound, run by ffmpeg.wasm', () => {
  // Both recordings carry Opus, yet vorbis and aac are expected: the merge takes its sound from
  // the MP3 and encodes it for the container, while the recorder's video codec must come through
  // unchanged.
  it.each([
    [
      'WebM (VP8, as Firefox records)',
      'video/webm;codecs=vp8,opus',
      'webm',
      { path: '/files/out.webm', format: 'matroska,webm', video: 'vp8', audio: 'vorbis' },
    ],
    [
      'MP4 (H.264, as Chromium records)',
      'video/mp4;codecs=avc1,opus',
      'mp4',
      { path: '/files/out.mp4', format: 'mov,mp4,m4a,3gp,3g2,mj2', video: 'h264', audio: 'aac' },
    ],
  ])(
    'keeps a %s recording playable, its picture copied and the sound encoded for it',
    async (_kind, type, extension, expected) => {
      const report = await recordAndMerge(type, extension);
      expect(report).toMatchObject({ videoPath: expected.path, plays: true, thumbnailIsPng: true });
      expect(probe(Buffer.from(report.merged, 'base64'), `merged.${extension}`)).toEqual({
        format: expected.format,
        video: expected.video,
        audio: expected.audio,
      });
    },
    120_000,
  );
});
