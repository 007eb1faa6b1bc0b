/*
 * Checks which posts each list gives, in what order and with what total, for different viewers,
 * and then the shape of a single post record. All of it rests on one set of seven posts by five
 * accounts, made before the tests together with blocks, follows and likes. The expected lists name
 * these posts, so adding a post, a like or a block to the setup changes many of them. Tests that
 * follow somebody or add a post are placed where later expectations do not suffer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccounts, post } from './accounts';
import { feed, idsOf, list, makePost, sessionId } from './posts';

let server: TestServer;
let ann: Account;
let ben: Account;
let cat: Account;
let dan: Account;
let eve: Account;
/**
 * Set once the sound is inserted; the tables below wrap it in a function because they are built
 * earlier than that.
 */
let soundId: number;
const p: Record<string, number> = {};

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben, cat, dan, eve] = await makeAccounts(server, ['ann', 'ben', 'cat', 'dan', 'eve']);
  const { db } = server.context;
  const { profile_category_id: categoryId } = await db
    .insertInto('profile_categories')
    .values({ profile_category_name: 'Chef', profile_category_image: '' })
    .returning('profile_category_id')
    .executeTakeFirstOrThrow();
  // ben alone gets a category, so the single post test can expect "Chef" on his post.
  await db
    .updateTable('users')
    .set({ profile_category_id: categoryId })
    .where('user_id', '=', ben.id)
    .execute();
  // The round brackets are needed: a statement that starts with a brace would be read as a block,
  // not as an assignment to the outer variable.
  ({ sound_id: soundId } = await db
    .insertInto('sounds')
    .values({ sound_title: 'Tune', sound: 'demo_sound_1.mp3', created_at: '2026-01-01' })
    .returning('sound_id')
    .executeTakeFirstOrThrow());
  // The ages differ from the order of creation: cat2 is made after cat1 but dated 48 hours
  // earlier. That tells lists sorted by date from lists sorted by when a post was added.
  p.ben1 = await makePost(server, ben, { caption: 'Morning #Travel #café', hoursAgo: 30 });
  p.ben2 = await makePost(server, ben, { caption: 'Lunch #food', hoursAgo: 5 });
  p.cat1 = await makePost(server, cat, {
    caption: 'Beach 100% fun #travel #여행',
    hoursAgo: 2,
    soundId,
  });
  p.cat2 = await makePost(server, cat, { caption: 'Night city #東京', hoursAgo: 50, soundId });
  p.ann1 = await makePost(server, ann, { caption: 'My first #travel', hoursAgo: 1 });
  p.dan1 = await makePost(server, dan, { caption: 'Hidden #travel', hoursAgo: 0.5, soundId });
  p.eve1 = await makePost(server, eve, { caption: 'Also hidden #travel', hoursAgo: 0.2 });

  // ann blocked dan, eve blocked ann: neither shows to ann, anywhere.
  await post(server, 'User/blockUser', { user_id: String(dan.id) }, ann);
  await post(server, 'User/blockUser', { user_id: String(ann.id) }, eve);
  // ann follows ben and likes ben2, dan likes ben1. These are the sole follow and the sole likes
  // of the setup, and the ranking and flag tests depend on them.
  await post(server, 'Post/FollowUnfollowPost', { to_user_id: String(ben.id) }, ann);
  await post(server, 'Post/LikeUnlikePost', { post_id: String(p.ben2) }, ann);
  await post(server, 'Post/LikeUnlikePost', { post_id: String(p.ben1) }, dan);
});
afterAll(() => server.close());

/**
 * Turns post names into ids at call time, so expected lists stay readable.
 */
const named = (...names: string[]) => names.map((name) => p[name]);
type Who = 'ann' | 'cat' | 'dan' | null;
/**
 * Looks the account up when a test runs; the tables hold just names because they are built before
 * the accounts exist. null stands for a signed-out caller.
 */
const account = (who: Who): Account | undefined =>
  who === null ? undefined : { ann, cat, dan }[who];

