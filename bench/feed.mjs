// The home feed as a slow phone sees it: Chromium at 4x CPU throttling opens the built app on the
// real seeded server (with enough extra posts for a long session), and this reports the time from
// the shell appearing to the first video playing, then swipes 300 times and reports the most
// <video> elements alive at any moment and the JS heap growth after garbage collection.
// A report: it prints figures with OK/OVER and exits 0 either way (1 only when it cannot run).
//
//   node bench/feed.mjs [--swipes 300] [--throttle 4] [--no-build]
// Functions passed to the page (watchPage and the evaluate callbacks) run in the browser.
/* global window, document, MutationObserver */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    swipes: { type: 'string', default: '300' },
    throttle: { type: 'string', default: '4' },
    'no-build': { type: 'boolean', default: false },
  },
});
const SWIPES = Number(options.swipes);
const THROTTLE = Number(options.throttle);
const BUDGET = { firstVideoMs: 500, players: 3, heapGrowthMb: 5 };
/** The whole run is bounded; a hung browser must not hang the bench. */
const RUN_LIMIT_MS = 15 * 60_000;
const SWIPE_LIMIT_MS = 10_000;
const EXTRA_POSTS = SWIPES + 20;
const VIEWPORT = { width: 390, height: 844 };

const limit = setTimeout(() => {
  console.error(`feed bench: gave up after ${RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(1);
}, RUN_LIMIT_MS);
limit.unref();

if (!options['no-build']) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error(`feed bench: the app build failed (exit ${build.status ?? build.signal})`);
    process.exit(1);
  }
}
if (!existsSync(path.join(ROOT, 'app', 'dist', 'index.html'))) {
  console.error('feed bench: app/dist is missing; run without --no-build');
  process.exit(1);
}

register();
const load = (file) => import(path.join(ROOT, file));
const { startTestServer } = await load('server/src/testing/startTestServer.ts');
const { insertPost } = await load('server/src/posts/newPost.ts');
const { CHROMIUM_ARGS, findChromium } = await load('e2e/src/chromium.ts');

/** More posts than the swipes, made of the seeded posts' own media, oldest last. */
async function addPosts(db, count) {
  const seeded = await db
    .selectFrom('posts')
    .select(['user_id', 'post_video', 'post_image', 'sound_id'])
    .execute();
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const model = seeded[i % seeded.length];
    await insertPost(db, {
      ...model,
      post_description: `Bench clip ${i + 1} #bench`,
      post_hash_tag: 'bench',
      created_at: new Date(now - (i + 1) * 60_000).toISOString(),
    });
  }
}

// Runs in the page before the app: when the shell appears, when a video first plays, and the
// most <video> elements alive at any moment.
function watchPage() {
  const marks = { shellAt: null, firstPlayingAt: null, mostVideos: 0 };
  window.__feedBench = marks;
  document.addEventListener(
    'playing',
    () => {
      marks.firstPlayingAt ??= performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.shellAt === null && document.querySelector('[data-testid="main-screen"]')) {
      marks.shellAt = performance.now();
    }
    marks.mostVideos = Math.max(marks.mostVideos, document.querySelectorAll('video').length);
  }).observe(document, { childList: true, subtree: true });
}

async function swipeUp(cdp) {
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.7;
  const to = VIEWPORT.height * 0.3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 8; step++) {
    const y = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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

const verdict = (ok) => (ok ? 'OK' : 'OVER');

const server = await startTestServer({ seed: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  await addPosts(server.context.db, EXTRA_POSTS);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: server.url,
  });
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  await page.goto('/');
  await page.waitForFunction(() => window.__feedBench.firstPlayingAt !== null, null, {
    timeout: 60_000,
  });
  const start = await page.evaluate(() => window.__feedBench);
  const firstVideoMs = start.firstPlayingAt - start.shellAt;

  const heapBefore = await heapUsed(cdp);
  let swiped = 0;
  let stuck = 0;
  while (swiped < SWIPES && stuck < 3) {
    const from = await currentPage(page);
    await swipeUp(cdp);
    try {
      // A swipe counts once the next page is on screen; at the end of what is loaded the
      // next page may still be on its way, so a stuck swipe is tried again.
      await page.waitForFunction(
        (was) => {
          const pager = document.querySelector('[data-testid="feed-for-you"] [data-current]');
          return pager !== null && Number(pager.getAttribute('data-current')) > was;
        },
        from,
        { timeout: SWIPE_LIMIT_MS },
      );
      swiped++;
      stuck = 0;
    } catch {
      stuck++;
    }
  }
  // Let the last page settle and start, as the viewer would.
  await page.waitForTimeout(1_000);
  const heapAfter = await heapUsed(cdp);
  const { mostVideos } = await page.evaluate(() => window.__feedBench);
  const videosNow = await page.evaluate(() => document.querySelectorAll('video').length);
  const growthMb = (heapAfter - heapBefore) / (1024 * 1024);

  console.log(
    `\nFeed in Chromium, ${THROTTLE}x CPU throttling, ${VIEWPORT.width}x${VIEWPORT.height}`,
  );
  console.log(
    `  shell to first video playing   ${firstVideoMs.toFixed(0).padStart(8)} ms` +
      `   budget ${BUDGET.firstVideoMs} ms   ${verdict(firstVideoMs <= BUDGET.firstVideoMs)}`,
  );
  console.log(`  swipes done                     ${String(swiped).padStart(8)}   of ${SWIPES}`);
  console.log(
    `  most <video> alive at once      ${String(mostVideos).padStart(8)}` +
      `      budget ${BUDGET.players}        ${verdict(mostVideos <= BUDGET.players)}` +
      `   (now ${videosNow})`,
  );
  console.log(
    `  JS heap growth after GC         ${growthMb.toFixed(2).padStart(8)} MB` +
      `   budget ${BUDGET.heapGrowthMb} MB     ${verdict(growthMb <= BUDGET.heapGrowthMb)}` +
      `   (${(heapBefore / 1048576).toFixed(1)} → ${(heapAfter / 1048576).toFixed(1)} MB)`,
  );
  if (swiped < SWIPES) console.log(`  note: the feed stopped moving after ${swiped} swipes`);
} finally {
  await browser.close();
  await server.close();
}
