// Feed endpoint on a large database: fills a temporary data folder with many posts, starts the
// real server in a child process on loopback and drives Post/getPostList (and the other lists)
// with bounded concurrent request loops from several client threads (so the client never bounds
// the figures), early and deep pages. The same run measures a trivial route (the signed-in
// one-row coin rate list, through the same hooks) and prints every figure as a ratio to it, so
// the figures compare across machines. A report: it prints figures only.
// With --postgres the database is a throwaway PostgreSQL cluster instead of SQLite, and
// --instances 2 starts two servers on it, the requests going to each in turn.
//
//   node bench/feed-server.mjs [--posts 200000] [--requests 2000] [--concurrency 50]
//                              [--clients 4] [--postgres] [--instances 1]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

import { apiCaller } from './apiCall.mjs';
import { startServer } from './serverProcess.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLIENT_KEY = 'qak580';

const { values: options } = parseArgs({
  options: {
    posts: { type: 'string', default: '200000' },
    users: { type: 'string', default: '5000' },
    requests: { type: 'string', default: '2000' },
    concurrency: { type: 'string', default: '50' },
    clients: { type: 'string', default: '4' },
    postgres: { type: 'boolean', default: false },
    instances: { type: 'string', default: '1' },
  },
});
const INSTANCES = Number(options.instances);
const POSTS = Number(options.posts);
const USERS = Number(options.users);
const REQUESTS = Number(options.requests);
const CONCURRENCY = Number(options.concurrency);
const CLIENT_THREADS = Number(options.clients);

register();
const server = (name) => import(path.join(ROOT, 'server', 'src', name));
const { createContext } = await server('context.ts');
const { loadConfig } = await server('config.ts');
const { issueToken } = await server('http/auth.ts');
const { scoresOf } = await server('posts/ranking.ts');
const { tagsOfPost } = await server('posts/hashtags.ts');
const cluster = options.postgres
  ? await (await import(path.join(ROOT, 'scripts', 'pg', 'cluster.ts'))).startCluster()
  : null;
/** The database settings of the fill and of every server: SQLite in the data folder unless set. */
const databaseEnv = cluster === null ? {} : { DATABASE_URL: cluster.url };

/** A small deterministic generator, so every run measures the same data. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Heavy-tailed picks in [0, n): a few popular values, a long tail. */
const skewed = (rand, n) => Math.min(n - 1, Math.floor(n * rand() ** 3));

async function insertInBatches(db, table, rows, size = 500) {
  for (let from = 0; from < rows.length; from += size) {
    await db
      .insertInto(table)
      .values(rows.slice(from, from + size))
      .execute();
  }
}

async function fill(dataDir) {
  const ctx = await createContext({ ...loadConfig(databaseEnv), dataDir, logLevel: 'silent' });
  const rand = random(42);
  const now = Date.now();
  const started = performance.now();
  const viewer = await ctx.db.transaction().execute(async (db) => {
    const users = Array.from({ length: USERS }, (_, i) => ({
      full_name: `Bench User ${i}`,
      user_name: `bench${i}`,
      user_email: '',
      user_profile: 'demo_avatar_1.png',
      created_at: new Date(now).toISOString(),
    }));
    await insertInBatches(db, 'users', users);
    const sounds = Array.from({ length: 6 }, (_, i) => ({
      sound_title: `Sound ${i}`,
      sound: `demo_sound_${i + 1}.mp3`,
      sound_image: `demo_sound_${i + 1}.png`,
      created_at: new Date(now).toISOString(),
    }));
    await insertInBatches(db, 'sounds', sounds);

    const tags = Array.from({ length: 500 }, (_, i) => `tag${i}`);
    let posts = [];
    let hashtags = [];
    const tagCounts = new Map();
    for (let i = 0; i < POSTS; i++) {
      // Spread over half a year, oldest first like live posts.
      const createdAt = new Date(now - (POSTS - i) * ((180 * 86_400_000) / POSTS)).toISOString();
      const counts = {
        likes_count: skewed(rand, 5000),
        comments_count: skewed(rand, 300),
        views_count: skewed(rand, 50_000),
        created_at: createdAt,
      };
      const author = 1 + skewed(rand, USERS);
      const postTags = [tags[skewed(rand, 500)], tags[skewed(rand, 500)]];
      posts.push({
        user_id: author,
        post_description: `Bench video ${i} #${postTags.join(' #')}`,
        post_hash_tag: postTags.join(','),
        post_video: `demo_video_${1 + (i % 8)}.mp4`,
        post_image: `demo_video_${1 + (i % 8)}.jpg`,
        sound_id: 1 + (i % 6),
        ...counts,
        ...scoresOf(counts),
      });
      for (const tag of tagsOfPost(postTags.join(','), '')) {
        hashtags.push({ post_id: i + 1, tag, created_at: createdAt, user_id: author });
        tagCounts.set(tag, (tagCounts.get(tag) ?? 0) + 1);
      }
      if (posts.length === 5000) {
        await insertInBatches(db, 'posts', posts, 400);
        await insertInBatches(db, 'post_hashtags', hashtags);
        posts = [];
        hashtags = [];
      }
    }
    await insertInBatches(db, 'posts', posts, 400);
    await insertInBatches(db, 'post_hashtags', hashtags);
    await insertInBatches(
      db,
      'hashtags',
      [...tagCounts].map(([tag, count]) => ({ tag, post_count: count })),
    );

    // The signed-in viewer follows 200 creators, blocked 20 users and liked 1,000 posts.
    const viewerId = USERS;
    const at = new Date(now).toISOString();
    const followed = new Set(Array.from({ length: 200 }, () => 1 + skewed(rand, USERS - 1)));
    await insertInBatches(
      db,
      'follows',
      [...followed].map((to) => ({ from_user_id: viewerId, to_user_id: to, created_at: at })),
    );
    const blocked = new Set(Array.from({ length: 20 }, () => 1 + Math.floor(rand() * (USERS - 1))));
    await insertInBatches(
      db,
      'blocks',
      [...blocked]
        .filter((id) => !followed.has(id))
        .map((id) => ({ blocker_user_id: viewerId, blocked_user_id: id, created_at: at })),
    );
    const liked = new Set(Array.from({ length: 1000 }, () => 1 + Math.floor(rand() * POSTS)));
    await insertInBatches(
      db,
      'likes',
      [...liked].map((postId) => ({ post_id: postId, user_id: viewerId, created_at: at })),
    );
    return viewerId;
  });
  const token = await issueToken(ctx.db, viewer);
  // User 1 likes: the viewer's blocks hide some authors from the viewer, none from user 1.
  const likerToken = await issueToken(ctx.db, 1);
  await ctx.close();
  return { viewer, token, likerToken, seconds: (performance.now() - started) / 1000 };
}

