// The home feed as a phone sees it: Chromium as a 390x844 phone with the CPU throttled 4x and a
// Fast-4G network (9 Mbps down, 1.5 up, 60 ms) opens the built app on the real seeded server, with
// one distinct video file per post so the HTTP cache hides no download. The clock starts at
// navigation. It reports the splash's first paint, the shell, the first video frame advancing and
// the bytes sent until then, then swipes the "For You" feed and reports, per swipe, the time from
// the finger's release to the next video playing (a swipe counts only then; a stuck one is a
// figure, never tried again), whether that video was ready at release, the frame gaps and long
// tasks meanwhile, the most <video> elements alive and the JS heap growth after GC.
// With --media camera every post shows a clip as the app's camera makes it, uploaded once through
// Post/addPost and then as the server serves it (the demo clips otherwise).
// A report: it prints figures with OK/OVER and exits 0 either way (1 only when it cannot run).
//
//   node bench/feed.mjs [--swipes 300] [--throttle 4] [--network fast4g|none] [--no-build]
//                       [--app-dir <built app>] [--media demo|camera]
// Functions passed to the page (watchPage and the evaluate callbacks) run in the browser.
/* global window, document, requestAnimationFrame */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';

import {
  describeMedia,
  makeClip,
  makePosterAndSound,
  mediaName,
  uploadPost,
  waitUntilListed,
} from './cameraClips.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    swipes: { type: 'string', default: '300' },
    throttle: { type: 'string', default: '4' },
    network: { type: 'string', default: 'fast4g' },
    'no-build': { type: 'boolean', default: false },
    'app-dir': { type: 'string' },
    media: { type: 'string', default: 'demo' },
  },
});
const SWIPES = Number(options.swipes);
const THROTTLE = Number(options.throttle);
const APP_DIR = path.resolve(options['app-dir'] ?? path.join(ROOT, 'app', 'dist'));
/** Fast 4G as the DevTools preset has it. */
const NETWORKS = {
  fast4g: { latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (1.5e6 / 8) | 0 },
  none: null,
};
if (!(options.network in NETWORKS)) {
  console.error(`feed bench: --network is one of ${Object.keys(NETWORKS).join(', ')}`);
  process.exit(1);
}
const NETWORK = NETWORKS[options.network];
if (!['demo', 'camera'].includes(options.media)) {
  console.error('feed bench: --media is demo or camera');
  process.exit(1);
}
/** The camera's portrait recording in Chromium (its fake camera here records 1216x2160). */
const CAMERA_CLIP = { width: 1216, height: 2160, seconds: 12 };
/** The server may publish an upload only once it has processed it. */
const LISTED_LIMIT_MS = 5 * 60_000;
const BUDGET = {
  fcpMs: 500,
  shellToFrameMs: 100,
  bytesToFrameKb: 350,
  swipeP90Ms: 120,
  frameGapMs: 50,
  longTaskMs: 50,
  players: 3,
  heapGrowthMb: 5,
  sheetEventMs: 100,
};
/** The whole run is bounded; a hung browser must not hang the bench. */
const RUN_LIMIT_MS = 20 * 60_000;
/** A swipe whose next video is not playing by then is stuck. */
const SWIPE_LIMIT_MS = 5_000;
/** Stuck this many times in a row, the feed is broken and the run ends. */
const STUCK_IN_ROW = 3;
const EXTRA_POSTS = SWIPES + 20;
const VIEWPORT = { width: 390, height: 844 };

