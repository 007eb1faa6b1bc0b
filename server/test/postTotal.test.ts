import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AppContext } from '../src/context';
import { relatedPage } from '../src/posts/feedLists';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';

// On whichever database the tests run on: the total is kept by that database's triggers.
let server: TestServer;
let ctx: AppContext;

beforeAll(async () => {
  server = await startTestServer();
  ctx = server.context;
});
afterAll(() => server.close());

async function addUser(name: string): Promise<number> {
  const row = await ctx.db
    .insertInto('users')
    .values({ full_name: name, user_name: name, user_email: '', user_profile: '', created_at: '' })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return row.user_id;
}

async function addPosts(userId: number, count: number): Promise<void> {
  const post = {
    user_id: userId,
    post_description: '',
    post_hash_tag: '',
    post_video: 'demo_video_1.mp4',
    post_image: 'demo_video_1.jpg',
    created_at: '2026-01-01',
  };
  await ctx.db.insertInto('posts').values(Array(count).fill(post)).execute();
}

const stored = async () =>
  Number((await ctx.db.selectFrom('post_totals').select('posts').executeTakeFirstOrThrow()).posts);
const counted = async () =>
  Number(
    (
      await ctx.db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

async function storedFor(userId: number): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('author_post_totals')
    .select('posts')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.posts);
}

describe('the post total', () => {
  it('follows posts added, deleted and deleted with their author, and is the feed total', async () => {
    const kept = await addUser('kept');
    const leaving = await addUser('leaving');
    await addPosts(kept, 30);
    await addPosts(leaving, 12);
    expect(await stored()).toBe(42);
    expect([await storedFor(kept), await storedFor(leaving)]).toEqual([30, 12]);

    await ctx.db.deleteFrom('posts').where('user_id', '=', kept).where('post_id', '<', 5).execute();
    await ctx.db.deleteFrom('users').where('user_id', '=', leaving).execute();
    expect(await stored()).toBe(await counted());
    expect(await stored()).toBe(26);
    expect([await storedFor(kept), await storedFor(leaving)]).toEqual([26, undefined]);

    // A page that is not the last one says the list's size from the kept totals: everything,
    // less the posts of the viewer and of the authors hidden from them either way.
    // On a first page and past the end of a deep one, whose reads differ but not the total.
    const totalFor = async (viewerId: number | null) => {
      const totals = await Promise.all(
        [0, 10_000].map(
          async (start) => (await relatedPage(ctx.db, viewerId, { start, limit: 10 })).total,
        ),
      );
      return totals[0] === totals[1] ? totals[0] : totals;
    };
    expect(await totalFor(null)).toBe(26);
    const other = await addUser('other');
    await addPosts(other, 5);
    const third = await addUser('third');
    await addPosts(third, 12);
    expect(await totalFor(other)).toBe(38);
    const block = (blocker: number, blocked: number) =>
      ctx.db
        .insertInto('blocks')
        .values({ blocker_user_id: blocker, blocked_user_id: blocked, created_at: '' })
        .execute();
    await block(other, third);
    expect(await totalFor(other)).toBe(26);
    await block(kept, other);
    expect(await totalFor(other)).toBe(0);
    expect(await totalFor(kept)).toBe(12);

    // So many hidden authors that a deep page reads them from the blocks rather than by id.
    const blocked = await ctx.db
      .insertInto('users')
      .values(
        Array.from({ length: 600 }, (_, index) => ({
          full_name: `blocked ${index}`,
          user_name: `blocked${index}`,
          user_email: '',
          user_profile: '',
          created_at: '',
        })),
      )
      .returning('user_id')
      .execute();
    await ctx.db
      .insertInto('blocks')
      .values(
        blocked.map((row) => ({
          blocker_user_id: third,
          blocked_user_id: row.user_id,
          created_at: '',
        })),
      )
      .execute();
    await addPosts(blocked[0]!.user_id, 3);
    // third: everything (46) less its own 12, the 3 of the blocked and other's 5.
    expect(await totalFor(third)).toBe(26);
  });
});
