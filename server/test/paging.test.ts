/*
 * Checks the order of the feeds and the way lists are cut into pages, through the HTTP API of one
 * shared server. Posts add up from test to test: the ranking test expects a feed of just its own
 * three posts and so must run first, while the cap test needs posts from earlier tests to get past
 * 50. The paging tests fetch page after page and compare the joined ids with one long read or with
 * the order of insertion. The last group fills every kind of list beyond one page and puts the
 * same good and bad paging values to each route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PAGE_LIMIT_MAX } from '../src/http/paging';
import { insertPost } from '../src/posts/newPost';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, dataOf, makeAccounts, post } from './accounts';
import { feed, type FeedReply, idsOf, list, makePost } from './posts';

let server: TestServer;
let author: Account;
let fans: Account[];

beforeAll(async () => {
  server = await startTestServer();
  // The first account writes the posts and the other three become the fans, so a round of likes is
  // three.
  [author, ...fans] = await makeAccounts(server, ['author', 'fan1', 'fan2', 'fan3']);
});
afterAll(() => server.close());

/**
 * The route toggles: a second call by the same fan takes the like back, which the ranking test
 * relies on.
 */
const like = (postId: number, fan: Account) =>
  post(server, 'Post/LikeUnlikePost', { post_id: String(postId) }, fan);

describe('ranking', () => {
  it('lifts liked posts above fresher ones of the same day, but not above much newer ones', async () => {
    // Think of likes as hours taken off a post's age. With about 24 hours off in For You, the
    // posts at 6 and 72 hours count as -18 and 48, around the fresh one at 1. With about 168 off
    // in trending they count as -162 and -96, so both pass the fresh one.
    const old = await makePost(server, author, { hoursAgo: 72 });
    const earlier = await makePost(server, author, { hoursAgo: 6 });
    const fresh = await makePost(server, author, { hoursAgo: 1 });
    expect(idsOf(await feed(server, 'related'))).toEqual([fresh, earlier, old]);
    expect(idsOf(await feed(server, 'trending'))).toEqual([fresh, earlier, old]);

    for (const fan of fans) {
      await like(earlier, fan);
      await like(old, fan);
    }
    // For You: three likes are worth about a day; trending: about a week.
    expect(idsOf(await feed(server, 'related'))).toEqual([earlier, fresh, old]);
    expect(idsOf(await feed(server, 'trending'))).toEqual([earlier, old, fresh]);

    // Taking the likes back drops it again.
    for (const fan of fans) await like(earlier, fan);
    expect(idsOf(await feed(server, 'related'))).toEqual([fresh, earlier, old]);
  });
});

/**
 * Stops at the first page that is not full. When the total is an exact multiple of the size, one
 * more request returns an empty page and ends the loop.
 */
async function allPages(fetchPage: (start: number) => Promise<FeedReply>, size: number) {
  const pages: FeedReply[] = [];
  for (let start = 0; ; start += size) {
    const page = await fetchPage(start);
    pages.push(page);
    if (page.data.length < size) return pages;
  }
}

describe('paging', () => {
  it.each([
    ['For You', 'related'],
    ['trending', 'trending'],
  ] as const)('pages through %s without gaps or repeats', async (_name, type) => {
    // Ages run from 0 to 13.3 hours. The second row of the table adds 20 posts to those already
    // there, 43 in total, which still fit into the single read of 50 below.
    for (let n = 0; n < 20; n++) await makePost(server, author, { hoursAgo: n * 0.7 });
    const whole = await feed(server, type, undefined, { limit: 50 });
    // Read as a fan, while the long read has no viewer, so the order must not depend on who asks.
    const pages = await allPages((start) => feed(server, type, fans[0], { start, limit: 7 }), 7);
    const paged = pages.flatMap(idsOf);
    // Equal sizes rule out repeats. The next comparison rules out gaps and a changed order.
    expect(new Set(paged).size).toBe(paged.length);
    expect(paged).toEqual(idsOf(whole));
    expect(pages.map((page) => page.total_videos)).toEqual(pages.map(() => whole.total_videos));
  });

  it('orders posts made at the same moment by id, newest first, on every page', async () => {
    const [twin] = await makeAccounts(server, ['twin']);
    const createdAt = new Date().toISOString();
    const made: number[] = [];
    for (let n = 0; n < 9; n++) {
      // Writes straight to the database so that the nine rows share one exact timestamp. With the
      // dates equal, nothing but the id can decide the order.
      made.push(
        await insertPost(server.context.db, {
          user_id: twin.id,
          post_description: `Twin ${n}`,
          post_hash_tag: '',
          post_video: 'demo_video_1.mp4',
          post_image: 'demo_video_1.jpg',
          sound_id: null,
          created_at: createdAt,
        }),
      );
    }
    const pages = await allPages(
      (start) =>
        list(
          server,
          'Post/getUserVideos',
          { user_id: String(twin.id), my_user_id: '-1' },
          undefined,
          { start, limit: 4 },
        ),
      4,
    );
    // Nine posts in pages of four give 4, 4 and 1. The ids were collected oldest first, so the
    // first page is indexes 8 to 5, the second 4 to 1 and the last index 0.
    expect(pages.map(idsOf)).toEqual([
      made.slice(5).reverse(),
      made.slice(1, 5).reverse(),
      [made[0]],
    ]);
  });

  it('caps a page at 50 posts and answers an empty page past the end', async () => {
    // These 30 are not enough on their own to exceed the cap. The posts left by the tests above
    // bring the total past 50.
    for (let n = 0; n < 30; n++) await makePost(server, author, { hoursAgo: 100 + n });
    const capped = await feed(server, 'related', undefined, { limit: 1000 });
    expect(capped.data).toHaveLength(50);
    expect(capped.total_videos).toBeGreaterThan(50);
    const past = await feed(server, 'related', undefined, { start: 10_000, limit: 10 });
    // Reading past the end is not an error, and the total is still reported.
    expect(past).toMatchObject({ status: 200, total_videos: capped.total_videos, data: [] });
  });
});

