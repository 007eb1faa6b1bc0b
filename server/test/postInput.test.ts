/*
 * Sends malformed, unknown or unauthorised input to the post routes of a running server and
 * expects a JSON refusal with a status and a message. A large table drives the form-field cases
 * through `post`, while bodies that fields can't express go through `send` as raw JSON. Two
 * further tests cover the viewer id: one that differs from the token's user is refused, and one
 * that matches is accepted. The cases share one server and one account, both made before the first
 * test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount, post } from './accounts';
import { json, send } from './helpers';

let server: TestServer;
let me: Account;

beforeAll(async () => {
  // The limit is set low so that a keyword of 8000 characters is enough to go over it, while the
  // small bodies of the other cases stay well under 4096.
  server = await startTestServer({ config: { bodyLimit: 4096 } });
  me = await makeAccount(server, 'me');
});
afterAll(() => server.close());

const page = { start: '0', limit: '10' };
/**
 * A valid base for the feed requests. Cases spread it first and then override or add a field, so
 * that each one differs from good input in the field under test: `{ ...list, limit: '0' }` keeps
 * start '0' and user_id '-1'.
 */
const list = { ...page, user_id: '-1' };
/**
 * A function because `me` is not set until `beforeAll` has run. Reading the id while the tests are
 * being declared would fail on undefined.
 */
const mine = () => String(me.id);

