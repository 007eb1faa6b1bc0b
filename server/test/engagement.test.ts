/*
 * Exercises what users do to posts: liking, viewing, commenting, reporting and deleting, and what
 * a deleted account takes with it. Most tests make a fresh post, act on it through the API as one
 * of three shared accounts, then read the post's counters from the database and the notifications
 * through the API. The accounts collect notifications and reports over the whole file, so checks
 * filter by post or rely on an account not having been used that way before.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, dataOf, makeAccounts, post } from './accounts';
import { fileHeads, send } from './helpers';
import { list, makePost } from './posts';

let server: TestServer;
let ann: Account;
let ben: Account;
let cat: Account;

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben, cat] = await makeAccounts(server, ['ann', 'ben', 'cat']);
});
afterAll(() => server.close());

/**
 * Reads the stored counters directly, so they are checked apart from what the API shows. Gives
 * undefined once the post is gone, which the account deletion test relies on.
 */
async function postRow(postId: number) {
  return server.context.db
    .selectFrom('posts')
    .select(['likes_count', 'comments_count', 'views_count', 'hot_score'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
}

/**
 * Returns at most the 50 latest notifications of the account, newest first, from all tests so far.
 * Filter by `item_id` to look at a single post.
 */
async function notices(of: Account) {
  const reply = await post(server, 'User/getNotificationList', { start: '0', limit: '50' }, of);
  return dataOf<{ sender_user_id: number; item_id: number; notification_type: number }[]>(reply);
}

interface Body {
  status: number;
  message: string;
  data?: unknown;
}

/** A form POST whose numbers are sent as decimal texts; answers the reply's body. */
const act = (path: string, fields: Record<string, number | string>, as?: Account) =>
  post(
    server,
    path,
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    as,
  ).then((reply) => reply.body as Body);

/**
 * Reads one page of up to ten comments as the given viewer, or signed out without one, which
 * matters because blocks hide comments per viewer.
 */
async function commentsOf(postId: number, as?: Account, start = 0) {
  const reply = await act('Post/getCommentByPostId', { post_id: postId, start, limit: 10 }, as);
  return reply.data as Record<string, unknown>[];
}

describe('Post/LikeUnlikePost', () => {
  it('toggles the like, the counter, the score and the author’s notification', async () => {
    const postId = await makePost(server, ann);
    // Taken before the like, because the score depends on the post's age and cannot be written
    // here as a fixed number.
    const before = await postRow(postId);

    expect(await act('Post/LikeUnlikePost', { post_id: postId }, ben)).toEqual({
      status: 200,
      message: 'Liked',
    });
    expect(await postRow(postId)).toMatchObject({ likes_count: 1 });
    expect((await postRow(postId))!.hot_score).toBeGreaterThan(before!.hot_score);
    expect(await notices(ann)).toContainEqual(
      expect.objectContaining({ sender_user_id: ben.id, item_id: postId, notification_type: 1 }),
    );

    expect(await act('Post/LikeUnlikePost', { post_id: postId }, ben)).toEqual({
      status: 200,
      message: 'Unliked',
    });
    // Unliking must bring back exactly the earlier score, not one close to it, so a like may leave
    // no trace in it.
    expect(await postRow(postId)).toMatchObject({ likes_count: 0, hot_score: before!.hot_score });
    expect((await notices(ann)).filter((n) => n.item_id === postId)).toEqual([]);
  });

  it('notifies nobody of liking one’s own post', async () => {
    const postId = await makePost(server, cat);
    await act('Post/LikeUnlikePost', { post_id: postId }, cat);
    expect(await postRow(postId)).toMatchObject({ likes_count: 1 });
    // This list is not filtered, so it holds just as long as no earlier test sends cat a
    // notification.
    expect(await notices(cat)).toEqual([]);
  });
});

describe('Post/IncreasePostViewCount', () => {
  it('counts a view once per user', async () => {
    const postId = await makePost(server, ann);
    const replies = [];
    // Four calls by two users give two views: the repeats by ben are answered normally but not
    // counted, even with cat's view in between.
    for (const viewer of [ben, ben, cat, ben]) {
      replies.push((await act('Post/IncreasePostViewCount', { post_id: postId }, viewer)).message);
    }
    expect(replies).toEqual(['View counted', 'Already viewed', 'View counted', 'Already viewed']);
    expect(await postRow(postId)).toMatchObject({ views_count: 2 });
  });
});

describe('comments', () => {
  it('adds comments newest first, counts them and notifies the author', async () => {
    const postId = await makePost(server, ann);
    // The comments are sent one after the other because the order is checked below: the later one
    // must come first. The blanks around "Nice one" must be gone when it is read back.
    for (const [text, by] of [
      ['First!', ben],
      ['  Nice one  ', cat],
    ] as const) {
      expect(await act('Post/addComment', { post_id: postId, comment: text }, by)).toEqual({
        status: 200,
        message: 'Comment added',
      });
    }
    const comments = await commentsOf(postId);
    expect(comments.map((c) => c.comment)).toEqual(['Nice one', 'First!']);
    // Compares the list of keys, since comparing whole objects would not notice a changed key
    // order.
    expect(Object.keys(comments[0]!)).toEqual([
      'comments_id',
      'comment',
      'created_date',
      'user_id',
      'full_name',
      'user_name',
      'user_profile',
      'is_verify',
    ]);
    expect(comments[1]).toMatchObject({
      user_id: ben.id,
      user_name: 'ben',
      full_name: 'ben Person',
    });
    expect(await postRow(postId)).toMatchObject({ comments_count: 2 });
    // Skipping one of the two comments leaves one, so `start` counts comments and not pages.
    expect(await commentsOf(postId, undefined, 1)).toHaveLength(1);
    // Comment notices carry type 2 and like notices type 1; the filter keeps this post's comment
    // notices apart from whatever ann got in other tests.
    const commentNotices = (await notices(ann)).filter(
      (n) => n.item_id === postId && n.notification_type === 2,
    );
    expect(commentNotices.map((n) => n.sender_user_id)).toEqual([cat.id, ben.id]);
  });

  it('deletes only one’s own comment, with its notification', async () => {
    const postId = await makePost(server, ann);
    await act('Post/addComment', { post_id: postId, comment: 'Mine' }, ben);
    const commentsId = (await commentsOf(postId))[0]!.comments_id as number;

    // Owning the post gives no right over its comments: ann wrote the post and is refused just
    // like cat, who has nothing to do with it.
    for (const other of [cat, ann]) {
      expect(await act('Post/deleteComment', { comments_id: commentsId }, other)).toEqual({
        status: 403,
        message: 'You can only delete your own comments',
      });
    }
    expect(await act('Post/deleteComment', { comments_id: commentsId }, ben)).toEqual({
      status: 200,
      message: 'Comment deleted',
    });
    expect(await postRow(postId)).toMatchObject({ comments_count: 0 });
    expect((await notices(ann)).filter((n) => n.item_id === postId)).toEqual([]);
    // A second delete finds no comment and answers 404, so the counter cannot be lowered twice for
    // one comment.
    expect(await act('Post/deleteComment', { comments_id: commentsId }, ben)).toEqual({
      status: 404,
      message: 'Comment not found',
    });
  });

  it('hides comments of blocked users', async () => {
    // Fresh accounts keep this block away from the shared three, whose comments and notifications
    // other tests look at.
    const [dora, eli] = await makeAccounts(server, ['dora', 'eli']);
    const postId = await makePost(server, ann);
    await act('Post/addComment', { post_id: postId, comment: 'From eli' }, eli);
    await act('User/blockUser', { user_id: eli.id }, dora);
    const seen = async (as?: Account) => (await commentsOf(postId, as)).map((c) => c.comment);
    // The block hides the comment from dora alone; a signed-out reader still gets it, so the
    // comment itself is untouched.
    expect(await seen(dora)).toEqual([]);
    expect(await seen()).toEqual(['From eli']);
  });
});

describe('Post/deletePost', () => {
  // Names of the files now in the server's media folder, read from disk so that a leftover file
  // shows even when no post mentions it.
  const uploads = () => readdir(path.join(server.context.config.dataDir, 'media'));

  it('deletes only one’s own post, with all that hangs on it and its uploaded files', async () => {
    const { db, media } = server.context;
    // The first bytes of each format are enough for a stored file here; what matters is that it
    // exists under the returned name.
    const video = await media.save(Readable.from([fileHeads.mp4]), 'mp4');
    const image = await media.save(Readable.from([fileHeads.png]), 'png');
    const postId = await makePost(server, ann, {
      caption: 'Going away #gone',
      video: video.name,
      image: image.name,
    });
    // These calls put at least one row for the post into each table checked below. Without them
    // the zero counts would pass even if the deletion left rows behind.
    await act('Post/LikeUnlikePost', { post_id: postId }, ben);
    await act('Post/IncreasePostViewCount', { post_id: postId }, ben);
    await act('Post/addComment', { post_id: postId, comment: 'Bye' }, cat);
    await act(
      'Post/ReportPost',
      { report_type: 2, post_id: postId, reason: 'Other', description: 'x', contact_info: 'y' },
      cat,
    );

    // The refused attempt comes first, while the post still exists; afterwards even its owner gets
    // 404, as the end of this test shows.
    expect(await act('Post/deletePost', { post_id: postId }, ben)).toEqual({
      status: 403,
      message: 'You can only delete your own videos',
    });
    expect(await act('Post/deletePost', { post_id: postId }, ann)).toEqual({
      status: 200,
      message: 'Video deleted',
    });

    // One count per table, in the order of the names, so the position of a number other than zero
    // tells which table kept rows.
    const left = await Promise.all(
      (['posts', 'likes', 'post_views', 'comments', 'post_hashtags', 'reports'] as const).map(
        (table) =>
          db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('post_id', '=', postId)
            .executeTakeFirstOrThrow(),
      ),
    );
    expect(left.map((row) => Number(row.n))).toEqual([0, 0, 0, 0, 0, 0]);
    const tag = await db
      .selectFrom('hashtags')
      .select('post_count')
      .where('tag', '=', 'gone')
      .executeTakeFirst();
    // Both outcomes are fine: the tag's row may be gone, or it may stay with a count of zero.
    expect(tag?.post_count ?? 0).toBe(0);
    expect((await notices(ann)).filter((n) => n.item_id === postId)).toEqual([]);
    const files = await uploads();
    expect(files).not.toContain(video.name);
    expect(files).not.toContain(image.name);
    expect(await act('Post/deletePost', { post_id: postId }, ann)).toMatchObject({ status: 404 });
  });

  it('keeps files that another post still shows, and the demo files', async () => {
    // One stored video is used by two posts. Deleting ann's must leave the file, because ben's
    // post still plays it.
    const shared = await server.context.media.save(Readable.from([fileHeads.mp4]), 'mp4');
    const postId = await makePost(server, ann, { video: shared.name, image: 'demo_video_2.jpg' });
    await makePost(server, ben, { video: shared.name });
    await act('Post/deletePost', { post_id: postId }, ann);
    expect(await uploads()).toContain(shared.name);
    // The demo image is checked by requesting it, since the folder listing above is about uploaded
    // files.
    expect((await send(server, '/media/demo_video_2.jpg')).httpStatus).toBe(200);
  });
});

describe('Post/ReportPost', () => {
  // Starts from valid texts and lets the given fields replace them, so each case below spells out
  // just what is special about it.
  const report = (fields: Record<string, string | number>) => ({
    reason: 'Nudity',
    description: 'Not for here',
    contact_info: 'me@example.com',
    ...fields,
  });

  // Fields and viewers are functions because this table is built before `beforeAll` has made the
  // accounts; reading `ben.id` directly would fail. The expected status separates two kinds of
  // refusal: 404 for a well-formed report about something that does not exist, 400 for a report
  // that is itself wrong, such as a user report that carries a post id alone.
  it.each([
    ['a user', () => report({ report_type: 1, user_id: ben.id }), () => ann, 200],
    [
      'a post',
      async () => report({ report_type: 2, post_id: await makePost(server, ben) }),
      () => ann,
      200,
    ],
    [
      'a post, signed out',
      async () => report({ report_type: 2, post_id: await makePost(server, ben) }),
      () => undefined,
      200,
    ],
    ['an unknown user', () => report({ report_type: 1, user_id: 999_999 }), () => ann, 404],
    ['an unknown post', () => report({ report_type: 2, post_id: 999_999 }), () => ann, 404],
    ['a user without user_id', () => report({ report_type: 1, post_id: 1 }), () => ann, 400],
    ['a post without post_id', () => report({ report_type: 2, user_id: 1 }), () => ann, 400],
    ['an unknown kind', () => report({ report_type: 3, user_id: ben.id }), () => ann, 400],
    ['oneself', () => report({ report_type: 1, user_id: ann.id }), () => ann, 400],
    [
      'with a blank reason',
      () => report({ report_type: 1, user_id: ben.id, reason: '  ' }),
      () => ann,
      400,
    ],
    [
      'without a description',
      () => report({ report_type: 1, user_id: ben.id, description: '' }),
      () => ann,
      400,
    ],
    [
      'without contact_info',
      () => ({ report_type: 1, user_id: ben.id, reason: 'Other', description: 'd' }),
      () => ann,
      400,
    ],
  ])('reporting %s answers %i', async (_name, fields, viewer, status) => {
    // Some cases make a post first and return a promise, others return plain fields; `await` takes
    // both.
    const reply = await act('Post/ReportPost', await fields(), viewer());
    expect(reply).toEqual({ status, message: expect.any(String) });
  });

  it('stores who reported what', async () => {
    await act('Post/ReportPost', report({ report_type: 1, user_id: cat.id }), ben);
    // ben has sent no report before this one, as the cases above use ann or nobody and the
    // deletion test uses cat, so the first row found is the right one.
    const row = await server.context.db
      .selectFrom('reports')
      .selectAll()
      .where('reporter_user_id', '=', ben.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      report_type: 1,
      user_id: cat.id,
      post_id: null,
      reason: 'Nudity',
      description: 'Not for here',
      contact_info: 'me@example.com',
    });
  });
});

describe('counters and account deletion', () => {
  it('shows real post and like counts, and takes a leaving user’s likes and comments back', async () => {
    // New accounts give exact totals, and one of them is deleted at the end, which would spoil the
    // shared ones for other tests.
    const [star, leaving] = await makeAccounts(server, ['star', 'leaving']);
    const first = await makePost(server, star);
    await makePost(server, star);
    const theirs = await makePost(server, leaving);
    // star's first post now has two likes, from ben and the leaving user; after the deletion just
    // ben's is left, so each total drops from 2 to 1.
    for (const fan of [ben, leaving]) await act('Post/LikeUnlikePost', { post_id: first }, fan);
    await act('Post/addComment', { post_id: first, comment: 'Great' }, leaving);
    await act('Post/IncreasePostViewCount', { post_id: first }, leaving);
    await act('Post/LikeUnlikePost', { post_id: theirs }, star);
    await act('Post/FollowUnfollowPost', { to_user_id: star.id }, ben);

    // A function because the profile is read before and after the deletion, to show that the
    // totals follow.
    const profile = async () =>
      (await act('User/getProfile', { my_user_id: -1, user_id: star.id })).data;
    // The following list shows the same totals by another route. star appears in it because ben
    // followed her above, and it is searched by id rather than by position.
    const inFollowingList = async () => {
      const reply = await act(
        'Post/getFollowingList',
        { user_id: ben.id, start: 0, limit: 10 },
        ben,
      );
      return (reply.data as Record<string, unknown>[]).find((f) => f.to_user_id === star.id);
    };
    expect(await profile()).toMatchObject({ my_post_likes: 2 });
    expect(await inFollowingList()).toMatchObject({ my_post_count: 2, my_post_likes: 2 });

    await send(server, '/api/User/deleteMyAccount', {
      method: 'POST',
      headers: { authorization: leaving.token },
    });
    expect(await postRow(first)).toMatchObject({
      likes_count: 1,
      comments_count: 0,
      views_count: 0,
    });
    // The leaving user's own post goes too, and with it star's like on it, which is why her list
    // of liked videos ends up empty.
    expect(await postRow(theirs)).toBeUndefined();
    expect(await profile()).toMatchObject({ my_post_likes: 1 });
    expect(await inFollowingList()).toMatchObject({ my_post_count: 2, my_post_likes: 1 });
    const liked = await list(server, 'Post/getUserLikesVideos', {
      user_id: String(star.id),
      my_user_id: '-1',
    });
    expect(liked).toMatchObject({ total_videos: 0, data: [] });
  });
});
