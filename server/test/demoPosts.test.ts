/*
 * Checks the posts, creators, tags and counters that a server started with `seed: true` holds. One
 * server serves the whole file and the tests just read from it, so their order does not matter.
 * The first tests go through the API lists as a signed-out caller; the last one compares the
 * stored counters with their rows directly in the database.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { feed, idsOf, list } from './posts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
});
afterAll(() => server.close());

describe('demo posts', () => {
  it('give the feeds about forty posts by ten creators, user 2 among them', async () => {
    // The limit has to stay above the number of seeded posts: the creators are counted on this one
    // page, so a shorter page could miss some of the ten.
    const related = await feed(server, 'related', undefined, { limit: 50 });
    expect(related.total_videos).toBeGreaterThanOrEqual(35);
    expect(new Set(related.data.map((post) => post.user_id)).size).toBe(10);
    expect(related.data.every((post) => post.sound_id !== null)).toBe(true);
    const trending = await feed(server, 'trending', undefined, { limit: 10 });
    expect(trending.data).toHaveLength(10);
    const leo = await list(server, 'Post/getUserVideos', { user_id: '2', my_user_id: '-1' });
    expect(leo.total_videos).toBeGreaterThan(0);
  });

  it.each(['café', '東京', '여행'])('tag some posts #%s', async (tag) => {
    const tagged = await list(server, 'Post/getSingleHashTagPostList', {
      user_id: '-1',
      hash_tag: tag,
    });
    expect(idsOf(tagged).length).toBeGreaterThan(0);
  });

  it('keep every counter equal to its rows, the tag counts too', async () => {
    const { db } = server.context;
    // Selects the posts where at least one counter is off, so a failure prints the ids to look at.
    const off = await db
      .selectFrom('posts')
      .select('post_id')
      .where((eb) =>
        eb.or([
          eb(
            'likes_count',
            '!=',
            sql<number>`(select count(*) from likes l where l.post_id = posts.post_id)`,
          ),
          eb(
            'comments_count',
            '!=',
            sql<number>`(select count(*) from comments c where c.post_id = posts.post_id)`,
          ),
          eb(
            'views_count',
            '!=',
            sql<number>`(select count(*) from post_views v where v.post_id = posts.post_id)`,
          ),
        ]),
      )
      .execute();
    expect(off).toEqual([]);
    const tagsOff = await db
      .selectFrom('hashtags')
      .select('tag')
      .where(
        'post_count',
        '!=',
        sql<number>`(select count(*) from post_hashtags t where t.tag = hashtags.tag)`,
      )
      .execute();
    expect(tagsOff).toEqual([]);
    // Zero counters over empty tables would agree as well; more than 30 liked posts show that
    // there were rows to compare.
    const liked = await db
      .selectFrom('posts')
      .select('post_id')
      .where('likes_count', '>', 0)
      .execute();
    expect(liked.length).toBeGreaterThan(30);
  });
});
