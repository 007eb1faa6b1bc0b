import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config';
import { createContext, UPLOADS_FOLDER } from '../src/context';
import { openDatabase } from '../src/db/database';
import { type Db } from '../src/db/schema';
import { issueToken } from '../src/http/auth';
import { seed } from '../src/seed';
import { CLIENT_KEY } from './helpers';
import { brokenInvariants, integrityCheck } from './dbInvariants';
import { repoRoot, type ServerProcess, startServerProcess, stopProcess } from './serverProcess';

const ACKNOWLEDGED_BEFORE_KILL = 40;
const WORKERS = 8;

interface Actor {
  id: number;
  token: string;
}

/** One write of the burst and how to find it in the database afterwards. */
interface PlannedWrite {
  what: string;
  send(url: string): Promise<Response>;
  isStored(db: Db): Promise<boolean>;
}

let dataDir: string;
let actors: Actor[];
let postIds: number[];
let userIds: number[];
let soundId: number;
let video: Buffer;
let picture: Buffer;
const running: ServerProcess[] = [];

/** Demo content and a few accounts with tokens, written before the server first starts. */
async function prepareData(): Promise<void> {
  const ctx = await createContext({ ...loadConfig({}), dataDir, logLevel: 'silent' });
  try {
    await seed(ctx);
    const { db } = ctx;
    const rows = async (query: Promise<{ id: number }[]>) => (await query).map((row) => row.id);
    postIds = await rows(db.selectFrom('posts').select('post_id as id').orderBy('id').execute());
    userIds = await rows(db.selectFrom('users').select('user_id as id').orderBy('id').execute());
    soundId = (await db.selectFrom('sounds').select('sound_id').executeTakeFirstOrThrow()).sound_id;
    actors = [];
    for (let i = 0; i < 5; i += 1) {
      const { user_id: id } = await db
        .insertInto('users')
        .values({
          full_name: `Crash ${i}`,
          user_name: `crash${i}`,
          user_email: `crash${i}@example.com`,
          user_profile: '',
          created_at: new Date().toISOString(),
        })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      actors.push({ id, token: await issueToken(db, id) });
    }
  } finally {
    await ctx.close();
  }
}

function formPost(url: string, op: string, actor: Actor, fields: Record<string, string>) {
  return fetch(`${url}/api/${op}`, {
    method: 'POST',
    headers: { 'unique-key': CLIENT_KEY, authorization: actor.token },
    body: new URLSearchParams(fields),
  });
}

function uploadForm(description: string): FormData {
  const data = new FormData();
  data.append('post_description', description);
  data.append('is_orignal_sound', '0');
  data.append('sound_id', String(soundId));
  data.append('post_video', new Blob([video]), 'clip.mp4');
  data.append('post_image', new Blob([picture]), 'clip.jpg');
  return data;
}

/** An endless mix of likes, comments, follows and uploads, each a distinct row. */
function* plannedWrites(): Generator<PlannedWrite> {
  for (let i = 0; ; i += 1) {
    const actor = actors[i % actors.length]!;
    const round = Math.floor(i / actors.length);
    const postId = postIds[round % postIds.length]!;
    const kind = i % 4;
    if (kind === 0 && round < postIds.length) {
      yield {
        what: `like ${actor.id}→${postId}`,
        send: (url) => formPost(url, 'Post/LikeUnlikePost', actor, { post_id: String(postId) }),
        isStored: async (db) =>
          (await db
            .selectFrom('likes')
            .select('like_id')
            .where('user_id', '=', actor.id)
            .where('post_id', '=', postId)
            .executeTakeFirst()) !== undefined,
      };
    } else if (kind === 1 && round < userIds.length) {
      const followed = userIds[round]!;
      yield {
        what: `follow ${actor.id}→${followed}`,
        send: (url) =>
          formPost(url, 'Post/FollowUnfollowPost', actor, { to_user_id: String(followed) }),
        isStored: async (db) =>
          (await db
            .selectFrom('follows')
            .select('follower_id')
            .where('from_user_id', '=', actor.id)
            .where('to_user_id', '=', followed)
            .executeTakeFirst()) !== undefined,
      };
    } else if (kind === 2) {
      const description = `Crash upload ${i}`;
      yield {
        what: `upload "${description}"`,
        send: (url) =>
          fetch(`${url}/api/Post/addPost`, {
            method: 'POST',
            headers: { 'unique-key': CLIENT_KEY, authorization: actor.token },
            body: uploadForm(description),
          }),
        isStored: async (db) => {
          const post = await db
            .selectFrom('posts')
            .select(['post_video', 'post_image'])
            .where('post_description', '=', description)
            .executeTakeFirst();
          if (post === undefined) return false;
          const files = await readdir(path.join(dataDir, UPLOADS_FOLDER));
          return files.includes(post.post_video) && files.includes(post.post_image);
        },
      };
    } else {
      const comment = `Crash comment ${i}`;
      yield {
        what: `comment "${comment}"`,
        send: (url) =>
          formPost(url, 'Post/addComment', actor, { post_id: String(postId), comment }),
        isStored: async (db) =>
          (await db
            .selectFrom('comments')
            .select('comments_id')
            .where('comment', '=', comment)
            .executeTakeFirst()) !== undefined,
      };
    }
  }
}

