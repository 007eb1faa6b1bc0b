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

describe('the post total', () => {
  it('follows posts added, deleted and deleted with their author, and is the feed total', async () => {
    const kept = await addUser('kept');
    const leaving = await addUser('leaving');
    await addPosts(kept, 30);
    await addPosts(leaving, 12);
    expect(await stored()).toBe(42);

    await ctx.db.deleteFrom('posts').where('user_id', '=', kept).where('post_id', '<', 5).execute();
    await ctx.db.deleteFrom('users').where('user_id', '=', leaving).execute();
    expect(await stored()).toBe(await counted());
    expect(await stored()).toBe(26);

    // A page that is not the last one says the list's size from the kept total.
    const page = await relatedPage(ctx.db, { viewerId: null, hidden: [] }, { start: 0, limit: 10 });
    expect(page.total).toBe(26);
  });
});
