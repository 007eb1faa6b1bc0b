/*
 * Covers the ways to find things: the explore list of hashtags, the user search and the word
 * search over posts, plus the function that turns typed text into a search query. All tests share
 * one server with three accounts and four posts, whose ages decide the expected orders. Some tests
 * change that data and later ones count on it being back, so a new test here has to undo its own
 * posts and renames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { matchQueryOf } from '../src/discovery/searchText';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccounts, post } from './accounts';
import { idsOf, list, makePost } from './posts';

let server: TestServer;
let ann: Account;
let bob: Account;
let zoe: Account;
/**
 * Ids of the posts by short name, filled in before the tests run; expected lists are written with
 * these names.
 */
const p: Record<string, number> = {};

beforeAll(async () => {
  server = await startTestServer();
  [ann, bob, zoe] = await makeAccounts(server, ['ann', 'bob_chef', 'zoe']);
  // The spelling differs from the next post's `#FOOD` on purpose: both must be counted under the
  // one tag `food`.
  p.old = await makePost(server, bob, { caption: 'Pasta #food #italy', hoursAgo: 40 });
  p.mid = await makePost(server, bob, {
    caption: 'Street #FOOD',
    hoursAgo: 20,
    image: 'street.jpg',
  });
  p.new = await makePost(server, zoe, { caption: 'Trip to नमस्ते #travel', hoursAgo: 1 });
  p.noThumb = await makePost(server, zoe, { caption: 'Untitled #blank', hoursAgo: 30, image: '' });
});
afterAll(() => server.close());

interface ListReply<T> {
  status: number;
  data: T[];
}

interface ExploreEntry {
  hash_tag_name: string;
  hash_tag_profile: string;
  hash_tag_videos_count: number;
}

/**
 * Sends the page as decimal text and checks the status inside the JSON body, so a refused request
 * fails here and not later as a puzzling empty list.
 */
async function explore(page = { start: 0, limit: 10 }): Promise<ExploreEntry[]> {
  const reply = await post(server, 'Post/getExploreHashTagPostList', {
    start: String(page.start),
    limit: String(page.limit),
  });
  const body = reply.body as ListReply<ExploreEntry>;
  expect(body.status).toBe(200);
  return body.data;
}

async function searchUsers(keyword: string, as?: Account) {
  const reply = await post(
    server,
    'Post/getUserSearchPostList',
    { start: '0', limit: '10', keyword },
    as,
  );
  const body = reply.body as ListReply<Record<string, unknown>>;
  expect(body.status).toBe(200);
  return body.data;
}

describe('explore hashtags', () => {
  it('ranks tags by their latest use, with counts and the newest thumbnail as cover', async () => {
    // The order follows each tag's newest post: travel 1 hour ago, food 20, blank 30, italy 40.
    // Food has two posts, and its cover comes from the 20-hour-old one, not from the older pasta
    // post. The post behind `blank` has no image, so its cover is empty.
    expect(await explore()).toEqual([
      { hash_tag_name: 'travel', hash_tag_profile: 'demo_video_1.jpg', hash_tag_videos_count: 1 },
      { hash_tag_name: 'food', hash_tag_profile: 'street.jpg', hash_tag_videos_count: 2 },
      { hash_tag_name: 'blank', hash_tag_profile: '', hash_tag_videos_count: 1 },
      { hash_tag_name: 'italy', hash_tag_profile: 'demo_video_1.jpg', hash_tag_videos_count: 1 },
    ]);
  });

  it('pages, and an offset past the end gives an empty page', async () => {
    expect((await explore({ start: 1, limit: 2 })).map((e) => e.hash_tag_name)).toEqual([
      'food',
      'blank',
    ]);
    expect(await explore({ start: 40, limit: 10 })).toEqual([]);
  });

  it('follows a new post and a deleted one, and falls back to the banner', async () => {
    const { db } = server.context;
    // The banner is used just when no post offers a thumbnail, so it is set on `blank`, the one
    // tag whose post has none.
    await db
      .updateTable('hashtags')
      .set({ hash_tag_profile: 'banner_blank.jpg' })
      .where('tag', '=', 'blank')
      .execute();
    const fresh = await makePost(server, ann, { caption: 'Again #italy', image: 'italy.jpg' });
    let entries = await explore();
    expect(entries[0]).toEqual({
      hash_tag_name: 'italy',
      hash_tag_profile: 'italy.jpg',
      hash_tag_videos_count: 2,
    });
    expect(entries.find((e) => e.hash_tag_name === 'blank')?.hash_tag_profile).toBe(
      'banner_blank.jpg',
    );

    // Deleting the post moves italy from first place back to last and its cover back to the older
    // post's. It also keeps the total of four posts that the search index test expects further
    // down.
    await post(server, 'Post/deletePost', { post_id: String(fresh) }, ann);
    entries = await explore();
    expect(entries.map((e) => e.hash_tag_name)).toEqual(['travel', 'food', 'blank', 'italy']);
    expect(entries[3]).toMatchObject({ hash_tag_profile: 'demo_video_1.jpg' });
  });

  it.each([
    ['no fields', {}],
    ['a negative start', { start: '-1', limit: '10' }],
    ['a limit of words', { start: '0', limit: 'ten' }],
  ])('refuses %s', async (_name, fields) => {
    const reply = await post(server, 'Post/getExploreHashTagPostList', fields);
    expect(reply.body).toMatchObject({ status: 400 });
  });
});

