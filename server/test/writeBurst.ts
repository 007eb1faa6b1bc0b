/*
 * Loads a running server with a steady mix of writes and later checks that the acknowledged ones
 * are in its data folder. prepareDataFolder must run first, as its fixture supplies the accounts
 * and ids that plannedWrites turns into requests. startBurst sends those requests and keeps the
 * writes that got a success reply. missingWrites then takes that list with an open database and
 * asks each write to look itself up.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { createContext, UPLOADS_FOLDER } from '../src/context';
import { type Db } from '../src/db/schema';
import { issueToken } from '../src/http/auth';
import { seed } from '../src/seed';
import { creditPurchase } from '../src/wallet/coinMoves';
import { CLIENT_KEY } from './helpers';
import { repoRoot } from './serverProcess';

export interface Actor {
  id: number;
  token: string;
}

/** What a data folder holds for a burst: demo content and a few accounts with tokens. */
export interface BurstFixture {
  actors: Actor[];
  postIds: number[];
  userIds: number[];
  soundId: number;
  video: Buffer;
  picture: Buffer;
}

/** One write of a burst and how to find it afterwards in a data folder (or a copy of one). */
export interface PlannedWrite {
  /**
   * The label missingWrites reports when the write can't be found.
   */
  what: string;
  send(url: string): Promise<Response>;
  /**
   * Takes the database and folder as arguments, so the same write can be checked against a copy as
   * well as the folder the server used.
   */
  isStored(db: Db, dataDir: string): Promise<boolean>;
}