describe('Post/getPostList', () => {
  // Pages of four are compared in order. The liked but 30-hour-old ben1 shows how the rankings
  // differ: in related it stays below the two-hour-old cat1, in trending it rises above it. The
  // signed-out list is cut after four of its seven posts.
  it.each([
    // ann's like lifts ben2 above the fresher cat1; ann's own and hidden posts are left out.
    ['related for ann', 'related', 'ann', ['ben2', 'cat1', 'ben1', 'cat2']],
    ['related, signed out', 'related', null, ['ben2', 'eve1', 'dan1', 'ann1']],
    ['following for ann, newest first', 'following', 'ann', ['ben2', 'ben1']],
    ['following for someone who follows nobody', 'following', 'cat', []],
    ['following, signed out', 'following', null, []],
    // Trending weighs likes over a week: a liked day-old post stays above fresh ones.
    ['trending for ann', 'trending', 'ann', ['ben2', 'ben1', 'cat1', 'cat2']],
  ] as const)('%s', async (_name, type, viewer, expected) => {
    const reply = await feed(server, type, account(viewer), { limit: 4 });
    expect(reply.status).toBe(200);
    expect(idsOf(reply)).toEqual(named(...expected));
  });

  // With pages of one the total cannot come from the page. Of the seven posts ann gets four,
  // without her own and those of dan and eve. dan gets five, without his own and ann's: her block
  // hides posts in both directions.
  it.each([
    ['related for ann', 'related', 'ann', 4],
    ['related, signed out', 'related', null, 7],
    ['following for ann', 'following', 'ann', 2],
    ['following for nobody', 'following', 'cat', 0],
    ['trending for dan', 'trending', 'dan', 5],
  ] as const)('total_videos counts the whole list: %s', async (_name, type, viewer, total) => {
    const reply = await feed(server, type, account(viewer), { limit: 1 });
    expect(reply.total_videos).toBe(total);
  });

  it('pages the following feed newest first, whichever way each page is read', async () => {
    // dan is used because cat must go on following nobody: the empty feed and the follow flags
    // below depend on it.
    for (const whom of [ben, cat, eve]) {
      await post(server, 'Post/FollowUnfollowPost', { to_user_id: String(whom.id) }, dan);
    }
    const paged: number[] = [];
    // Six pages of one for five posts, so the last page must be empty and no post may appear twice
    // or be skipped. cat2 comes last by its date although it was added after three of the others.
    for (let start = 0; start < 6; start++) {
      paged.push(...idsOf(await feed(server, 'following', dan, { start, limit: 1 })));
    }
    expect(paged).toEqual(named('eve1', 'cat1', 'ben2', 'ben1', 'cat2'));
  });

  it('answers an empty following feed with an empty list, not a missing one', async () => {
    expect(await feed(server, 'following', cat)).toEqual({
      status: 200,
      message: expect.any(String),
      total_videos: 0,
      data: [],
    });
  });

  it('takes the fixed user_id of trending as a list parameter, not as the viewer', async () => {
    const reply = await feed(server, 'trending', ann, { limit: 1 });
    expect(reply.status).toBe(200);
    // Just ann liked ben2, so a like flag of 1 proves that the viewer was taken from her token.
    expect(reply.data[0]).toMatchObject({ post_id: p.ben2, video_likes_or_not: 1 });
  });

  it("refuses a user_id that is not the token's user", async () => {
    // Here `user_id` does name the viewer, so ben's id with ann's token is a contradiction and is
    // refused instead of silently choosing one of them.
    const reply = await post(
      server,
      'Post/getPostList',
      { start: '0', limit: '10', user_id: String(ben.id), type: 'related' },
      ann,
    );
    expect(reply.body).toEqual({ status: 403, message: 'user_id is not the signed-in user' });
  });
});

describe('the feed post record', () => {
  it('has every key in order, with the author, sound and counters', async () => {
    const reply = await list(server, 'Post/getUserVideos', {
      user_id: String(cat.id),
      my_user_id: '-1',
    });
    const record = reply.data.find((entry) => entry.post_id === p.cat1)!;
    // The order of the keys is part of what is promised, and comparing objects would not check it,
    // hence the list of names.
    expect(Object.keys(record)).toEqual([
      'post_id',
      'user_id',
      'full_name',
      'user_name',
      'user_profile',
      'is_verify',
      'is_trending',
      'post_description',
      'post_hash_tag',
      'post_video',
      'post_image',
      'profile_category_name',
      'sound_id',
      'sound_title',
      'duration',
      'singer',
      'sound_image',
      'sound',
      'post_likes_count',
      'post_comments_count',
      'post_view_count',
      'created_date',
      'video_likes_or_not',
      'follow_or_not',
      'is_bookmark',
      'can_comment',
      'can_duet',
      'can_save',
    ]);
    // The tags come from the caption "Beach 100% fun #travel #여행", joined by a comma and without
    // the "#".
    expect(record).toMatchObject({
      user_id: cat.id,
      user_name: 'cat',
      post_hash_tag: 'travel,여행',
      sound_id: soundId,
      sound_title: 'Tune',
      sound: 'demo_sound_1.mp3',
      post_likes_count: 0,
      is_bookmark: 0,
      can_comment: 1,
      can_duet: 1,
      can_save: 1,
    });
  });

  // One post, ben2, is read by three viewers, so a difference in the flags can come from the
  // viewer alone.
  it.each([
    ['ann, who likes the post and follows its author', () => ann, 1, 1],
    ['cat, who does neither', () => cat, 0, 0],
    ['nobody', () => undefined, 0, 0],
  ])('shows the like and follow flags of %s', async (_name, viewer, liked, follows) => {
    const as = viewer();
    const reply = await list(
      server,
      'Post/getUserVideos',
      { user_id: String(ben.id), my_user_id: sessionId(as) },
      as,
    );
    expect(reply.data.find((entry) => entry.post_id === p.ben2)).toMatchObject({
      video_likes_or_not: liked,
      follow_or_not: follows,
    });
  });
});

