// The camera's processing on a 15 s 720×1280 clip: the own-sound procedure (WAV, then thumbnail)
// and the merge procedure (merge with a sound, then thumbnail), with ffmpeg.wasm in Chromium
// against native ffmpeg on the same machine. Prints each time and the ratio; goal ≤ 3×.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

/**
 * ES modules have no built-in `require`, and the installer package is loaded through it to get the
 * path of its ffmpeg binary.
 */
const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FFMPEG = require('@ffmpeg-installer/ffmpeg').path;
const RUNS = Number(process.env.RUNS ?? 3);
/**
 * Holds the two inputs and the native outputs, and is also what the server hands out under /media.
 */
const work = mkdtempSync(join(tmpdir(), 'tavvo-bench-'));

const clip = join(work, 'clip.mp4');
const sound = join(work, 'sound.mp3');
// The clip needs both a picture and a sound track: the own-sound procedure extracts the sound, and
// the merge copies the picture. A failing ffmpeg throws here, before anything is timed.
execFileSync(
  FFMPEG,
  [
    '-f',
    'lavfi',
    '-i',
    'testsrc2=s=720x1280:r=30:d=15',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=330:duration=15',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-y',
    clip,
  ],
  { stdio: 'ignore' },
);
execFileSync(FFMPEG, ['-f', 'lavfi', '-i', 'sine=frequency=550:duration=15', '-y', sound], {
  stdio: 'ignore',
});

/** The procedures' command lines, as the camera sends them (already split). */
function procedures(dir, video, audio) {
  // Order matters in `merge`: its second command reads the out.mp4 that the first one writes. The
  // maps take the picture from input 0 and the sound from input 1, so the clip's own sound is
  // dropped. `-y` lets repeated runs overwrite the same names.
  return {
    ownSound: [
      ['-i', video, '-y', `${dir}/1sound.wav`],
      ['-i', video, '-y', '-ss', '00:00:01.000', '-vframes', '1', `${dir}/thumbNail.png`],
    ],
    merge: [
      [
        '-i',
        video,
        '-i',
        audio,
        '-y',
        '-c:v',
        'copy',
        '-c:a',
        'aac',
        '-map',
        '0:v:0',
        '-map',
        '1:a:0',
        `${dir}/out.mp4`,
      ],
      [
        '-i',
        `${dir}/out.mp4`,
        '-y',
        '-ss',
        '00:00:01.000',
        '-vframes',
        '1',
        `${dir}/thumbNail.png`,
      ],
    ],
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle; four
 * give index 2, the upper of the two middle ones.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function nativeTimes() {
  const steps = procedures(work, clip, sound);
  const result = {};
  for (const [name, lines] of Object.entries(steps)) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      // The clock covers all of a procedure's commands, including starting one native process for
      // each.
      const start = performance.now();
      for (const args of lines) {
        const run = spawnSync(FFMPEG, ['-loglevel', 'error', ...args], { stdio: 'ignore' });
        // A process that could not start or was killed has a null status, so it throws here too.
        if (run.status !== 0) throw new Error(`native ffmpeg failed: ${args.join(' ')}`);
      }
      runs.push(performance.now() - start);
    }
    result[name] = median(runs);
  }
  return result;
}

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming compilation of wasm
 * needs application/wasm.
 */
const TYPES = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html' };
const ffmpegDir = join(ROOT, 'node_modules/@ffmpeg/ffmpeg/dist/esm');
const coreDir = join(ROOT, 'node_modules/@ffmpeg/core/dist/esm');
/**
 * Loading ffmpeg.wasm and writing the inputs stay outside the clock. Each run writes a `slice()`
 * because the library transfers the buffer to its worker, which would leave the original empty for
 * the next run. `ready` is set last, once `bench` exists.
 */
const PAGE = `<!doctype html><script type="module">
import { FFmpeg } from '/ffmpeg/index.js';
window.bench = async (lines, runs) => {
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL: location.origin + '/core/ffmpeg-core.js', wasmURL: location.origin + '/core/ffmpeg-core.wasm' });
  const bytes = async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer());
  const [video, audio] = [await bytes('/media/clip.mp4'), await bytes('/media/sound.mp3')];
  await ffmpeg.createDir('/w');
  const out = {};
  for (const [name, steps] of Object.entries(lines)) {
    const times = [];
    for (let i = 0; i < runs; i++) {
      await ffmpeg.writeFile('/w/clip.mp4', video.slice());
      await ffmpeg.writeFile('/w/sound.mp3', audio.slice());
      const start = performance.now();
      for (const args of steps) if ((await ffmpeg.exec(args)) !== 0) throw new Error(args.join(' '));
      times.push(performance.now() - start);
    }
    out[name] = times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  }
  return out;
};
window.ready = true;
</script>`;

const server = createServer((request, response) => {
  const url = new URL(request.url, 'http://x');
  // /core/ffmpeg-core.js splits into an empty string, `core` and `ffmpeg-core.js`; deeper paths
  // are joined again into `name`.
  const [, area, ...rest] = url.pathname.split('/');
  const name = rest.join('/');
  const folder = { ffmpeg: ffmpegDir, core: coreDir, media: work }[area];
  if (url.pathname === '/') {
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
  } else if (folder && !name.includes('..')) {
    // A file that cannot be read becomes a 404 instead of an exception that would end the
    // benchmark.
    try {
      const body = readFileSync(join(folder, name));
      response
        .writeHead(200, { 'Content-Type': TYPES[extname(name)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  } else response.writeHead(404).end();
});
// Port 0 lets the system pick a free one, which `address()` can tell only once the server is
// listening.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

/**
 * Runs to its end before Chromium starts, so the two sides don't compete for the processor. Its
 * synchronous spawns also block the event loop, and the server could not answer meanwhile.
 */
const native = nativeTimes();
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim(),
  headless: true,
});
try {
  const page = await browser.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => globalThis.ready === true);
  // The function runs inside the page and sees none of this module's variables, so the command
  // lines and run count go in as arguments. The /w paths match the files the page writes.
  const wasm = await page.evaluate(
    ([lines, runs]) => globalThis.bench(lines, runs),
    [procedures('/w', '/w/clip.mp4', '/w/sound.mp3'), RUNS],
  );
  const wasmFile = join(coreDir, 'ffmpeg-core.wasm');
  const size = statSync(wasmFile).size;
  const gzipped = gzipSync(readFileSync(wasmFile)).length;
  console.log(`clip: 15 s 720x1280 H.264/AAC, median of ${RUNS} runs`);
  for (const name of Object.keys(native)) {
    // Native 400 ms and wasm 1000 ms give 2.50x, within the goal. The comparison uses the
    // unrounded ratio, so 3.004 prints as 3.00x but counts as over.
    const ratio = wasm[name] / native[name];
    console.log(
      `${name.padEnd(9)} native ${native[name].toFixed(0).padStart(6)} ms   wasm ${wasm[name].toFixed(0).padStart(6)} ms   ratio ${ratio.toFixed(2)}x ${ratio <= 3 ? '(within 3x)' : '(over 3x)'}`,
    );
  }
  console.log(
    `lazy FFmpeg download: core wasm ${(size / 1e6).toFixed(1)} MB (${(gzipped / 1e6).toFixed(1)} MB gzipped)`,
  );
} finally {
  // The browser goes first, as its open connections could otherwise delay the server's close.
  await browser.close();
  server.close();
}