/** Whether the reply is the server's word that the write is done. */
async function acknowledged(reply: Promise<Response>): Promise<boolean> {
  try {
    const response = await reply;
    const body = (await response.json()) as { status?: number };
    return response.status === 200 && body.status === 200;
  } catch {
    return false;
  }
}

/**
 * Starts an upload and keeps it open halfway through its video, so the server holds a
 * half-written file when it dies.
 */
function stalledUpload(url: string): http.ClientRequest {
  const boundary = 'crashBoundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="is_orignal_sound"\r\n\r\n0\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="post_video"; filename="a.mp4"\r\n` +
      `Content-Type: video/mp4\r\n\r\n`,
  );
  const request = http.request(`${url}/api/Post/addPost`, {
    method: 'POST',
    headers: {
      'unique-key': CLIENT_KEY,
      authorization: actors[0]!.token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + video.length * 4,
    },
  });
  request.on('error', () => undefined);
  request.write(Buffer.concat([head, video]));
  return request;
}

async function partialFiles(): Promise<string[]> {
  const names = await readdir(path.join(dataDir, UPLOADS_FOLDER));
  return names.filter((name) => name.startsWith('.partial-'));
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-crash-'));
  video = await readFile(path.join(repoRoot, 'server', 'media', 'demo_video_1.mp4'));
  picture = await readFile(path.join(repoRoot, 'server', 'media', 'demo_video_1.jpg'));
  await prepareData();
});

afterAll(async () => {
  await Promise.all(running.map((server) => stopProcess(server, 'SIGKILL')));
  await rm(dataDir, { recursive: true, force: true });
});

describe('a server killed in the middle of a burst of writes', () => {
  it('comes back with a sound file, every acknowledged write and no half-written upload', async () => {
    const first = await startServerProcess(dataDir);
    running.push(first);
    const writes = plannedWrites();
    const stored: PlannedWrite[] = [];
    let killed = false;
    const worker = async () => {
      while (!killed) {
        const write = writes.next().value as PlannedWrite;
        if (await acknowledged(write.send(first.url))) stored.push(write);
      }
    };
    const workers = Array.from({ length: WORKERS }, worker);
    const stalled = stalledUpload(first.url);
    await expect.poll(partialFiles, { timeout: 30_000 }).not.toEqual([]);
    await expect
      .poll(() => stored.length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);

    // Writes are still in flight: the kill lands in the middle of them.
    first.child.kill('SIGKILL');
    killed = true;
    const acknowledgedWrites = [...stored];
    await first.exited;
    await Promise.all(workers);
    stalled.destroy();

    const second = await startServerProcess(dataDir);
    running.push(second);
    expect(await partialFiles()).toEqual([]);
    const health = await fetch(`${second.url}/api/health`, {
      headers: { 'unique-key': CLIENT_KEY },
    });
    expect(health.status).toBe(200);

    const db = openDatabase(dataDir);
    try {
      expect(await integrityCheck(db)).toBe('ok');
      const missing: string[] = [];
      for (const write of acknowledgedWrites) {
        if (!(await write.isStored(db))) missing.push(write.what);
      }
      expect(missing).toEqual([]);
      expect(await brokenInvariants(db)).toEqual({});
    } finally {
      await db.destroy();
    }
    await stopProcess(second);
  }, 120_000);
});