describe('the other lists', () => {
  // Everything is read as ann, so dan1 and eve1 are missing, while her own ann1 is listed, unlike
  // in the feeds above. Signs are not wildcards: "%" finds nothing although a caption contains
  // "100%", and "a_n" must not match "ann". An empty keyword lists by date and ends with cat2, but
  // the author search puts cat2 before cat1 because it was added later.
  it.each([
    [
      'a user’s videos, newest first',
      'Post/getUserVideos',
      { user_id: () => ben.id },
      ['ben2', 'ben1'],
    ],
    ['videos a user liked', 'Post/getUserLikesVideos', { user_id: () => ann.id }, ['ben2']],
    [
      'a hashtag, any case, with "#"',
      'Post/getSingleHashTagPostList',
      { hash_tag: '#TRAVEL' },
      ['ann1', 'cat1', 'ben1'],
    ],
    ['a hashtag without "#"', 'Post/getSingleHashTagPostList', { hash_tag: 'Café' }, ['ben1']],
    ['a Korean hashtag', 'Post/getSingleHashTagPostList', { hash_tag: '여행' }, ['cat1']],
    ['a Japanese hashtag', 'Post/getSingleHashTagPostList', { hash_tag: '#東京' }, ['cat2']],
    ['an unused hashtag', 'Post/getSingleHashTagPostList', { hash_tag: 'nothing' }, []],
    ['a sound', 'Post/getPostBySoundId', { sound_id: () => soundId }, ['cat1', 'cat2']],
    ['search in captions', 'Post/getSearchPostList', { keyword: 'lunch' }, ['ben2']],
    ['search in hashtags', 'Post/getSearchPostList', { keyword: '東京' }, ['cat2']],
    // Word searches list the latest published first.
    ['search by author', 'Post/getSearchPostList', { keyword: 'cat Pers' }, ['cat2', 'cat1']],
    ['search by word starts', 'Post/getSearchPostList', { keyword: 'BEA' }, ['cat1']],
    ['search with accents folded', 'Post/getSearchPostList', { keyword: 'cafe' }, ['ben1']],
    ['search without any word', 'Post/getSearchPostList', { keyword: '%' }, []],
    ['search with query syntax', 'Post/getSearchPostList', { keyword: '"x" OR *' }, []],
    ['search for a literal "_"', 'Post/getSearchPostList', { keyword: 'a_n' }, []],
    [
      'search with no keyword: everything',
      'Post/getSearchPostList',
      { keyword: '' },
      ['ann1', 'cat1', 'ben2', 'ben1', 'cat2'],
    ],
  ])('lists %s for ann', async (_name, path, fields, expected) => {
    // Calls the values given as functions, now that the accounts and the sound exist, and turns
    // each into form text.
    const sent = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        String(typeof value === 'function' ? value() : value),
      ]),
    );
    // In the two lists about a user, `user_id` says whose list it is and the viewer goes into
    // `my_user_id`. Mixing them up would overwrite the owner with ann and test her own list.
    const viewerField = path.startsWith('Post/getUser') ? 'my_user_id' : 'user_id';
    const reply = await list(server, path, { ...sent, [viewerField]: String(ann.id) }, ann);
    expect(reply.status).toBe(200);
    expect(idsOf(reply)).toEqual(named(...expected));
    expect(reply.total_videos).toBe(expected.length);
  });

  // Hidden posts must be left out of the total as well as the page: travel is on five posts, of
  // which ann sees 3; the sound is on three, of which she sees 2; and of all seven she sees 5.
  it.each([
    ['a hashtag', 'Post/getSingleHashTagPostList', { hash_tag: 'travel' }, 3],
    ['a sound', 'Post/getPostBySoundId', { sound_id: () => soundId }, 2],
    ['a search', 'Post/getSearchPostList', { keyword: '' }, 5],
  ])('counts the whole list of %s without hidden posts', async (_name, path, fields, total) => {
    const sent = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        String(typeof value === 'function' ? value() : value),
      ]),
    );
    const reply = await list(server, path, { ...sent, user_id: String(ann.id) }, ann, {
      limit: 1,
    });
    expect(reply.data).toHaveLength(1);
    expect(reply.total_videos).toBe(total);
  });

  // The block counts in either direction, and it hides the whole list: dan liked ben1, which ann
  // may see elsewhere, yet his likes are empty for her. The answer is a normal empty list, not an
  // error.
  it.each([
    ['videos of a user ann blocked', 'Post/getUserVideos', () => dan],
    ['videos of a user who blocked ann', 'Post/getUserVideos', () => eve],
    ['likes of a user ann blocked', 'Post/getUserLikesVideos', () => dan],
  ])('shows ann no %s', async (_name, path, whose) => {
    const reply = await list(
      server,
      path,
      { user_id: String(whose().id), my_user_id: String(ann.id) },
      ann,
    );
    expect(reply).toMatchObject({ status: 200, total_videos: 0, data: [] });
  });

  it('shows hidden posts to others', async () => {
    const reply = await list(server, 'Post/getSingleHashTagPostList', {
      user_id: '-1',
      hash_tag: 'travel',
    });
    // The same tag gives ann three posts; signed out it gives all five, so the blocks hide the
    // posts from her and do not remove them.
    expect(idsOf(reply)).toEqual(named('eve1', 'dan1', 'ann1', 'cat1', 'ben1'));
  });
});

