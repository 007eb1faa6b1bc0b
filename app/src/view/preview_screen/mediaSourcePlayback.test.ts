// @vitest-environment node
import { type BrowserHarness, type HarnessWindow, openBrowserHarness } from '@test/browserPage';

import type * as FilesModule from '@/platform/files';
import type * as FFmpegModule from '@/platform/ffmpeg';

import type * as PlaybackModule from './mediaSourcePlayback';
import { mp4Layout } from './mediaSourcePlayback';

/**
 * Strings become one byte per character and number arrays are taken as they are, so box types can
 * be written as text beside raw sizes.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

/** An MP4 box: 32-bit size, type, body. */
function box(type: string, ...body: Uint8Array[]): Uint8Array {
  // The size counts the 8 header bytes too: a body of 4 bytes gives 12, written big-endian as 0,
  // 0, 0, 12.
  const size = 8 + body.reduce((sum, part) => sum + part.length, 0);
  return bytes(
    [size >>> 24, (size >>> 16) & 255, (size >>> 8) & 255, size & 255],
    type,
    ...body.map((b) => [...b]),
  );
}

/** A box with a 64-bit size, as large mdat boxes have. */
function largeBox(type: string, body: Uint8Array): Uint8Array {
  // A 32-bit size of 1 announces that the real size follows the type as 64 bits, which makes the
  // header 16 bytes. A body of 64 gives 80. Only the two lowest bytes are filled in, so the whole
  // box must stay below 65536 bytes.
  const size = 16 + body.length;
  return bytes([0, 0, 0, 1], type, [0, 0, 0, 0, 0, 0, size >>> 8, size & 255], [...body]);
}

// A sample description of H.264 (profile, compatibility, level after the avcC version byte).
const avc = (profile: number, flags: number, level: number) =>
  box('avc1', new Uint8Array(20), box('avcC', bytes([1, profile, flags, level, 255])));
/**
 * `slice()` copies exactly the bytes of each view, so its buffer holds that box and nothing else.
 */
const file = (...boxes: Uint8Array[]) => new Blob(boxes.map((b) => b.slice().buffer));

// The cases differ in what the box walk meets. An `mvex` inside `moov` marks the first file as
// fragmented, and the second must step over a 64-bit size to reach its `moov`. The WebM bytes fail
// because the four read as a type are not printable ASCII, and the last file simply ends before a
// `moov` turns up. Codec strings are padded hex: 0x64, 0x00, 0x28 become "640028".
describe('mp4Layout', () => {
  it.each([
    [
      "a recorder's fragmented MP4",
      file(
        box('ftyp', bytes('isom')),
        box('moov', box('trak', avc(0x42, 0xc0, 0x1f), box('mp4a')), box('mvex', box('trex'))),
        box('moof'),
        box('mdat', new Uint8Array(32)),
      ),
      { fragmented: true, codecs: ['avc1.42c01f', 'mp4a.40.2'] },
    ],
    [
      'a plain MP4 with its moov after a large mdat',
      file(
        box('ftyp', bytes('isom')),
        largeBox('mdat', new Uint8Array(64)),
        box('moov', box('trak', avc(0x64, 0x00, 0x28)), box('trak', box('Opus'))),
      ),
      { fragmented: false, codecs: ['avc1.640028', 'opus'] },
    ],
    ['a WebM', file(bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81])), undefined],
    ['an MP4 without moov', file(box('ftyp', bytes('isom')), box('mdat')), undefined],
  ])('reads %s', async (_kind, blob, layout) => {
    expect(await mp4Layout(blob)).toEqual(layout);
  });
});

// The stand-in for engines that play no such file from a blob: URL, run in Chromium, which
// also has media sources: a recording is played through one as it is, and a merged file (no
// fragments) after FFmpeg copies it into fragments.
describe('streamedSource in a browser', () => {
  let browser: BrowserHarness;

  beforeAll(async () => {
    browser = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a harness that failed to open, so that the first error is not
    // followed by another one here.
    await browser?.close();
  });

  it('plays a fragmented recording, and a copy of a merged file, through a media source', async () => {
    const page = await browser.newPage();
    const report = await page.evaluate(async () => {
      // The callback runs inside the page and cannot reach this file's imports, so the modules are
      // loaded there by path; the imports above lend only their types. `mp4Layout` is likewise the
      // page's own copy in here.
      const load = (path: string) => (window as unknown as HarnessWindow).load(path);
      const { appFiles } = (await load('/src/platform/files/index.ts')) as typeof FilesModule;
      const { ffmpeg } = (await load('/src/platform/ffmpeg/index.ts')) as typeof FFmpegModule;
      const { mp4Layout, streamedCopy, streamedSource } = (await load(
        '/src/view/preview_screen/mediaSourcePlayback.ts',
      )) as typeof PlaybackModule;
      const files = appFiles();

      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      const type = 'video/mp4;codecs=avc1,opus';
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The handler is attached before `stop()` is called, so the event cannot be missed. The
      // recorder delivers its last data before it fires stop, so the chunks are complete once this
      // resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      recorder.stop();
      await stopped;
      stream.getTracks().forEach((track) => track.stop());
      await files.write('/files/recording1.mp4', new Blob(chunks, { type }));
      // A copy of the recording without fragments, as the merge writes its output.
      const plain = '/files/plain.mp4';
      // Copies the streams without re-encoding. The exit code goes into the report, so a failed
      // copy shows up there as a value other than 0.
      const code = await ffmpeg().execute([
        '-i',
        '/files/recording1.mp4',
        '-y',
        '-c',
        'copy',
        plain,
      ]);

      // Resolves to a string in each outcome instead of rejecting, so the final comparison shows
      // why playback failed. "true" means a first frame was loaded and the video has a width.
      const played = async (source: PlaybackModule.StreamedSource | undefined) => {
        if (source === undefined) return 'no source';
        const video = document.createElement('video');
        video.muted = true;
        const frames = await new Promise<string>((resolve) => {
          video.onloadeddata = () => resolve(`${video.videoWidth > 0}`);
          video.onerror = () => resolve(`error ${video.error?.code}`);
          video.src = source.url;
        });
        // The URL is revoked only after the element has loaded data or failed, since it is needed
        // until then.
        source.release();
        return frames;
      };
      // Gives undefined for a file with no readable layout, which stays distinct from false for a
      // readable file without fragments.
      const layout = async (path: string) => (await mp4Layout(await files.read(path)))?.fragmented;
      return {
        code,
        recordingFragmented: await layout('/files/recording1.mp4'),
        plainFragmented: await layout(plain),
        recording: await played(await streamedSource(await files.read('/files/recording1.mp4'))),
        plainAsItIs: await streamedSource(await files.read(plain)),
        plainCopied: await played(await streamedCopy(plain)),
        copyFragmented: await layout('/files/preview.mp4'),
      };
    });
    // The report's fields are awaited from top to bottom, so /files/preview.mp4 is inspected only
    // after `streamedCopy` has written it. The plain file yields no source as it is, yet its copy
    // plays, which shows that the fragments make the difference. `toEqual` treats an undefined
    // field and an absent one alike, so `plainAsItIs` passes either way.
    expect(report).toEqual({
      code: 0,
      recordingFragmented: true,
      plainFragmented: false,
      recording: 'true',
      plainAsItIs: undefined,
      plainCopied: 'true',
      copyFragmented: true,
    });
  }, 120_000);
});