/** The route every figure is compared with: one tiny table read through the API's hooks. */
const TRIVIAL = 'Wallet/getCoinRateList';

/** `fields` may be a function, for a request that names another row each time. */
async function measure(urls, name, fieldsOf, token, requests = REQUESTS) {
  const get = fieldsOf === null;
  const fields = typeof fieldsOf === 'function' ? fieldsOf() : fieldsOf;
  const bodyOf = () =>
    new URLSearchParams(typeof fieldsOf === 'function' ? fieldsOf() : fields).toString();
  const headers = {
    'unique-key': CLIENT_KEY,
    ...(get ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    ...(token ? { authorization: token } : {}),
  };
  const method = get ? 'GET' : 'POST';
  const send = apiCaller({ urls, name, method, headers });
  const call = () => send(get ? undefined : bodyOf());
  const sample = await call();
  // Warm the server's code paths, then time requests one at a time: the service time.
  const alone = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await call();
    if (i >= 100) alone.push(performance.now() - t);
  }
  alone.sort((a, b) => a - b);

  // The load comes from several threads, each with its share of the requests and of the loops;
  // the clock starts once all of them have their connections open.
  const bodies = Array.from({ length: requests }, () => (get ? undefined : bodyOf()));
  const threads = Math.min(CLIENT_THREADS, CONCURRENCY);
  const workers = Array.from(
    { length: threads },
    (_, index) =>
      new Worker(new URL('./loadClient.mjs', import.meta.url), {
        workerData: {
          urls,
          name,
          method,
          headers,
          bodies: bodies.filter((_, at) => at % threads === index),
          concurrency: Math.ceil(CONCURRENCY / threads),
        },
      }),
  );
  const nextMessage = (worker) =>
    new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  await Promise.all(workers.map(nextMessage));
  const started = performance.now();
  const shares = await Promise.all(
    workers.map((worker) => {
      const share = nextMessage(worker);
      worker.postMessage('go');
      return share;
    }),
  );
  const latencies = shares.flat();
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    list: `${name.replace('Post/', '')} ${fields?.type ?? fields?.keyword ?? ''}`.trim(),
    signedIn: token !== null,
    start: fields?.start,
    rows: Array.isArray(sample.data) ? sample.data.length : 1,
    total: sample.total_videos,
    'alone p50 ms': alone[alone.length >> 1].toFixed(2),
    'req/s': Math.round(latencies.length / seconds),
    'p50 ms': at(0.5).toFixed(1),
    'p95 ms': at(0.95).toFixed(1),
    'p99 ms': at(0.99).toFixed(1),
  };
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-bench-'));
const children = [];
try {
  console.log(`Filling ${POSTS.toLocaleString()} posts by ${USERS.toLocaleString()} users ...`);
  const { viewer, token, likerToken, seconds } = await fill(dataDir);
  console.log(`  done in ${seconds.toFixed(1)} s`);
  // Writes are measured too: no rate limits.
  const serverEnv = {
    ...databaseEnv,
    RATE_LIMIT_USER_WRITES: '0',
    RATE_LIMIT_ADDRESS_WRITES: '0',
    RATE_LIMIT_ANONYMOUS_WRITES: '0',
  };
  const servers = await Promise.all(
    Array.from({ length: INSTANCES }, () => startServer(ROOT, dataDir, serverEnv)),
  );
  children.push(...servers.map((started) => started.child));
  const urls = servers.map((started) => started.url);
  console.log(
    `Database: ${cluster === null ? 'SQLite' : 'PostgreSQL'}, ${INSTANCES} server instance(s)`,
  );
  const me = String(viewer);
  const likeRand = random(7);
  const anyPost = () => ({ post_id: String(1 + Math.floor(likeRand() * POSTS)) });
  const page = (start) => ({ start: String(start), limit: '10' });
  const runs = [
    [TRIVIAL, null, token],
    ['Post/getPostList', { ...page(0), user_id: '-1', type: 'related' }, null],
    ['Post/getPostList', { ...page(0), user_id: me, type: 'related' }, token],
    ['Post/getPostList', { ...page(1000), user_id: me, type: 'related' }, token],
    ['Post/getPostList', { ...page(10_000), user_id: me, type: 'related' }, token],
    ['Post/getPostList', { ...page(Math.floor(POSTS / 2)), user_id: me, type: 'related' }, token],
    ['Post/getPostList', { ...page(Math.floor(POSTS / 2)), user_id: '-1', type: 'related' }, null],
    ['Post/getPostList', { ...page(0), user_id: '2', type: 'trending' }, token],
    ['Post/getPostList', { ...page(0), user_id: me, type: 'following' }, token],
    ['Post/getPostList', { ...page(1000), user_id: me, type: 'following' }, token],
    ['Post/getUserVideos', { ...page(0), user_id: '1', my_user_id: me }, token],
    ['Post/getSingleHashTagPostList', { ...page(0), user_id: me, hash_tag: 'tag0' }, token],
    ['Post/getSingleHashTagPostList', { ...page(5000), user_id: me, hash_tag: 'tag0' }, token],
    ['Post/getSearchPostList', { ...page(0), user_id: me, keyword: 'video 1999' }, token],
    ['Post/getSearchPostList', { ...page(0), user_id: me, keyword: 'bench4' }, token],
    ['Post/getSearchPostList', { ...page(100), user_id: me, keyword: 'tag12' }, token],
    ['Post/getUserSearchPostList', { ...page(0), keyword: 'bench user 12' }, token],
    ['Post/getExploreHashTagPostList', page(0), null],
    ['Post/getExploreHashTagPostList', page(400), null],
    // A like or its undoing in one transaction: the like row, the counter, the scores, the notice.
    ['Post/LikeUnlikePost', anyPost, likerToken],
  ];
  // The machine's speed drifts over a run, so each list is compared with the trivial route
  // measured right before and right after it.
  const trivialRun = () => measure(urls, TRIVIAL, null, token);
  const rows = [];
  const trivialRates = [];
  for (const [name, fields, auth, requests] of runs) {
    trivialRates.push((await trivialRun())['req/s']);
    rows.push(await measure(urls, name, fields, auth, requests));
  }
  trivialRates.push((await trivialRun())['req/s']);
  console.log(
    `\n${REQUESTS} requests per row, ${CONCURRENCY} at a time from ${CLIENT_THREADS} client threads,` +
      ' limit 10, over loopback ("alone": one request at a time, after warming up):',
  );
  console.table(rows);
  const trivial = rows[0];
  console.log(
    `\nEvery list as a ratio to the trivial route (${TRIVIAL}): requests per second against the` +
      ' mean of the trivial runs just before and after it, latencies against the first row:',
  );
  console.table(
    rows.slice(1).map((row, index) => {
      const around = (trivialRates[index + 1] + trivialRates[index + 2]) / 2;
      return {
        list: row.list,
        signedIn: row.signedIn,
        start: row.start,
        'trivial req/s': Math.round(around),
        '× req/s': (row['req/s'] / around).toFixed(3),
        '× alone p50': (Number(row['alone p50 ms']) / Number(trivial['alone p50 ms'])).toFixed(1),
        '× p99': (Number(row['p99 ms']) / Number(trivial['p99 ms'])).toFixed(1),
      };
    }),
  );
  // Discovery lists against the signed-in For You feed of the same run (goal: search ≥ 0.5×).
  const feedRate = rows[2]['req/s'];
  console.log('\nDiscovery throughput as a ratio to the signed-in For You feed, first page:');
  console.table(
    rows
      .filter((row) => /Search|Explore/.test(row.list))
      .map((row) => ({
        list: row.list,
        start: row.start,
        'req/s': row['req/s'],
        '× feed': (row['req/s'] / feedRate).toFixed(2),
      })),
  );
} finally {
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
  cluster?.stop();
  await rm(dataDir, { recursive: true, force: true });
}
