// What an upload costs the server and what a viewer then downloads: starts the real server in a
// child process over a temporary data folder with the demo content, makes phone-like clips laid
// out as the browsers' recorders make them, and uploads each through Post/addPost, a few rounds.
// Per clip it reports the server's CPU time (its own and its children's, such as FFmpeg) per
// minute of video, the time until the reply and until the post is listed with
// its video served, the bytes a viewer downloads for the post against the bytes uploaded, and
// the served file's layout. A report: it prints figures only and exits 0 (1 when it cannot run).
//
//   node bench/media.mjs [--rounds 3] [--no-webm] [--listed-limit 300]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { register } from 'tsx/esm/api';

import {
  describeMedia,
  makeClip,
  makePosterAndSound,
  mediaName,
  uploadPost,
  userVideos,
  waitUntilListed,
} from './cameraClips.mjs';
import { startServer } from './serverProcess.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    'no-webm': { type: 'boolean', default: false },
    'listed-limit': { type: 'string', default: '300' },
  },
});
const ROUNDS = Math.max(1, Number(options.rounds) || 3);
const LISTED_LIMIT_MS = Number(options['listed-limit']) * 1000;
/** The list is polled this often at first, then less often up to a second apart. */
const POLL_MS = 200;
const SLOWEST_POLL_MS = 1_000;
/** After the post is listed the server may still be at work (a poster, clean-up). */
const QUIET_LIMIT_MS = 60_000;
/** The whole run is bounded; a hung server must not hang the bench. */
const RUN_LIMIT_MS = 60 * 60_000;

const CLIPS = [
  { name: '15 s 1080×1920 MP4', width: 1080, height: 1920, seconds: 15 },
  { name: '60 s 1080×1920 MP4', width: 1080, height: 1920, seconds: 60 },
  { name: '15 s 720×1280 MP4', width: 720, height: 1280, seconds: 15 },
  { name: '60 s 720×1280 MP4', width: 720, height: 1280, seconds: 60 },
  ...(options['no-webm']
    ? []
    : [{ name: '15 s 720×1280 WebM', width: 720, height: 1280, seconds: 15, container: 'webm' }]),
];

function fail(message) {
  console.error(`media bench: ${message}`);
  process.exit(1);
}

const limit = setTimeout(
  () => fail(`gave up after ${RUN_LIMIT_MS / 60_000} minutes`),
  RUN_LIMIT_MS,
);
limit.unref();

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK']));

/** A process's parent, its own CPU seconds and those of the children it has waited for. */
function processTimes(pid) {
  const text = readFileSync(`/proc/${pid}/stat`, 'latin1');
  // The fields after the command name, which may hold spaces: state is [0], utime [11].
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const [utime, stime, cutime, cstime] = fields.slice(11, 15).map(Number);
  return {
    parent: Number(fields[1]),
    own: (utime + stime) / TICKS_PER_SECOND,
    waited: (cutime + cstime) / TICKS_PER_SECOND,
  };
}

/**
 * The server's CPU seconds: its threads' (utime + stime), the children it has waited for
 * (cutime + cstime) and the children still running, read from their own stat, so a child that
 * ends between two readings is counted once.
 */
function serverCpu(pid) {
  const server = processTimes(pid);
  let running = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || entry === String(pid)) continue;
    try {
      const times = processTimes(entry);
      if (times.parent === pid) running += times.own + times.waited;
    } catch {
      // It ended while the folder was read.
    }
  }
  return { own: server.own, children: server.waited + running };
}

const total = (cpu) => cpu.own + cpu.children;

/** Until the server and its children used at most a tick (10 ms) in each of two half seconds. */
async function quiet(pid) {
  const deadline = performance.now() + QUIET_LIMIT_MS;
  let calm = 0;
  while (performance.now() < deadline && calm < 2) {
    const before = total(serverCpu(pid));
    await sleep(500);
    calm = total(serverCpu(pid)) - before <= 1.5 / TICKS_PER_SECOND ? calm + 1 : 0;
  }
  return calm >= 2;
}

