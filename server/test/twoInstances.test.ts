/*
 * Runs two real server processes against one temporary PostgreSQL database and one bucket, and
 * checks that what is done through one shows through the other. The steps cross over on purpose:
 * the push channel and the reads go to `b`, while the upload and the like go to `a`. Each process
 * has its own data folder, so a file has to be shared through the bucket. The group is skipped
 * unless `DATABASE_URL` is set.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openPostgres } from '../src/db/postgres';
import { type Db } from '../src/db/schema';
import { issueToken } from '../src/http/auth';
import { createTestDatabase, type TestDatabase } from '../src/testing/testDatabase';
import { CLIENT_KEY, fileHeads, multipart } from './helpers';
import { smallMp4 } from './mediaFixtures';
import { type ServerProcess, startServerProcess, stopProcess } from './serverProcess';
import { startTestBucket, type TestBucket } from './testBucket';

// Two server processes behind one address share one PostgreSQL database and one bucket.
const sharedUrl = process.env.DATABASE_URL;

let database: TestDatabase;
let bucket: TestBucket;
let dataDir: string;
let db: Db;
let a: ServerProcess;
let b: ServerProcess;

interface Account {
  id: number;
  token: string;
}

/**
 * Writes the user straight to the shared database instead of signing in, so no identity service is
 * needed. Both instances accept the token.
 */
async function account(name: string): Promise<Account> {
  const { user_id: id } = await db
    .insertInto('users')
    .values({
      full_name: `${name} Person`,
      user_name: name,
      user_email: '',
      user_profile: '',
      created_at: new Date().toISOString(),
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return { id, token: await issueToken(db, id) };
}

async function call(
  server: ServerProcess,
  route: string,
  as: Account,
  body: FormData | URLSearchParams,
) {
  const response = await fetch(`${server.url}/api/${route}`, {
    method: 'POST',
    headers: { 'unique-key': CLIENT_KEY, authorization: as.token },
    body,
  });
  return (await response.json()) as { status: number; data?: Record<string, unknown>[] };
}

/** The events of a push channel, read as they come. */
async function pushChannel(server: ServerProcess, as: Account) {
  // Resolves once the headers are in; the body stays open and is read piece by piece below.
  const response = await fetch(`${server.url}/api/Push/channel`, {
    headers: { 'unique-key': CLIENT_KEY, authorization: as.token },
  });
  // The decoder stream holds back a character split between two chunks until the rest arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  return {
    async next(): Promise<{ event: string; data: Record<string, unknown> }> {
      // A chunk may hold part of an event or several. A blank line ends an event; what follows it
      // stays in `buffered` for the next call, so no event is lost between calls.
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // A block starting with a colon is a comment in the event stream format and carries no
          // event. The loop looks at the buffer again before it reads more.
          if (block.startsWith(':')) continue;
          // An event without a name counts as 'message', as in the event stream standard.
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          return { event, data: JSON.parse(/^data: (.*)$/m.exec(block)![1]!) };
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the channel ended');
        buffered += value;
      }
    },
    close: () => reader.cancel(),
  };
}

describe.skipIf(sharedUrl === undefined)('two server instances on one database', () => {
  beforeAll(async () => {
    database = await createTestDatabase(sharedUrl!);
    bucket = await startTestBucket();
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-two-'));
    // Both processes get the same database and bucket settings; only the data folder differs.
    const env = { DATABASE_URL: database.settings.url(), ...bucket.env };
    // Both start at once: the migrations run once, under the database's lock.
    [a, b] = await Promise.all([
      startServerProcess(path.join(dataDir, 'a'), env),
      startServerProcess(path.join(dataDir, 'b'), env),
    ]);
    db = openPostgres(database.settings);
  }, 60_000);
  afterAll(async () => {
    // Both processes must be gone before their database is dropped and the bucket closes. If
    // starting them failed, `a` and `b` are undefined and are passed over.
    await Promise.all([a, b].map((server) => server && stopProcess(server)));
    await db?.destroy();
    await database?.drop();
    await bucket?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('share likes, pushes and uploads', async () => {
    const [ann, bob] = [await account('ann'), await account('bob')];
    const channel = await pushChannel(b, ann);
    // The channel's first event carries the device token. Storing it in the settings ties this
    // channel to ann, so pushes meant for her arrive here.
    const { data: token } = await channel.next();
    const settings = new URLSearchParams({ device_token: String(token.token) });
    expect(await call(b, 'User/setNotificationSettings', ann, settings)).toMatchObject({
      status: 200,
    });

    const upload = multipart(
      { post_description: 'Across', is_orignal_sound: '1', sound_title: 'Original Sound' },
      { post_video: { head: await smallMp4() }, post_image: { head: fileHeads.png } },
    );
    expect(await call(a, 'Post/addPost', ann, upload)).toMatchObject({ status: 200 });
    // Reads ann's posts through `b` as bob, so the answer includes whether bob himself likes them.
    // Called once before the like and once after.
    const mine = () =>
      call(
        b,
        'Post/getUserVideos',
        bob,
        new URLSearchParams({
          user_id: String(ann.id),
          my_user_id: String(bob.id),
          start: '0',
          limit: '10',
        }),
      );
    const [posted] = (await mine()).data!;
    const postId = String(posted!.post_id);

    const like = await call(
      a,
      'Post/LikeUnlikePost',
      bob,
      new URLSearchParams({ post_id: postId }),
    );
    expect(like).toMatchObject({ status: 200 });
    expect((await mine()).data![0]).toMatchObject({ post_likes_count: 1, video_likes_or_not: 1 });
    // Waits for the push to cross from `a`, which took the like, to `b`, which holds the channel.
    const pushed = await channel.next();
    expect(pushed).toMatchObject({
      event: 'message',
      data: { notification: { title: 'bob Person' } },
    });
    await channel.close();

    // Made by whichever instance took the job, served by the other as well.
    const video = path.posix.basename(String(posted!.post_video));
    const whole = Buffer.from(await (await fetch(`${a.url}/media/${video}`)).arrayBuffer());
    const size = whole.length;
    // A suffix range asks for the last 10 bytes. For a file of 1000 bytes the answer would be
    // `bytes 990-999/1000`, since the end position is inclusive.
    const range = await fetch(`${b.url}/media/${video}`, { headers: { range: 'bytes=-10' } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    expect(Buffer.from(await range.arrayBuffer())).toEqual(whole.subarray(size - 10));
  });
});