describe('one paging contract for every list', () => {
  const tag = 'pagedeverywhere';
  let star: Account;
  let postId: number;

  // One more of everything than a page holds: posts, comments, likes, follows both ways.
  beforeAll(async () => {
    [star] = await makeAccounts(server, ['star']);
    // One account more than a page holds. The same number sets the posts, likes, comments and
    // follows below, so a list that ignored the cap would return one entry too many.
    const many = await makeAccounts(
      server,
      Array.from({ length: PAGE_LIMIT_MAX + 1 }, (_, n) => `paged${n}`),
    );
    const posts: number[] = [];
    for (let n = 0; n < many.length; n++) {
      posts.push(await makePost(server, star, { caption: `Many #${tag}` }));
    }
    postId = posts[0]!;
    // The likes come from the star, since a list of liked videos belongs to the one who likes.
    // Comments all go to one post, because comments are listed per post.
    await Promise.all([
      ...posts.map((id) => like(id, star)),
      ...many.flatMap((fan) => [
        post(server, 'Post/FollowUnfollowPost', { to_user_id: String(star.id) }, fan),
        post(server, 'Post/FollowUnfollowPost', { to_user_id: String(fan.id) }, star),
        post(server, 'Post/addComment', { post_id: String(postId), comment: 'Hi' }, fan),
      ]),
    ]);
  });

  // Covers a negative, zero, fractional, non-numeric and absent value. A limit that is too high is
  // not among them, because it is cut down and not refused.
  const badPages: Record<string, string>[] = [
    { start: '-1', limit: '10' },
    { start: 'first', limit: '10' },
    { start: '0', limit: '0' },
    { start: '0', limit: '-3' },
    { start: '0', limit: 'ten' },
    { start: '0', limit: '2.5' },
    { start: '0' },
  ];

  // The fields are functions because the star and the post id are set in beforeAll, after this
  // table has been built.
  it.each([
    ['Post/getUserVideos', () => ({ user_id: String(star.id), my_user_id: String(star.id) })],
    ['Post/getUserLikesVideos', () => ({ user_id: String(star.id), my_user_id: String(star.id) })],
    ['Post/getSingleHashTagPostList', () => ({ user_id: String(star.id), hash_tag: tag })],
    ['Post/getSearchPostList', () => ({ user_id: String(star.id), keyword: tag })],
    ['Post/getCommentByPostId', () => ({ post_id: String(postId) })],
    ['Post/getFollowerList', () => ({ user_id: String(star.id) })],
    ['Post/getFollowingList', () => ({ user_id: String(star.id) })],
    ['User/getNotificationList', () => ({})],
  ])(
    '%s cuts a long page to the most a page holds and refuses bad paging',
    async (path, fields) => {
      const long = await post(server, path, { ...fields(), start: '0', limit: '1000' }, star);
      expect(long.body).toMatchObject({ status: 200 });
      expect(dataOf<unknown[]>(long)).toHaveLength(PAGE_LIMIT_MAX);

      // Collects the values a route let through, so a failure lists them together and does not
      // stop at the first. A reply without a readable status counts as let through.
      const accepted: Record<string, string>[] = [];
      for (const page of badPages) {
        const reply = await post(server, path, { ...fields(), ...page }, star);
        if ((reply.body as { status?: number } | undefined)?.status !== 400) accepted.push(page);
      }
      expect(accepted).toEqual([]);
    },
  );
});