describe('bad input to the post routes', () => {
  // Each row holds the test name, the route, the fields, whether to send the account's token, and
  // the expected status. The fourth entry is a flag and not the account itself, since the table is
  // built before `me` exists. Unknown ids use 999999, which is well formed, so these rows expect
  // 404, while ids of the wrong form, such as 'one' or '-3', expect 400.
  const cases: [string, string, Record<string, string>, boolean, number][] = [
    ['a feed without type', 'Post/getPostList', list, false, 400],
    ['a feed of an unknown type', 'Post/getPostList', { ...list, type: 'popular' }, false, 400],
    [
      'a feed without start',
      'Post/getPostList',
      { limit: '10', user_id: '-1', type: 'related' },
      false,
      400,
    ],
    [
      'a feed with a text limit',
      'Post/getPostList',
      { ...list, limit: 'ten', type: 'related' },
      false,
      400,
    ],
    [
      'a feed with limit 0',
      'Post/getPostList',
      { ...list, limit: '0', type: 'related' },
      false,
      400,
    ],
    [
      'a feed with a negative start',
      'Post/getPostList',
      { ...list, start: '-10', type: 'related' },
      false,
      400,
    ],
    [
      'a feed with a fractional user_id',
      'Post/getPostList',
      { ...list, user_id: '1.5', type: 'related' },
      false,
      400,
    ],
    ['user videos without my_user_id', 'Post/getUserVideos', { ...page, user_id: '1' }, false, 400],
    [
      'user videos of an unknown user',
      'Post/getUserVideos',
      { ...page, user_id: '999999', my_user_id: '-1' },
      false,
      404,
    ],
    [
      'liked videos of an unknown user',
      'Post/getUserLikesVideos',
      { ...page, user_id: '999999', my_user_id: '-1' },
      false,
      404,
    ],
    [
      'liked videos with user_id -1',
      'Post/getUserLikesVideos',
      { ...page, user_id: '-1', my_user_id: '-1' },
      false,
      400,
    ],
    ['a post without post_id', 'Post/getPostListById', {}, false, 400],
    ['a post with a text id', 'Post/getPostListById', { post_id: 'one' }, false, 400],
    ['an unknown post', 'Post/getPostListById', { post_id: '999999' }, false, 404],
    ['a hashtag list without hash_tag', 'Post/getSingleHashTagPostList', list, false, 400],
    [
      'a hashtag list of "#"',
      'Post/getSingleHashTagPostList',
      { ...list, hash_tag: '##' },
      false,
      400,
    ],
    [
      'a sound list of an unknown sound',
      'Post/getPostBySoundId',
      { ...list, sound_id: '999999' },
      false,
      404,
    ],
    ['a sound list without sound_id', 'Post/getPostBySoundId', list, false, 400],
    ['a search without keyword', 'Post/getSearchPostList', list, false, 400],
    [
      'a search with a long keyword',
      'Post/getSearchPostList',
      { ...list, keyword: 'x'.repeat(101) },
      false,
      400,
    ],
    ['a like without a token', 'Post/LikeUnlikePost', { post_id: '1' }, false, 401],
    ['a like of an unknown post', 'Post/LikeUnlikePost', { post_id: '999999' }, true, 404],
    ['a like without post_id', 'Post/LikeUnlikePost', {}, true, 400],
    ['a view without a token', 'Post/IncreasePostViewCount', { post_id: '1' }, false, 401],
    ['a view of an unknown post', 'Post/IncreasePostViewCount', { post_id: '999999' }, true, 404],
    ['deleting without a token', 'Post/deletePost', { post_id: '1' }, false, 401],
    ['deleting an unknown post', 'Post/deletePost', { post_id: '999999' }, true, 404],
    ['deleting with a negative id', 'Post/deletePost', { post_id: '-3' }, true, 400],
    [
      'a report without report_type',
      'Post/ReportPost',
      { post_id: '1', reason: 'r', description: 'd', contact_info: 'c' },
      true,
      400,
    ],
    ['comments without post_id', 'Post/getCommentByPostId', page, false, 400],
    [
      'comments of an unknown post',
      'Post/getCommentByPostId',
      { ...page, post_id: '999999' },
      false,
      404,
    ],
    ['a comment without a token', 'Post/addComment', { post_id: '1', comment: 'hi' }, false, 401],
    [
      'a comment on an unknown post',
      'Post/addComment',
      { post_id: '999999', comment: 'hi' },
      true,
      404,
    ],
    ['a blank comment', 'Post/addComment', { post_id: '1', comment: '   ' }, true, 400],
    [
      'a comment that is too long',
      'Post/addComment',
      { post_id: '1', comment: 'x'.repeat(501) },
      true,
      400,
    ],
    ['deleting a comment without comments_id', 'Post/deleteComment', {}, true, 400],
    ['deleting an unknown comment', 'Post/deleteComment', { comments_id: '999999' }, true, 404],
  ];
  it.each(cases)('%s answers a JSON refusal', async (_name, path, fields, signedIn, status) => {
    // Rows with the flag off send no account at all. That is what gives the "without a token" rows
    // their 401, and the public routes are reached signed out in the same way.
    const reply = await post(server, path, fields, signedIn ? me : undefined);
    // `toEqual` demands exactly these two keys, so a refusal that also carried a data list or
    // error details would fail. The status compared here is the one inside the body.
    expect(reply.body).toEqual({ status, message: expect.any(String) });
  });

  // Each request carries a valid token, but names 999 as the viewer. The viewer's field differs by
  // route: `my_user_id` for user videos, where `user_id` is the person looked at, and plain
  // `user_id` for the feed and the search.
  it.each([
    ['getPostList', { ...list, user_id: '999', type: 'following' }],
    ['getUserVideos', { ...page, user_id: '1', my_user_id: '999' }],
    ['getSearchPostList', { ...list, user_id: '999', keyword: '' }],
  ])("%s refuses a viewer id that is not the token's user", async (op, fields) => {
    const reply = await post(server, `Post/${op}`, fields, me);
    expect(reply.body).toMatchObject({ status: 403 });
  });

  // These bodies go beyond what the string fields of the table above can hold: a list in place of
  // an object, and numbers, booleans and null in place of strings. The last has fields of the
  // right types and is refused for its size.
  it.each([
    ['a JSON list body', json([1, 2])],
    [
      'a JSON body of wrong types',
      json({ start: 0.5, limit: true, user_id: null, type: 'related' }),
    ],
    ['an oversized body', json({ ...list, type: 'related', keyword: 'x'.repeat(8000) })],
  ])('answers %s with a JSON refusal', async (_name, { headers, body }) => {
    const reply = await send(server, '/api/Post/getPostList', { method: 'POST', headers, body });
    expect(reply.body).toEqual({ status: expect.any(Number), message: expect.any(String) });
    // The pattern above accepts any number as status, because these cases may be refused for
    // different reasons. This line rules out a success that happens to have the same two keys.
    expect((reply.body as { status: number }).status).not.toBe(200);
  });

  // The counterpart of the refusals above: when the id and the token agree, the request goes
  // through. The account has posted nothing, so the expected answer is an empty list with a total
  // of 0, not an error.
  it('reads a my_user_id of the signed-in user as that viewer', async () => {
    const reply = await post(
      server,
      'Post/getUserVideos',
      { ...page, user_id: mine(), my_user_id: mine() },
      me,
    );
    expect(reply.body).toMatchObject({ status: 200, total_videos: 0, data: [] });
  });
});