/** Seeds the data folder and makes the accounts, before any server process opens it. */
export async function prepareDataFolder(dataDir: string): Promise<BurstFixture> {
  // Default settings apart from the folder and the silent log.
  const ctx = await createContext({ ...loadConfig({}), dataDir, logLevel: 'silent' });
  try {
    await seed(ctx);
    const { db } = ctx;
    const ids = async (query: Promise<{ id: number }[]>) => (await query).map((row) => row.id);
    const actors: Actor[] = [];
    // Needs the seeding above: with no coin plan in the table this throws.
    const plan = await db.selectFrom('coin_plans').select('coin_plan_id').executeTakeFirstOrThrow();
    for (let i = 0; i < 5; i += 1) {
      const { user_id: id } = await db
        .insertInto('users')
        .values({
          full_name: `Burst ${i}`,
          user_name: `burst${i}`,
          user_email: `burst${i}@example.com`,
          user_profile: '',
          created_at: new Date().toISOString(),
        })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      actors.push({ id, token: await issueToken(db, id) });
      // Coins to give away, bought the way the store's receipts buy them.
      await creditPurchase(db, id, `burst-${i}`, {
        coin_plan_id: plan.coin_plan_id,
        coin_amount: 10_000_000,
      });
    }
    // The clips come from the repository's own media folder, not from the data folder being
    // prepared.
    const demoMedia = path.join(repoRoot, 'server', 'media');
    return {
      actors,
      postIds: await ids(db.selectFrom('posts').select('post_id as id').orderBy('id').execute()),
      userIds: await ids(
        db
          .selectFrom('users')
          .select('user_id as id')
          .where('user_name', 'not like', 'burst%')
          .orderBy('id')
          .execute(),
      ),
      soundId: (await db.selectFrom('sounds').select('sound_id').executeTakeFirstOrThrow())
        .sound_id,
      video: await readFile(path.join(demoMedia, 'demo_video_1.mp4')),
      picture: await readFile(path.join(demoMedia, 'demo_video_1.jpg')),
    };
  } finally {
    // Runs on failure too. On success the ids and files above have already been awaited, so
    // nothing still needs the database when it closes.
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

async function found(query: Promise<unknown>): Promise<boolean> {
  // The queries passed in end in executeTakeFirst, which gives undefined when no row matches.
  return (await query) !== undefined;
}

/** An endless mix of likes, follows, uploads, comments and gifts, each a row of its own. */
export function* plannedWrites(fixture: BurstFixture): Generator<PlannedWrite> {
  // The generator never returns, so a caller must stop asking. What each write is follows from i
  // alone, given the same fixture.
  const { actors, postIds, userIds } = fixture;
  for (let i = 0; ; i += 1) {
    // prepareDataFolder makes five actors and there are five kinds, so each actor keeps to one
    // kind. For example, i = 11 gives actor 1, round 2 and kind 1: that actor follows the third
    // user.
    const actor = actors[i % actors.length]!;
    const round = Math.floor(i / actors.length);
    const postId = postIds[round % postIds.length]!;
    const kind = i % 5;
    // Each post is liked at most once, so the user and post pair identifies a single write. When
    // the posts run out, this kind falls through to comments: with 12 posts, i = 60 is round 12
    // and becomes a comment.
    if (kind === 0 && round < postIds.length) {
      yield {
        what: `like ${actor.id}→${postId}`,
        send: (url) => formPost(url, 'Post/LikeUnlikePost', actor, { post_id: String(postId) }),
        isStored: (db) =>
          found(
            db
              .selectFrom('likes')
              .select('like_id')
              .where('user_id', '=', actor.id)
              .where('post_id', '=', postId)
              .executeTakeFirst(),
          ),
      };
    } else if (kind === 1 && round < userIds.length) {
      // userIds leaves out the burst accounts, so an actor never follows itself. The round limit
      // above keeps each followed user to one write.
      const followed = userIds[round]!;
      yield {
        what: `follow ${actor.id}→${followed}`,
        send: (url) =>
          formPost(url, 'Post/FollowUnfollowPost', actor, { to_user_id: String(followed) }),
        isStored: (db) =>
          found(
            db
              .selectFrom('follows')
              .select('follower_id')
              .where('from_user_id', '=', actor.id)
              .where('to_user_id', '=', followed)
              .executeTakeFirst(),
          ),
      };
    } else if (kind === 2) {
      // The number makes the description unique, and isStored finds the post by it.
      const description = `Burst upload ${i}`;
      yield {
        what: `upload "${description}"`,
        send: (url) =>
          fetch(`${url}/api/Post/addPost`, {
            method: 'POST',
            headers: { 'unique-key': CLIENT_KEY, authorization: actor.token },
            body: uploadForm(fixture, description),
          }),
        async isStored(db, dataDir) {
          const post = await db
            .selectFrom('posts')
            .select(['post_video', 'post_image'])
            .where('post_description', '=', description)
            .executeTakeFirst();
          // A row alone isn't enough: both files it names must also be in the uploads folder. An
          // upload whose row survived without its video or picture counts as missing.
          if (post === undefined) return false;
          const files = await readdir(path.join(dataDir, UPLOADS_FOLDER));
          return files.includes(post.post_video) && files.includes(post.post_image);
        },
      };
    } else if (kind === 3) {
      // The amount tells the gifts apart.
      const to = userIds[i % userIds.length]!;
      // i is 3, 8, 13 and so on here, so the amount is never zero and never repeats. The first
      // 1000 gifts add up to 2,500,500 coins, well within the 10,000,000 credited to the sender.
      yield {
        what: `gift of ${i} coins ${actor.id}→${to}`,
        send: (url) =>
          formPost(url, 'Wallet/sendCoin', actor, { coin: String(i), to_user_id: String(to) }),
        isStored: (db) =>
          found(
            db
              .selectFrom('coin_moves')
              .select('coin_move_id')
              .where('kind', '=', 'gift')
              .where('from_user_id', '=', actor.id)
              .where('to_user_id', '=', to)
              .where('coin', '=', i)
              .executeTakeFirst(),
          ),
      };
    } else {
      // Also reached by likes and follows that have run out of targets. The number in the text
      // keeps every comment distinct, so the lookup needs neither author nor post.
      const comment = `Burst comment ${i}`;
      yield {
        what: `comment "${comment}"`,
        send: (url) =>
          formPost(url, 'Post/addComment', actor, { post_id: String(postId), comment }),
        isStored: (db) =>
          found(
            db
              .selectFrom('comments')
              .select('comments_id')
              .where('comment', '=', comment)
              .executeTakeFirst(),
          ),
      };
    }
  }
}

function uploadForm(fixture: BurstFixture, description: string): FormData {
  // Built afresh for each upload. The file names given with the blobs make them file parts of the
  // multipart body.
  const data = new FormData();
  data.append('post_description', description);
  data.append('is_orignal_sound', '0');
  data.append('sound_id', String(fixture.soundId));
  data.append('post_video', new Blob([fixture.video]), 'clip.mp4');
  data.append('post_image', new Blob([fixture.picture]), 'clip.jpg');
  return data;
}

/** Whether the reply is the server's word that the write is done. */
async function acknowledged(reply: Promise<Response>): Promise<boolean> {
  try {
    const response = await reply;
    const body = (await response.json()) as { status?: number };
    // Both the HTTP status and the status inside the JSON body must be 200. A dropped connection
    // or a reply that isn't JSON lands in the catch and counts as not acknowledged, though the
    // server may still have stored the write.
    return response.status === 200 && body.status === 200;
  } catch {
    return false;
  }
}

export interface Burst {
  /** The writes the server acknowledged so far, in the order their replies came. */
  acknowledged: PlannedWrite[];
  /** Sends no more; settles once the requests in flight have ended, answered or not. */
  stop(): Promise<void>;
}

/** Keeps a few requests in flight at all times until stopped. */
export function startBurst(url: string, fixture: BurstFixture, inFlight = 8): Burst {
  const writes = plannedWrites(fixture);
  const done: PlannedWrite[] = [];
  let stopped = false;
  // The workers share one generator, and next() runs without awaiting, so no two of them get the
  // same write. A failed request is left out of the list and the loop goes on, so losing the
  // server doesn't end the burst; only stop() does.
  const worker = async () => {
    while (!stopped) {
      const write = writes.next().value as PlannedWrite;
      if (await acknowledged(write.send(url))) done.push(write);
    }
  };
  // Calling worker starts it at once, so the first requests are on their way before startBurst
  // returns.
  const workers = Array.from({ length: inFlight }, worker);
  return {
    acknowledged: done,
    // The flag is read only between requests, so a write in flight can still join the acknowledged
    // list while this waits. Read the list after stop() has settled to have it complete.
    async stop() {
      stopped = true;
      await Promise.all(workers);
    },
  };
}

/** Of the writes, those the data folder's database (or files) lack. */
export async function missingWrites(
  writes: readonly PlannedWrite[],
  db: Db,
  dataDir: string,
): Promise<string[]> {
  // Holds labels in the order the writes were given; an empty result means every write was found.
  // A lookup that throws rejects the whole call instead of counting as missing.
  const missing: string[] = [];
  for (const write of writes) {
    if (!(await write.isStored(db, dataDir))) missing.push(write.what);
  }
  return missing;
}
