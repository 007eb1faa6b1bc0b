/*
 * Checks that a block hides author and viewer from each other whichever of them made it. The same
 * cases run once per direction on one shared server, each with its own viewer, author and
 * bystander. The bystander makes every request first and must succeed, which shows that the
 * request itself is valid; then the viewer must be refused or must not find the content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, dataOf, makeAccounts, post } from './accounts';
import { idsOf, list, makePost } from './posts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const id = (account: Account) => String(account.id);

// Each case is checked for a bystander first, so a refusal is the block's and nothing else's.
describe.each([
  { direction: 'the viewer blocked the author', key: 'a', blocker: 'viewer' },
  { direction: 'the author blocked the viewer', key: 'b', blocker: 'author' },
] as const)('when $direction', ({ key, blocker }) => {
  // Both directions share one database, so each has its own tag, blockeda or blockedb, and its
  // searches find only its own posts.
  const tag = `blocked${key}`;
  let viewer: Account;
  let author: Account;
  let bystander: Account;
  let postId: number;
  let otherPostId: number;

  beforeAll(async () => {
    [viewer, author, bystander] = await makeAccounts(server, [
      `viewer_${key}`,
      `author_${key}`,
      `bystander_${key}`,
    ]);
    postId = await makePost(server, author, { caption: `Behind a block #${tag}` });
    otherPostId = await makePost(server, bystander);
    // The author's comment sits on the bystander's post, which the viewer may open. Only the
    // comment should disappear for the viewer, not the post.
    await post(server, 'Post/addComment', { post_id: String(otherPostId), comment: tag }, author);
    const [by, whom] = blocker === 'viewer' ? [viewer, author] : [author, viewer];
    await post(server, 'User/blockUser', { user_id: id(whom) }, by);
  });

  // The fields are functions because this table is built while tests are being collected, before
  // beforeAll has set postId and author. Plain values would hold undefined.
  it.each([
    ['opening the post', 'Post/getPostListById', () => ({ post_id: String(postId) }), 404],
    ['liking the post', 'Post/LikeUnlikePost', () => ({ post_id: String(postId) }), 404],
    ['counting a view', 'Post/IncreasePostViewCount', () => ({ post_id: String(postId) }), 404],
    [
      'reading its comments',
      'Post/getCommentByPostId',
      () => ({ post_id: String(postId), start: '0', limit: '10' }),
      404,
    ],
    [
      'commenting on it',
      'Post/addComment',
      () => ({ post_id: String(postId), comment: 'Hello' }),
      404,
    ],
    ['following the author', 'Post/FollowUnfollowPost', () => ({ to_user_id: id(author) }), 403],
  ])('refuses %s', async (_name, path, fields, status) => {
    expect((await post(server, path, fields(), bystander)).body).toMatchObject({ status: 200 });
    const reply = await post(server, path, fields(), viewer);
    // toEqual allows no further keys, so a refusal that also carried post data would fail here.
    expect(reply.body).toEqual({ status, message: expect.any(String) });
  });

  it.each([
    ["the author's videos", 'Post/getUserVideos', () => ({ user_id: id(author) }), 'my_user_id'],
    ['the hashtag', 'Post/getSingleHashTagPostList', () => ({ hash_tag: tag }), 'user_id'],
    ['a search', 'Post/getSearchPostList', () => ({ keyword: tag }), 'user_id'],
    ['For You', 'Post/getPostList', () => ({ type: 'related' }), 'user_id'],
  ])('leaves the post out of %s', async (_name, path, fields, viewerField) => {
    // The viewer's id goes under a different field per endpoint: getUserVideos already uses
    // user_id for the author, so it takes the viewer as my_user_id.
    const seenBy = (as: Account) =>
      list(server, path, { ...fields(), [viewerField]: id(as) }, as).then(idsOf);
    expect(await seenBy(bystander)).toContain(postId);
    expect(await seenBy(viewer)).not.toContain(postId);
  });

  it("leaves the author's comments out of other posts", async () => {
    const comments = async (as: Account) => {
      const fields = { post_id: String(otherPostId), start: '0', limit: '10' };
      const reply = await post(server, 'Post/getCommentByPostId', fields, as);
      return dataOf<{ comment: string }[]>(reply).map((entry) => entry.comment);
    };
    // Exactly one comment is expected, because the commenting case above writes to the author's
    // post and not to this one.
    expect(await comments(bystander)).toEqual([tag]);
    expect(await comments(viewer)).toEqual([]);
  });
});