describe('user search', () => {
  // Each typed word has to match the start of a word in the user name or full name: "zoe pers"
  // finds zoe through both of hers. Text without a word, such as "@@", finds nobody, while an
  // empty keyword lists everybody. The accounts were made in the order ann, bob_chef, zoe, and
  // results run the other way.
  it.each([
    ['a user name start', 'bob', ['bob_chef']],
    ['a full name word, any case', 'PERSON', ['zoe', 'bob_chef', 'ann']],
    ['two words', 'zoe pers', ['zoe']],
    ['no word at all', '@@', []],
    ['nothing typed: everybody', '', ['zoe', 'bob_chef', 'ann']],
  ])('finds users by %s', async (_name, keyword, names) => {
    const found = await searchUsers(keyword);
    expect(found.map((user) => user.user_name)).toEqual(names);
  });

  it('carries the counters, and keeps contact details to their owner', async () => {
    // The same record is read by ann and then by bob: the mail address is blank for her and filled
    // in for its owner.
    const [other] = await searchUsers('bob', ann);
    expect(other).toMatchObject({
      user_id: bob.id,
      full_name: 'bob_chef Person',
      user_email: '',
      user_mobile_no: '',
      my_post_count: 2,
      followers_count: 0,
    });
    const [self] = await searchUsers('bob', bob);
    expect(self).toMatchObject({ user_email: 'bob_chef@example.com' });
  });

  it('leaves out users hidden by a block', async () => {
    await post(server, 'User/blockUser', { user_id: String(zoe.id) }, ann);
    // Signed out, "person" finds all three users; for ann the blocked zoe drops out, and ann
    // herself stays in the list.
    expect((await searchUsers('person', ann)).map((user) => user.user_name)).toEqual([
      'bob_chef',
      'ann',
    ]);
    await post(server, 'User/blockUser', { user_id: String(zoe.id) }, ann);
  });

  it('refuses a keyword that is not text or too long', async () => {
    // A missing keyword is refused although an empty one is accepted above, so `undefined` leaves
    // the field out instead of sending empty text. 101 characters is meant to be just past the
    // limit.
    for (const keyword of [undefined, 'x'.repeat(101)]) {
      const fields: Record<string, string> = { start: '0', limit: '10' };
      if (keyword !== undefined) fields.keyword = keyword;
      const reply = await post(server, 'Post/getUserSearchPostList', fields);
      expect(reply.body).toMatchObject({ status: 400 });
    }
  });
});

describe('the search index', () => {
  const search = async (keyword: string) =>
    idsOf(await list(server, 'Post/getSearchPostList', { user_id: '-1', keyword }));

  it('matches words of any script the caption splitter knows', async () => {
    // The typed text is the start of the caption's word and contains a combining mark, so it
    // matches just when marks count as part of a word.
    expect(await search('नमस्')).toEqual([p.new]);
    expect(await search('ital')).toEqual([p.old]);
    // A blank after the last word says it is complete.
    expect(await search('ital ')).toEqual([]);
    expect(await search('italy ')).toEqual([p.old]);
  });

  it('follows a renamed author in the same change', async () => {
    const { db } = server.context;
    await db
      .updateTable('users')
      .set({ full_name: 'Mario Rossi' })
      .where('user_id', '=', bob.id)
      .execute();
    // The new name is written straight to the users table, and the posts must be found by it at
    // once, without being saved again.
    expect(await search('rossi')).toEqual([p.mid, p.old]);
    expect((await searchUsers('mario')).map((user) => user.user_id)).toEqual([bob.id]);
    // The old name has to come back: the next test finds all four posts by the "Person" in their
    // authors' names, and without bob's two it would count 2.
    await db
      .updateTable('users')
      .set({ full_name: 'bob_chef Person' })
      .where('user_id', '=', bob.id)
      .execute();
    expect(await search('rossi')).toEqual([]);
  });

  it('counts the whole match from the index', async () => {
    const reply = await list(
      server,
      'Post/getSearchPostList',
      { user_id: '-1', keyword: 'person' },
      undefined,
      { limit: 1 },
    );
    expect(reply.data).toHaveLength(1);
    expect(reply.total_videos).toBe(4);
  });

  // Each word is put in quotes, so typed operators like OR are plain words, and the last one gets
  // a star to match word starts. A trailing blank marks the last word as finished and drops the
  // star. Text without any word gives null instead of an empty query.
  it.each([
    ['Trav', '"Trav"*'],
    ['two wor', '"two" "wor"*'],
    ['  two  Words ', '"two" "Words"'],
    ['a"b OR c*', '"a" "b" "OR" "c"*'],
    ['%%', null],
  ])('reads %j as the query %j', (typed, query) => {
    expect(matchQueryOf(typed)).toBe(query);
  });
});