describe('Post/getPostListById', () => {
  it('answers the single post with the category id as text before the category name', async () => {
    const reply = await post(server, 'Post/getPostListById', { post_id: String(p.ben2) }, ann);
    const data = (reply.body as { data: Record<string, unknown> }).data;
    const keys = Object.keys(data);
    // Cuts out the keys from the image up to, but not including, the sound id, which shows that
    // the category id sits directly before the category name.
    expect(keys.slice(keys.indexOf('post_image'), keys.indexOf('sound_id'))).toEqual([
      'post_image',
      'profile_category_id',
      'profile_category_name',
    ]);
    expect(data).toMatchObject({
      post_id: p.ben2,
      profile_category_id: expect.stringMatching(/^\d+$/),
      profile_category_name: 'Chef',
      video_likes_or_not: 1,
      follow_or_not: 1,
    });
  });

  // A hidden post gets the same answer as one that does not exist, so the reply does not tell ann
  // that dan1 is there.
  it.each([
    ['an unknown post', () => 999_999, () => undefined],
    ['a post of a blocked user', () => p.dan1!, () => ann],
  ])('answers 404 without data for %s', async (_name, postId, viewer) => {
    const reply = await post(
      server,
      'Post/getPostListById',
      { post_id: String(postId()) },
      viewer(),
    );
    expect(reply.body).toEqual({ status: 404, message: 'Post not found' });
  });
});

// Last: a post of its own would change the other lists' totals.
describe('the feed record text', () => {
  it('carries any caption text exactly, and the single post agrees with the list', async () => {
    // Mixes text that needs escaping in JSON (quotes, a backslash, a newline, a tab, a control
    // character) with an emoji of two code points and a direction mark, so one wrongly escaped or
    // dropped character breaks the comparison.
    const caption = 'Say "hi" \\ back\n\ttab 👋🏽 \u202eRTL\u0001 €';
    const [fay] = await makeAccounts(server, ['fay']);
    const postId = await makePost(server, fay, { caption });
    const reply = await list(server, 'Post/getUserVideos', {
      user_id: String(fay.id),
      my_user_id: '-1',
    });
    const record = reply.data.find((entry) => entry.post_id === postId)!;
    expect(record.post_description).toBe(caption);
    const single = await post(server, 'Post/getPostListById', { post_id: String(postId) });
    // The category id exists in the single post alone, so it is taken out before the two records
    // are compared.
    const { profile_category_id: _category, ...singleRecord } = (
      single.body as { data: Record<string, unknown> }
    ).data;
    // Both were read signed out, so the like and follow flags cannot differ because of the viewer.
    expect(singleRecord).toEqual(record);
  });
});
