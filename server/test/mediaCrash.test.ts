import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { openPostgres } from '../src/db/postgres';
import { type Db } from '../src/db/schema';
import { issueToken } from '../src/http/auth';
import { UPLOADS_FOLDER } from '../src/media/MediaStore';
import { probeMedia } from '../src/media/processing/probe';
import { runFfmpeg } from '../src/media/processing/runTool';
import { createTestDatabase, type TestDatabase } from '../src/testing/testDatabase';
import { CLIENT_KEY, fileHeads, multipart } from './helpers';
import { testMediaTools } from './mediaFixtures';
import { type ServerProcess, startServerProcess, stopProcess } from './serverProcess';
import { startTestBucket, type TestBucket } from './testBucket';

// A server killed (SIGKILL) while it normalises an upload loses nothing: the job runs again.
const sharedUrl = process.env.DATABASE_URL;

let work: string;
let clip: Buffer;
const running: ServerProcess[] = [];

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-crash-'));
  // Large enough that its encoding takes a while: the kill lands in the middle of it.
  const file = path.join(work, 'camera.mp4');
  await runFfmpeg(await testMediaTools(), [
    ...['-f', 'lavfi', '-i', 'testsrc2=s=1216x2160:r=30:d=6'],
    ...['-f', 'lavfi', '-i', 'sine=f=440:d=6'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'libopus'],
    ...['-movflags', 'frag_keyframe+empty_moov+default_base_moof', '-f', 'mp4', '-y', file],
  ]);
  clip = await readFile(file);
}, 60_000);

afterAll(async () => {
  await Promise.all(running.map((server) => stopProcess(server, 'SIGKILL')));
  await rm(work, { recursive: true, force: true });
});

async function start(dataDir: string, env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir, {
    // The reply does not wait, so the job is still running when the test kills the server.
    MEDIA_PUBLISH_WAIT_SECONDS: '0',
    ...env,
  });
  running.push(server);
  return server;
}

async function account(db: Db) {
  const { user_id: id } = await db
    .insertInto('users')
    .values({
      full_name: 'Maker Person',
      user_name: 'maker',
      user_email: '',
      user_profile: '',
      created_at: new Date().toISOString(),
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return { id, token: await issueToken(db, id) };
}

async function uploadTo(server: ServerProcess, token: string) {
  const response = await fetch(`${server.url}/api/Post/addPost`, {
    method: 'POST',
    headers: { 'unique-key': CLIENT_KEY, authorization: token },
    body: multipart(
      { post_description: 'Through a crash', is_orignal_sound: '1', sound_title: 'Original Sound' },
      { post_video: { head: clip }, post_image: { head: fileHeads.png } },
    ),
  });
  return (await response.json()) as { status: number };
}

async function killAll(): Promise<void> {
  await Promise.all(running.splice(0).map((server) => stopProcess(server, 'SIGKILL')));
}

/** The upload's post once published, and its video as served. */
async function publishedPost(db: Db, server: ServerProcess) {
  await expect
    .poll(
      async () => (await db.selectFrom('media_uploads').select('state').executeTakeFirst())?.state,
      { timeout: 90_000, interval: 200 },
    )
    .toBe('published');
  const post = await db.selectFrom('posts').select('post_video').executeTakeFirstOrThrow();
  const served = await fetch(`${server.url}/media/${post.post_video}`);
  expect(served.status).toBe(200);
  const copy = path.join(work, post.post_video);
  await writeFile(copy, Buffer.from(await served.arrayBuffer()));
  return (await probeMedia(await testMediaTools(), copy))!;
}

function expectServedForm(probe: Awaited<ReturnType<typeof publishedPost>>) {
  expect(probe.video).toMatchObject({ codec: 'h264', width: 720, height: 1280 });
  expect(probe.audio).toMatchObject({ codec: 'aac' });
  expect(probe.iso).toEqual({ fragmented: false, moovBeforeMdat: true });
}

describe.skipIf(sharedUrl !== undefined)('a crash on SQLite', () => {
  it('takes the job up again at the next start and publishes the post', async () => {
    const dataDir = path.join(work, 'sqlite');
    const first = await start(dataDir, {});
    const db = openDatabase(dataDir);
    try {
      const maker = await account(db);
      expect(await uploadTo(first, maker.token)).toMatchObject({ status: 200 });
      await expect
        .poll(
          async () => (await db.selectFrom('media_jobs').select('state').executeTakeFirst())?.state,
          { timeout: 30_000, interval: 20 },
        )
        .toBe('running');
      await killAll();
      expect(await db.selectFrom('posts').selectAll().execute()).toEqual([]);

      const second = await start(dataDir, {});
      expectServedForm(await publishedPost(db, second));
      const job = await db.selectFrom('media_jobs').selectAll().executeTakeFirstOrThrow();
      expect(job).toMatchObject({ state: 'done', attempts: 2 });
      const left = await readdir(path.join(dataDir, UPLOADS_FOLDER));
      expect(left.filter((name) => name.startsWith('.partial-'))).toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 120_000);
});

describe.skipIf(sharedUrl === undefined)(
  'a crash on PostgreSQL, two instances sharing the queue',
  () => {
    let database: TestDatabase;
    let bucket: TestBucket;

    beforeAll(async () => {
      database = await createTestDatabase(sharedUrl!);
      bucket = await startTestBucket();
    }, 60_000);
    afterAll(async () => {
      await killAll();
      await database?.drop();
      await bucket?.close();
    });

    it('hands the job of instances that died to another once its time limit passed', async () => {
      const env = {
        DATABASE_URL: database.settings.url(),
        ...bucket.env,
        // A dead instance's job is free again once this passed.
        MEDIA_JOB_TIME_LIMIT_SECONDS: '8',
        MEDIA_JOB_RETRY_SECONDS: '1',
      };
      const [a] = await Promise.all([
        start(path.join(work, 'a'), env),
        start(path.join(work, 'b'), env),
      ]);
      const db = openPostgres(database.settings);
      try {
        const maker = await account(db);
        expect(await uploadTo(a!, maker.token)).toMatchObject({ status: 200 });
        const active = async () => {
          const { rows } = await sql<{ state: string }>`
          select state from pgboss.job where name = 'publishUpload'`.execute(db);
          return rows[0]?.state;
        };
        await expect.poll(active, { timeout: 30_000, interval: 20 }).toBe('active');
        // Whichever of the two took the job, neither finishes it.
        await killAll();
        expect(await db.selectFrom('posts').selectAll().execute()).toEqual([]);

        const c = await start(path.join(work, 'c'), env);
        expectServedForm(await publishedPost(db, c));
      } finally {
        await db.destroy();
      }
    }, 180_000);
  },
);