const limit = setTimeout(() => {
  console.error(`feed bench: gave up after ${RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(1);
}, RUN_LIMIT_MS);
limit.unref();

if (!options['no-build'] && options['app-dir'] === undefined) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error(`feed bench: the app build failed (exit ${build.status ?? build.signal})`);
    process.exit(1);
  }
}
if (!existsSync(path.join(APP_DIR, 'index.html'))) {
  console.error(`feed bench: ${APP_DIR} holds no built app; run without --no-build`);
  process.exit(1);
}

register();
const load = (file) => import(path.join(ROOT, file));
const { startTestServer } = await load('server/src/testing/startTestServer.ts');
const { insertPost } = await load('server/src/posts/newPost.ts');
const { UPLOADS_FOLDER } = await load('server/src/context.ts');
const { issueToken } = await load('server/src/http/auth.ts');
const { CHROMIUM_ARGS, findChromium } = await load('e2e/src/chromium.ts');

/**
 * Makes a clip as the camera does, uploads it through Post/addPost as a seeded user, and waits
 * until the server lists it: its video and poster as stored, whatever the server did to them.
 */
async function uploadCameraClip(server) {
  const { db } = server.context;
  const user = await db
    .selectFrom('users')
    .select(['user_id', 'full_name'])
    .orderBy('user_id')
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, user.user_id);
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavvo-bench-camera-'));
  try {
    const video = makeClip(path.join(work, 'camera.mp4'), CAMERA_CLIP);
    const { poster, sound } = makePosterAndSound(video, work);
    const description = `Camera clip ${Date.now()}`;
    const upload = { token, video, poster, sound, description, singer: user.full_name };
    const reply = await uploadPost(server.url, upload);
    if (reply.status !== 200) {
      throw new Error(`the upload was refused: ${reply.status} ${reply.message}`);
    }
    const { post } = await waitUntilListed(server.url, {
      token,
      userId: user.user_id,
      description,
      limitMs: LISTED_LIMIT_MS,
      pollMs: 250,
    });
    if (post === null) {
      throw new Error(`the uploaded clip was not listed within ${LISTED_LIMIT_MS / 60_000} min`);
    }
    return {
      uploaded: describeMedia(video),
      model: { post_video: mediaName(post.post_video), post_image: mediaName(post.post_image) },
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Where a post's media file is stored: the uploads first, then the demo files. */
function storedFile(server, name) {
  const { config } = server.context;
  const at = [path.join(config.dataDir, UPLOADS_FOLDER), config.demoMediaDir]
    .map((dir) => path.join(dir, name))
    .find((file) => existsSync(file));
  if (!at) throw new Error(`${name} is in neither media folder`);
  return at;
}

/**
 * More posts than the swipes, newest first, each with its own copy of a seeded post's video and
 * poster (or of `media`'s, the same for all), so every swipe downloads its video as a new one
 * would.
 */
async function addPosts(server, count, media = null) {
  const { db, config } = server.context;
  const seeded = await db
    .selectFrom('posts')
    .select(['user_id', 'post_video', 'post_image', 'sound_id'])
    .execute();
  const mediaDir = path.join(config.dataDir, UPLOADS_FOLDER);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const model = { ...seeded[i % seeded.length], ...media };
    const copy = async (file) => {
      const name = `bench_${i}${path.extname(file)}`;
      await copyFile(storedFile(server, file), path.join(mediaDir, name));
      return name;
    };
    await insertPost(db, {
      ...model,
      post_video: await copy(model.post_video),
      post_image: model.post_image ? await copy(model.post_image) : model.post_image,
      post_description: `Bench clip ${i + 1} #bench`,
      post_hash_tag: 'bench',
      created_at: new Date(now + (i + 1) * 60_000).toISOString(),
    });
  }
}

