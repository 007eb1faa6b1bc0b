/*
 * Runs writes by a user at the same moment as the deletion of that user's account, and checks that
 * either order leaves a sound database. Requests are injected into the app, and accounts and the
 * target post are inserted directly. One author and one post serve all cases, while each case
 * makes and deletes a user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueToken } from '../src/http/auth';
import { insertPost } from '../src/posts/newPost';
import { brokenInvariants } from './dbInvariants';
import { CLIENT_KEY } from './helpers';
import { type InjectServer, startInjectServer } from './injectServer';

let server: InjectServer;
let authorId: number;
let postId: number;

async function makeUser(name: string): Promise<{ id: number; token: string }> {
  const { db } = server.ctx;
  const { user_id: id } = await db
    .insertInto('users')
    .values({
      full_name: name,
      user_name: name,
      user_email: `${name}@example.com`,
      user_profile: '',
      created_at: new Date().toISOString(),
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return { id, token: await issueToken(db, id) };
}

/**
 * Returns the promise of the reply without awaiting it, which lets a caller start two requests
 * side by side.
 */
function write(op: string, token: string, fields: Record<string, string> = {}) {
  return server.app.inject({
    method: 'POST',
    url: `/api/${op}`,
    headers: { 'unique-key': CLIENT_KEY, authorization: token },
    payload: fields,
  });
}

beforeAll(async () => {
  server = await startInjectServer({ seed: false });
  authorId = (await makeUser('author')).id;
  postId = await insertPost(server.ctx.db, {
    user_id: authorId,
    post_description: 'A video',
    post_hash_tag: '',
    post_video: 'demo_video_1.mp4',
    post_image: 'demo_video_1.jpg',
    sound_id: null,
  });
});
afterAll(() => server.close());

describe('a write racing the deletion of its own account', () => {
  // The fields are functions because `postId` and `authorId` are set in `beforeAll`, after this
  // table is built. Plain values would hold the text 'undefined'.
  const writes: [string, () => Record<string, string>][] = [
    ['Post/LikeUnlikePost', () => ({ post_id: String(postId) })],
    ['Post/IncreasePostViewCount', () => ({ post_id: String(postId) })],
    ['Post/addComment', () => ({ post_id: String(postId), comment: 'Nice' })],
    ['Post/FollowUnfollowPost', () => ({ to_user_id: String(authorId) })],
    ['User/blockUser', () => ({ user_id: String(authorId) })],
  ];

  it.each(writes)('%s is done first or refused, never a server error', async (op, fields) => {
    // Removing the slash gives each case its own user name: 'Post/addComment' becomes
    // 'leavingPostaddComment'.
    const leaving = await makeUser(`leaving${op.replace(/\W/g, '')}`);
    // Both start in one turn: the write has checked its token when the deletion commits.
    const [deletion, answer] = await Promise.all([
      write('User/deleteMyAccount', leaving.token),
      write(op, leaving.token, fields()),
    ]);
    expect(deletion.statusCode).toBe(200);
    // Which request wins is not fixed, so several answers are right: 200 if the write got through,
    // 401 if the token was no longer accepted, or 409 for a conflict with the deletion. A 500
    // fails the test.
    expect([200, 401, 409]).toContain(answer.statusCode);
    expect(answer.json()).toMatchObject({ status: answer.statusCode, message: expect.any(String) });
    // An empty object means no invariant was reported broken, for example by a row left behind for
    // the deleted user. This is checked whichever answer the write got.
    expect(await brokenInvariants(server.ctx.db)).toEqual({});
  });
});
