/*
 * Sends like, follow and comment deletion requests at the same moment and checks that the database
 * still adds up afterwards. The accounts are shared, but each test that checks a counter makes its
 * own post, so the count starts fresh. The replies are judged by the status in their body, and the
 * stored counters are then compared with the rows they stand for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount, makeAccounts, post } from './accounts';
import { makePost } from './posts';

// The same requests at once: SQLite runs them one by one, PostgreSQL side by side.
let server: TestServer;
let author: Account;
let fan: Account;

beforeAll(async () => {
  server = await startTestServer();
  [author, fan] = await makeAccounts(server, ['author', 'fan']);
});
afterAll(() => server.close());

const statusOf = (reply: { body: unknown }) => (reply.body as { status: number }).status;

/**
 * Reads the stored counters and the actual number of rows in one statement, so both come from the
 * same state of the database. Two separate queries could see a write in between.
 */
async function counted(postId: number) {
  const { db } = server.context;
  const row = await db
    .selectFrom('posts')
    .select((eb) => [
      'likes_count',
      'comments_count',
      eb
        .selectFrom('likes')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('likes.post_id', '=', 'posts.post_id')
        .as('likes'),
      eb
        .selectFrom('comments')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('comments.post_id', '=', 'posts.post_id')
        .as('comments'),
    ])
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  return row;
}

describe('writes that arrive together', () => {
  it('count every like of many viewers once', async () => {
    const postId = await makePost(server, author);
    // The accounts are made side by side, so their ids need not follow the names; nothing here
    // depends on that order.
    const viewers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => makeAccount(server, `viewer${i}`)),
    );
    const replies = await Promise.all(
      viewers.map((viewer) =>
        post(server, 'Post/LikeUnlikePost', { post_id: String(postId) }, viewer),
      ),
    );
    expect(replies.map(statusOf).every((status) => status === 200)).toBe(true);
    // A counter that was read and written back in separate steps could lose likes and end below 30
    // while all 30 rows exist.
    expect(await counted(postId)).toMatchObject({ likes_count: 30, likes: 30 });
  });

  it('answer a double tap of like with the counter true to the rows', async () => {
    const postId = await makePost(server, author);
    const like = () => post(server, 'Post/LikeUnlikePost', { post_id: String(postId) }, fan);
    expect((await Promise.all([like(), like()])).map(statusOf)).toEqual([200, 200]);
    const { likes_count: likesCount, likes } = await counted(postId);
    // The final number is left open, since a second tap may undo the first. What must hold is that
    // the counter equals the rows: 0 with 0, or 1 with 1.
    expect(likesCount).toBe(Number(likes));
  });

  it('answer a double tap of follow with at most one follow', async () => {
    const follow = () =>
      post(server, 'Post/FollowUnfollowPost', { to_user_id: String(author.id) }, fan);
    expect((await Promise.all([follow(), follow()])).map(statusOf)).toEqual([200, 200]);
    const rows = await server.context.db
      .selectFrom('follows')
      .select('follower_id')
      .where('from_user_id', '=', fan.id)
      .where('to_user_id', '=', author.id)
      .execute();
    // No row is fine when the second request undid the first, and so is one row. Two would be a
    // duplicate follow.
    expect(rows.length).toBeLessThanOrEqual(1);
  });

  // Two comments are written and one is deleted three times over, so the right counter is 1. If
  // each request took one off, it would end at 2 - 3 = -1.
  it('take a comment deleted twice at once off its counter once', async () => {
    const postId = await makePost(server, author);
    await post(server, 'Post/addComment', { post_id: String(postId), comment: 'one' }, fan);
    await post(server, 'Post/addComment', { post_id: String(postId), comment: 'two' }, fan);
    // Either comment will do, so the query needs no order.
    const [first] = await server.context.db
      .selectFrom('comments')
      .select('comments_id')
      .where('post_id', '=', postId)
      .execute();
    const remove = () =>
      post(server, 'Post/deleteComment', { comments_id: String(first!.comments_id) }, fan);
    const statuses = (await Promise.all([remove(), remove(), remove()])).map(statusOf);
    // One request removes the row and gets 200; the other two no longer find it and must get 404
    // without touching the counter.
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 404)).toBe(
      true,
    );
    expect(await counted(postId)).toMatchObject({ comments_count: 1, comments: 1 });
  });
});