/** A loopback relay in front of the server that counts, with its time, every byte it sends. */
function countingRelay(target) {
  const sent = [];
  const { hostname, port } = new URL(target);
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    upstream.on('data', (chunk) => {
      sent.push({ at: Date.now(), bytes: chunk.length });
      client.write(chunk);
    });
    client.on('data', (chunk) => upstream.write(chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  return new Promise((resolve) => {
    relay.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${relay.address().port}`,
        bytesUntil: (at) => sent.filter((s) => s.at <= at).reduce((sum, s) => sum + s.bytes, 0),
        close: () => new Promise((done) => relay.close(done)),
      });
    });
  });
}

// Runs in the page before the app, on the page's clock (0 is the navigation). It marks the first
// contentful paint, the shell, the first feed frame advancing; during swipes it follows one
// swipe at a time (`__feedBench.expect(from)`), and records frame gaps and long tasks.
function watchPage() {
  const marks = {
    fcpAt: null,
    lcpAt: null,
    shellAt: null,
    firstFrameAt: null,
    mostVideos: 0,
    recording: false,
    gaps: [],
    longTasks: [],
    swipe: null,
  };
  window.__feedBench = marks;
  // The watcher runs in every frame it measures, so it keeps its own work small: the pager is
  // looked up again only once it has left the page, and videos are counted by a live list.
  let pagerElement = null;
  const pager = () => {
    if (!pagerElement?.isConnected) {
      pagerElement = document.querySelector('[data-testid="feed-for-you"] [data-current]');
    }
    return pagerElement;
  };
  const videos = document.getElementsByTagName('video');
  const SHOWN_SHELL = '[data-testid="main-screen"]:not([inert] *)';
  const videoOf = (index) => pager()?.children[index]?.querySelector('video') ?? null;
  const advancing = (video, since) => video !== null && !video.paused && video.currentTime > since;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcpAt ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcpAt = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    if (!marks.recording) return;
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });

  marks.events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.events.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16 });
  // A tap that opens a sheet: from the finger down until `shown` is in the document.
  marks.sheet = null;
  marks.expectSheet = (shown) => {
    marks.events = [];
    marks.sheet = { shown, tapAt: null, shownAt: null };
  };
  document.addEventListener(
    'touchstart',
    () => {
      if (marks.sheet && marks.sheet.tapAt === null) marks.sheet.tapAt = performance.now();
    },
    { capture: true, passive: true },
  );

  // The page the pager came to rest on after the swipe, from its own scrollend: a poll that
  // read its scroll position would force the page's pending style and layout in a task of the
  // bench's own, several times a swipe.
  marks.restedOn = null;
  document.addEventListener(
    'scrollend',
    (event) => {
      const element = pager();
      if (!marks.swipe || event.target !== element) return;
      // The pager reads its own position here too, so this costs the page nothing more.
      const index = Number(element.dataset.current);
      const aligned = Math.abs(element.scrollTop - index * element.clientHeight) < 1;
      marks.restedOn = aligned ? index : null;
    },
    { capture: true, passive: true },
  );

  marks.expect = (from) => {
    marks.restedOn = null;
    marks.swipe = {
      from,
      releasedAt: null,
      readyState: -1,
      since: 0,
      halfInAt: null,
      playingAt: null,
    };
  };
  document.addEventListener(
    'touchend',
    () => {
      const swipe = marks.swipe;
      if (!swipe || swipe.releasedAt !== null) return;
      swipe.releasedAt = performance.now();
      const next = videoOf(swipe.from + 1);
      swipe.readyState = next?.readyState ?? -1;
      swipe.since = next?.currentTime ?? 0;
    },
    { capture: true, passive: true },
  );

  let last = performance.now();
  const frame = (now) => {
    if (marks.recording && now - last > 50) marks.gaps.push(now - last);
    last = now;
    // Shown, not only built: the shell may be built out of reach beneath the splash first.
    if (marks.shellAt === null && document.querySelector(SHOWN_SHELL)) {
      marks.shellAt = now;
    }
    if (marks.firstFrameAt === null && advancing(videoOf(0), 0)) marks.firstFrameAt = now;
    const swipe = marks.swipe;
    if (swipe && swipe.halfInAt === null && Number(pager()?.dataset.current) > swipe.from) {
      swipe.halfInAt = now;
    }
    if (swipe && swipe.releasedAt !== null && swipe.playingAt === null) {
      if (advancing(videoOf(swipe.from + 1), swipe.since)) swipe.playingAt = now;
    }
    const sheet = marks.sheet;
    if (sheet && sheet.tapAt !== null && sheet.shownAt === null) {
      if (document.querySelector(`[data-testid="${sheet.shown}"]`)) sheet.shownAt = now;
    }
    marks.mostVideos = Math.max(marks.mostVideos, videos.length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Time between a drag's touch events, as a 60 Hz touch screen reports them. */
const TOUCH_FRAME_S = 1 / 60;

/**
 * A quick flick up. The browser takes the fling's speed from the events' own times, so stamped
 * events make the same flick however late a throttled page takes them.
 */
async function swipeUp(cdp) {
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.7;
  const to = VIEWPORT.height * 0.3;
  const steps = 10;
  const start = Date.now() / 1000;
  const touch = (type, step, touchPoints) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: start + step * TOUCH_FRAME_S,
    });
  await touch('touchStart', 0, [{ x, y: from }]);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', step, [{ x, y: from + ((to - from) * step) / steps }]);
  }
  await touch('touchEnd', steps + 1, []);
}

/**
 * How often the bench looks at the page while it waits. Polling on every animation frame (the
 * default) would run the bench's own code in every frame it measures.
 */
const POLL_MS = 50;

/**
 * Until the pager rests on a page (a finger landing mid-fling would catch it instead). This
 * reads the pager's position on every poll: for before the swipes, when nothing is measured.
 */
const restingPage = (page) =>
  page.waitForFunction(
    () => {
      const pager = document.querySelector('[data-testid="feed-for-you"] [data-current]');
      if (!pager || pager.clientHeight === 0) return false;
      const index = Number(pager.getAttribute('data-current'));
      return Math.abs(pager.scrollTop - index * pager.clientHeight) < 1 ? index : false;
    },
    null,
    { timeout: SWIPE_LIMIT_MS, polling: POLL_MS },
  );

/** Until the pager has come to rest after the swipe, as its scrollend tells. */
const restedAfterSwipe = (page) =>
  page.waitForFunction(() => window.__feedBench.restedOn !== null, null, {
    timeout: SWIPE_LIMIT_MS,
    polling: POLL_MS,
  });

/** Taps the middle of the element with the test id on the page on screen; false if none. */
async function tapOnScreen(page, cdp, testId) {
  const point = await page.evaluate((id) => {
    const pager = document.querySelector('[data-testid="feed-for-you"] [data-current]');
    const item = pager?.children[Number(pager.dataset.current)];
    const box = item?.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
  }, testId);
  if (!point) return false;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return true;
}

/** Opens a sheet from the page on screen; the tap's worst event and the time until it shows. */
async function openSheet(page, cdp, opener, shown) {
  await page.evaluate((id) => window.__feedBench.expectSheet(id), shown);
  if (!(await tapOnScreen(page, cdp, opener))) return null;
  await page.waitForFunction(() => window.__feedBench.sheet.shownAt !== null, null, {
    timeout: 10_000,
    polling: POLL_MS,
  });
  // Event timing reports an interaction once the frame after it has been painted.
  await page.waitForTimeout(1_000);
  const result = await page.evaluate(() => ({
    shownMs: window.__feedBench.sheet.shownAt - window.__feedBench.sheet.tapAt,
    worstEventMs: Math.max(0, ...window.__feedBench.events),
  }));
  await page.keyboard.press('Escape');
  await page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), shown, {
    timeout: 10_000,
    polling: POLL_MS,
  });
  return result;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

const currentPage = (page) =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-testid="feed-for-you"] [data-current]');
    return pager ? Number(pager.getAttribute('data-current')) : -1;
  });

function quantile(values, q) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const describedFile = (file) =>
  `${file.text}, ${file.seconds.toFixed(1)} s, ${(file.bytes / 1e6).toFixed(2)} MB`;

const verdict = (ok) => (ok ? 'OK  ' : 'OVER');
const ms = (value) => `${Number.isFinite(value) ? value.toFixed(0) : '—'} ms`;
function line(label, value, budget, ok) {
  const tail = budget === undefined ? '' : `   budget ${budget.padEnd(9)} ${verdict(ok)}`;
  console.log(`  ${label.padEnd(40)} ${String(value).padStart(12)}${tail}`);
}

const server = await startTestServer({ seed: true, config: { appDir: APP_DIR } });
const relay = await countingRelay(server.url);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  let media;
  if (options.media === 'camera') {
    const camera = await uploadCameraClip(server);
    const served = describeMedia(storedFile(server, camera.model.post_video));
    media = {
      label: 'camera clip, uploaded through Post/addPost',
      uploaded: camera.uploaded,
      served,
    };
    await addPosts(server, EXTRA_POSTS, camera.model);
  } else {
    const first = await server.context.db
      .selectFrom('posts')
      .select('post_video')
      .orderBy('post_id')
      .executeTakeFirstOrThrow();
    media = {
      label: 'demo clips (server/media)',
      served: describeMedia(storedFile(server, first.post_video)),
    };
    await addPosts(server, EXTRA_POSTS);
  }
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: relay.url,
  });
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (NETWORK) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  }

  await page.goto('/');
  await page.waitForFunction(() => window.__feedBench.firstFrameAt !== null, null, {
    timeout: 60_000,
    polling: POLL_MS,
  });
  const start = await page.evaluate(() => ({
    ...window.__feedBench,
    origin: performance.timeOrigin,
  }));
  const bytesToFrame = relay.bytesUntil(start.origin + start.firstFrameAt);
  // The service worker's install and the neighbours' downloads settle before the swipes.
  await page.waitForTimeout(3_000);

  const heapBefore = await heapUsed(cdp);
  await restingPage(page).catch(() => {});
  await page.evaluate(() => (window.__feedBench.recording = true));
  const swipes = [];
  let stuckInRow = 0;
  while (swipes.length < SWIPES && stuckInRow < STUCK_IN_ROW) {
    const from = await currentPage(page);
    await page.evaluate((was) => window.__feedBench.expect(was), from);
    await swipeUp(cdp);
    let result;
    try {
      await page.waitForFunction(() => window.__feedBench.swipe.playingAt !== null, null, {
        timeout: SWIPE_LIMIT_MS,
        polling: POLL_MS,
      });
      result = await page.evaluate(() => window.__feedBench.swipe);
    } catch {
      result = { ...(await page.evaluate(() => window.__feedBench.swipe)), playingAt: null };
    }
    // A flick that never scrolled has no scrollend: then the position itself tells.
    await restedAfterSwipe(page).catch(() => restingPage(page).catch(() => {}));
    const moved = (await currentPage(page)) > from;
    const stuck = result.playingAt === null || !moved;
    swipes.push({
      stuck,
      ms: stuck ? Number.NaN : result.playingAt - result.releasedAt,
      // The player's own share: from the page filling half the screen (when it is due to play).
      halfMs: stuck ? Number.NaN : result.playingAt - (result.halfInAt ?? result.releasedAt),
      ready: result.readyState >= 3,
    });
    stuckInRow = stuck ? stuckInRow + 1 : 0;
    if (process.env.BENCH_DEBUG) console.log(from, moved, JSON.stringify(result));
  }
  const during = await page.evaluate(() => {
    window.__feedBench.recording = false;
    return window.__feedBench;
  });
  await page.waitForTimeout(1_000);
  const heapAfter = await heapUsed(cdp);
  const sheets = {
    comments: await openSheet(page, cdp, 'comment-button', 'comment-screen'),
    signIn: await openSheet(page, cdp, 'gift-button', 'dialog-login'),
  };
  const { mostVideos } = await page.evaluate(() => window.__feedBench);
  const videosNow = await page.evaluate(() => document.querySelectorAll('video').length);
  const growthMb = (heapAfter - heapBefore) / (1024 * 1024);

  const played = swipes.filter((swipe) => !swipe.stuck).map((swipe) => swipe.ms);
  const fromHalf = swipes.filter((swipe) => !swipe.stuck).map((swipe) => swipe.halfMs);
  const stuck = swipes.filter((swipe) => swipe.stuck).length;
  const ready = swipes.filter((swipe) => swipe.ready).length;
  const p90 = quantile(played, 0.9);
  const longestGap = Math.max(0, ...during.gaps);
  const longestTask = Math.max(0, ...during.longTasks);
  const shellToFrame = start.firstFrameAt - start.shellAt;
  const kb = bytesToFrame / 1024;

  const network = NETWORK ? `Fast 4G (${NETWORK.latency} ms, 9 Mbps down)` : 'unthrottled network';
  console.log(
    `\nFeed in Chromium, ${THROTTLE}x CPU, ${network}, ${VIEWPORT.width}x${VIEWPORT.height}, clock from navigation`,
  );
  console.log(`  media: ${media.label}`);
  if (media.uploaded) {
    console.log(`    uploaded: ${describedFile(media.uploaded)}`);
    console.log(`    served:   ${describedFile(media.served)}`);
  } else console.log(`    first of them: ${describedFile(media.served)}`);
  line(
    'first contentful paint (splash)',
    ms(start.fcpAt),
    `${BUDGET.fcpMs} ms`,
    start.fcpAt <= BUDGET.fcpMs,
  );
  line('largest contentful paint', ms(start.lcpAt));
  line('shell shown', ms(start.shellAt));
  line('first video frame advancing', ms(start.firstFrameAt));
  line(
    '  shell to first frame',
    ms(shellToFrame),
    `${BUDGET.shellToFrameMs} ms`,
    shellToFrame <= BUDGET.shellToFrameMs,
  );
  line(
    'bytes sent until the first frame',
    `${kb.toFixed(0)} KB`,
    `${BUDGET.bytesToFrameKb} KB`,
    kb <= BUDGET.bytesToFrameKb,
  );
  line('swipes', `${swipes.length} of ${SWIPES}`);
  line('  stuck (next video not playing)', stuck, '0', stuck === 0);
  line(
    '  next video ready at release (≥ 3)',
    `${ready} of ${swipes.length}`,
    'all',
    ready === swipes.length,
  );
  line('  release to playing p50', ms(quantile(played, 0.5)));
  line('  release to playing p90', ms(p90), `${BUDGET.swipeP90Ms} ms`, p90 <= BUDGET.swipeP90Ms);
  line('  release to playing max', ms(Math.max(...played)));
  line('  page half in to playing p50', ms(quantile(fromHalf, 0.5)));
  line('  page half in to playing p90', ms(quantile(fromHalf, 0.9)));
  line(
    `frame gaps > ${BUDGET.frameGapMs} ms`,
    `${during.gaps.length} (${(during.gaps.length / Math.max(1, swipes.length)).toFixed(2)}/swipe)`,
    '0',
    during.gaps.length === 0,
  );
  line('  longest frame gap', ms(longestGap));
  line(
    `long tasks (> 50 ms)`,
    `${during.longTasks.length}`,
    `none > ${BUDGET.longTaskMs}`,
    during.longTasks.length === 0,
  );
  line('  longest task', ms(longestTask));
  line(
    'most <video> alive at once',
    `${mostVideos} (now ${videosNow})`,
    String(BUDGET.players),
    mostVideos <= BUDGET.players,
  );
  line(
    'JS heap growth after GC',
    `${growthMb.toFixed(2)} MB`,
    `${BUDGET.heapGrowthMb} MB`,
    growthMb <= BUDGET.heapGrowthMb,
  );
  for (const [name, sheet] of Object.entries({
    'comment sheet': sheets.comments,
    'sign-in sheet': sheets.signIn,
  })) {
    if (!sheet) continue;
    line(
      `opening the ${name}: worst event`,
      ms(sheet.worstEventMs),
      `${BUDGET.sheetEventMs} ms`,
      sheet.worstEventMs <= BUDGET.sheetEventMs,
    );
    line('  tap to sheet in the page', ms(sheet.shownMs));
  }
  if (stuckInRow >= STUCK_IN_ROW)
    console.log(`  note: the feed stopped after ${swipes.length} swipes`);
} finally {
  await browser.close();
  await relay.close();
  await server.close();
}