/** Downloads a served file whole, as a viewer would; its size. */
async function download(url, file) {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  const bytes = Buffer.from(await reply.arrayBuffer());
  await writeFile(file, bytes);
  return bytes.length;
}

/** A seeded user and a token of theirs, straight from the server's database. */
async function seededUploader(dataDir) {
  const load = (file) => import(path.join(ROOT, 'server', 'src', file));
  const { loadConfig } = await load('config.ts');
  const { openConfiguredDatabase } = await load('db/openConfigured.ts');
  const { issueToken } = await load('http/auth.ts');
  const db = openConfiguredDatabase({ ...loadConfig(process.env), dataDir });
  try {
    const user = await db
      .selectFrom('users')
      .select(['user_id', 'full_name'])
      .orderBy('user_id')
      .executeTakeFirstOrThrow();
    return {
      userId: user.user_id,
      singer: user.full_name,
      token: await issueToken(db, user.user_id),
    };
  } finally {
    await db.destroy();
  }
}

/** One upload, from before its request until the server is quiet again. */
async function measureUpload(server, uploader, clip, round, work) {
  await quiet(server.pid);
  const description = `Bench upload ${clip.index}.${round} ${Date.now()}`;
  const cpuBefore = serverCpu(server.pid);
  const start = performance.now();
  const reply = await uploadPost(server.url, { ...uploader, ...clip.files, description });
  if (reply.status !== 200) return { refused: `${reply.status} ${reply.message}` };
  const { post, polls } = await waitUntilListed(server.url, {
    ...uploader,
    description,
    limitMs: LISTED_LIMIT_MS,
    pollMs: POLL_MS,
    slowestMs: SLOWEST_POLL_MS,
  });
  const listedMs = performance.now() - start;
  const settled = await quiet(server.pid);
  const cpuAfter = serverCpu(server.pid);
  if (post === null) return { refused: `not listed within ${LISTED_LIMIT_MS / 1000} s` };

  const served = path.join(work, `served-${clip.index}-${round}`);
  const videoBytes = await download(`${server.url}/media/${mediaName(post.post_video)}`, served);
  const posterBytes = post.post_image
    ? await download(`${server.url}/media/${mediaName(post.post_image)}`, `${served}.poster`)
    : 0;
  const layout = round === 0 ? describeMedia(served) : null;
  await rm(served, { force: true });
  await rm(`${served}.poster`, { force: true });
  return {
    replyMs: reply.ms,
    listedMs,
    cpu: total(cpuAfter) - total(cpuBefore),
    childCpu: cpuAfter.children - cpuBefore.children,
    settled,
    polls,
    videoBytes,
    posterBytes,
    layout,
  };
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

function table(header, rows) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => String(row[column]).length)),
  );
  const format = (row) =>
    row
      .map((cell, column) => String(cell).padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  console.log(`  ${format(header)}`);
  console.log(`  ${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  for (const row of rows) console.log(`  ${format(row)}`);
}

const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavvo-bench-media-'));
let child;
try {
  const clipsDir = path.join(scratch, 'clips');
  await mkdir(clipsDir);
  for (const [index, clip] of CLIPS.entries()) {
    const video = path.join(clipsDir, `clip${index}.${clip.container ?? 'mp4'}`);
    makeClip(video, clip);
    clip.index = index;
    clip.files = { video, ...makePosterAndSound(video, clipsDir) };
    clip.uploaded = describeMedia(video);
    clip.uploadBytes = (await stat(video)).size;
  }

  register();
  const started = await startServer(ROOT, path.join(scratch, 'data'), { SEED_DEMO: 'true' });
  child = started.child;
  const server = { url: started.url, pid: child.pid };
  const uploader = await seededUploader(path.join(scratch, 'data'));

  // What one poll of the list costs the server at rest, to judge the polls inside the figures.
  await quiet(server.pid);
  const list = userVideos(server.url, uploader);
  const IDLE_POLLS = 25;
  await list();
  const idleStart = total(serverCpu(server.pid));
  for (let i = 0; i < IDLE_POLLS; i++) {
    await list();
    await sleep(POLL_MS);
  }
  const perPollMs = ((total(serverCpu(server.pid)) - idleStart) / IDLE_POLLS) * 1000;

  // A first upload, not counted, so the first clip measured does not pay for the server's
  // first use of the route (lazy imports, compiled queries, the JIT).
  await measureUpload(server, uploader, CLIPS[2], 'warm-up', scratch);

  // Rounds go over every clip in turn, so a drift of the machine's speed spreads over all.
  const results = CLIPS.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const clip of CLIPS) {
      results[clip.index].push(await measureUpload(server, uploader, clip, round, scratch));
    }
  }

  console.log(
    `\nUploads through Post/addPost to the server on loopback (pid ${server.pid}), ` +
      `median of ${ROUNDS} round${ROUNDS > 1 ? 's' : ''}; clips: testsrc2 + tone, 30 fps, ` +
      '2.5 Mbps video, 128 kbps Opus, with a JPEG poster and the WAV of their sound\n',
  );
  const rows = [];
  const layouts = [];
  const notes = [];
  for (const clip of CLIPS) {
    const runs = results[clip.index];
    const done = runs.filter((run) => run.refused === undefined);
    for (const run of runs) if (run.refused) notes.push(`${clip.name}: ${run.refused}`);
    if (done.some((run) => !run.settled)) {
      notes.push(
        `${clip.name}: the server was still busy ${QUIET_LIMIT_MS / 1000} s after listing`,
      );
    }
    if (done.length === 0) {
      rows.push([clip.name, mb(clip.uploadBytes), 'refused', '', '', '', '', '', '']);
      layouts.push([clip.name, clip.uploaded.text, '—']);
      continue;
    }
    const cpu = median(done.map((run) => run.cpu));
    const viewerBytes = median(done.map((run) => run.videoBytes + run.posterBytes));
    rows.push([
      clip.name,
      mb(clip.uploadBytes),
      seconds(median(done.map((run) => run.replyMs))),
      seconds(median(done.map((run) => run.listedMs))),
      `${cpu.toFixed(2)} s`,
      `${median(done.map((run) => run.childCpu)).toFixed(2)} s`,
      (cpu / (clip.uploaded.seconds / 60)).toFixed(2),
      mb(viewerBytes),
      `${(viewerBytes / clip.uploadBytes).toFixed(2)}×`,
    ]);
    const served = done.find((run) => run.layout)?.layout;
    layouts.push([clip.name, clip.uploaded.text, served?.text ?? '—']);
  }
  table(
    [
      'clip',
      'uploaded',
      'to reply',
      'to listed',
      'server CPU',
      'of it children',
      'CPU s per min',
      'viewer gets',
      'vs uploaded',
    ],
    rows,
  );
  console.log('');
  table(['clip', 'uploaded as', 'served as'], layouts);
  const polls = median(results.flat().map((run) => run.polls));
  console.log(
    `\n  One poll of the list costs the server ${perPollMs.toFixed(1)} ms of CPU at rest; an upload` +
      ` was polled ${polls} times (median), inside its figures.`,
  );
  for (const note of notes) console.log(`  note: ${note}`);
  console.log(
    [
      '',
      '  server CPU: /proc/<pid>/stat utime+stime of the server, cutime+cstime of the children it',
      '  waited for (FFmpeg), and the stat of children still running, from before the upload until',
      "  the server and its children are quiet after listing (a second at most a tick's use): it",
      '  takes in the upload, its storing and processing, the polls, and the idle second. Left out:',
      '  any other process (a separate worker, PostgreSQL, the kernel writing files back),',
      '  grandchildren their parent did not wait for, and the bench itself. CPU s per min is of the',
      "  clip's own length. The clips are synthetic (testsrc2 and a tone), which encode unlike a",
      '  real camera\'s picture. "to listed" is polled ' +
        `${POLL_MS} ms apart at first, then up to ${SLOWEST_POLL_MS} ms apart.`,
      '  "viewer gets" is the whole served video and poster fetched once over loopback: no ranges,',
      '  no network, no picture sizes, no second viewer.',
    ].join('\n'),
  );
} finally {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
  await rm(scratch, { recursive: true, force: true });
}
