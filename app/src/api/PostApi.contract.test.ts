// @vitest-environment node
import { addComment, deleteComment, getCommentByPostId } from '@/api/operations/comments';
import {
  getPostByHashTag,
  getPostBySoundId,
  getPostList,
  getPostsByType,
  getSearchPostList,
  getUserVideos,
} from '@/api/operations/feeds';
import {
  deletePost,
  getPostByPostId,
  increasePostViewCount,
  likeUnlikePost,
} from '@/api/operations/posts';
import { reportUserOrPost } from '@/api/operations/reports';
import { ApiFailure } from '@/api/ApiFailure';
import { RestClient } from '@/api/RestClient';
import type { ReportKind } from '@/model/report/ReportKind';
import {
  type CompanionServer,
  formFields,
  startCompanionServer,
  type WireRequest,
} from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';
import { toFeedPost } from '@/model/single/SinglePost';
import { type UserVideo } from '@/model/uservideo/UserVideo';
import { Const } from '@/config/Const';
import { type SessionManager } from '@/utils/SessionManager';

/**
 * The result is unknown because the table mixes operations with different replies; tests that read
 * a reply cast it themselves.
 */
type Operation = (api: RestClient) => Promise<unknown>;
/**
 * Pairs rather than an object, so that a comparison also checks the order of the fields and would
 * notice a repeated one.
 */
type Form = [string, string][];

/** A recorded request in the terms of the endpoint tables. */
const summary = (request: WireRequest) => ({
  path: request.path,
  method: request.method,
  key: request.unique_key,
  authorization: request.authorization,
  form: formFields(request),
});

let server: CompanionServer;
let session: SessionManager;

beforeAll(async () => {
  // The seed supplies the demo posts that the feed test pages through; it expects at least 40 of
  // them. Tests that need known counts create their own users and posts.
  server = await startCompanionServer({ seed: true });
}, 60_000);

afterAll(() => server?.close());

// Every test starts signed out, with no recorded requests or canned replies, and with the
// recording base as target. The group that needs the real API overrides the base in its own
// `beforeEach`, which runs later.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  session = await freshSession();
  server.wireRequests.length = 0;
  server.wireReplies.clear();
  Const.configure({ restBase: server.wireBase });
});

// Undoes the REST base set above or by an inner group, so that no configuration outlives its test.
afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

/** Each operation: its path, whether it is an Auth endpoint, and its fields given the session id. */
const OPERATIONS: [string, Operation, string, boolean, (me: string) => Form][] = [
  [
    'getPostList',
    (api) => getPostList(api, '0', '10', '2', 'trending'),
    'Post/getPostList',
    false,
    () => [
      ['start', '0'],
      ['limit', '10'],
      ['user_id', '2'],
      ['type', 'trending'],
    ],
  ],
  ...(
    [
      [0, 'Post/getUserVideos'],
      [1, 'Post/getUserLikesVideos'],
    ] as const
  ).map(([liked, path]): [string, Operation, string, boolean, (me: string) => Form] => [
    `getUserVideos liked ${liked}`,
    (api) => getUserVideos(api, '10', '10', '12', liked),
    path,
    false,
    (me) => [
      ['start', '10'],
      ['limit', '10'],
      ['user_id', '12'],
      ['my_user_id', me],
    ],
  ]),
  [
    'getPostByPostId',
    (api) => getPostByPostId(api, '5'),
    'Post/getPostListById',
    false,
    () => [['post_id', '5']],
  ],
  [
    'getPostByHashTag',
    (api) => getPostByHashTag(api, '0', '10', 'dance'),
    'Post/getSingleHashTagPostList',
    false,
    (me) => [
      ['start', '0'],
      ['limit', '10'],
      ['user_id', me],
      ['hash_tag', 'dance'],
    ],
  ],
  [
    'getPostBySoundId',
    (api) => getPostBySoundId(api, '0', '10', '3'),
    'Post/getPostBySoundId',
    false,
    (me) => [
      ['start', '0'],
      ['limit', '10'],
      ['user_id', me],
      ['sound_id', '3'],
    ],
  ],
  [
    'getSearchPostList',
    (api) => getSearchPostList(api, '0', '10', '7', 'cat & 猫'),
    'Post/getSearchPostList',
    false,
    () => [
      ['start', '0'],
      ['limit', '10'],
      ['user_id', '7'],
      ['keyword', 'cat & 猫'],
    ],
  ],
  ...(
    [
      ['likeUnlikePost', likeUnlikePost, 'Post/LikeUnlikePost'],
      ['increasePostViewCount', increasePostViewCount, 'Post/IncreasePostViewCount'],
      ['deletePost', deletePost, 'Post/deletePost'],
    ] as const
  ).map(([name, operation, path]): [string, Operation, string, boolean, () => Form] => [
    name,
    (api) => operation(api, '5'),
    path,
    true,
    () => [['post_id', '5']],
  ]),
  ...(
    [
      ['user', '1', 'user_id'],
      ['post', '2', 'post_id'],
    ] as const
  ).map(([kind, reportType, idField]): [string, Operation, string, boolean, () => Form] => [
    `reportUserOrPost of a ${kind}`,
    (api) => reportUserOrPost(api, kind, '12', 'Spam', 'Posts ads', 'zoe@example.com'),
    'Post/ReportPost',
    true,
    () => [
      ['report_type', reportType],
      [idField, '12'],
      ['reason', 'Spam'],
      ['description', 'Posts ads'],
      ['contact_info', 'zoe@example.com'],
    ],
  ]),
  [
    'getCommentByPostId',
    (api) => getCommentByPostId(api, '10', '10', '5'),
    'Post/getCommentByPostId',
    false,
    () => [
      ['post_id', '5'],
      ['start', '10'],
      ['limit', '10'],
    ],
  ],
  [
    'addComment',
    (api) => addComment(api, 'Nice one, Zoë 😋', '5'),
    'Post/addComment',
    true,
    () => [
      ['post_id', '5'],
      ['comment', 'Nice one, Zoë 😋'],
    ],
  ],
  [
    'deleteComment',
    (api) => deleteComment(api, '8'),
    'Post/deleteComment',
    true,
    () => [['comments_id', '8']],
  ],
];

// Runs the whole operation table twice, so each endpoint is checked both with and without a
// session.
describe.each([
  ['signed out', undefined],
  ['signed in', { userId: 7, token: 'tok-wire-7' }],
])('on the wire, %s', (_, user) => {
  beforeEach(() => {
    if (user) signIn(session, user);
    // A post lookup rejects when the reply has no `data`, so this endpoint needs a canned reply
    // with at least an empty object. It is set for every row, though only the lookup reads it.
    server.wireReplies.set('Post/getPostListById', { status: 200, message: 'ok', data: {} });
  });

  it.each(OPERATIONS)('%s', async (_, run, path, auth, form) => {
    const token = user?.token ?? '';
    await run(new RestClient());
    // Exactly one request is expected per operation. Signed out, an Auth endpoint such as
    // deletePost sends an empty authorization and a feed sends none (null); signed in, both send
    // 'tok-wire-7'. The session id in the form is '-1' when signed out and '7' when signed in.
    expect(server.wireRequests.map(summary)).toEqual([
      {
        path,
        method: 'POST',
        key: 'qak580',
        // Key-only requests carry the token only when one is held.
        authorization: auth || token !== '' ? token : null,
        form: form(String(user?.userId ?? -1)),
      },
    ]);
  });
});

describe('getPostsByType', () => {
  // Names the optional arguments of `getPostsByType`, which takes them by position, and fixes the
  // limit at '10' and the start at '20'. What a row leaves out is passed as undefined, which is
  // what the failure cases below rely on.
  const byType = (
    type: number,
    args: { hashTag?: string; keyword?: string; soundId?: string; userId?: string },
  ) => {
    const { hashTag, keyword, soundId, userId } = args;
    return getPostsByType(new RestClient(), hashTag, keyword, '10', type, soundId, '20', userId);
  };
  // Matches the limit and start fixed in `byType`; each kind is expected to send these two fields
  // first.
  const page: Form = [
    ['start', '20'],
    ['limit', '10'],
  ];

  // The session user 7 appears as `my_user_id` for kinds 1 and 2, and as `user_id` for the sound
  // and hashtag lists. Kind 5 instead takes its `user_id` from the argument.
  beforeEach(() => signIn(session, { userId: 7, token: 'tok-7' }));

  // The fields after start and limit, as a query text.
  it.each<[number, Parameters<typeof byType>[1], string, string]>([
    [1, { userId: '12' }, 'Post/getUserVideos', 'user_id=12&my_user_id=7'],
    [2, { userId: '12' }, 'Post/getUserLikesVideos', 'user_id=12&my_user_id=7'],
    [3, { soundId: '4' }, 'Post/getPostBySoundId', 'user_id=7&sound_id=4'],
    [4, { hashTag: '#dan#ce#' }, 'Post/getSingleHashTagPostList', 'user_id=7&hash_tag=dance'],
    [5, { userId: '7', keyword: 'cat' }, 'Post/getSearchPostList', 'user_id=7&keyword=cat'],
    [6, { hashTag: '#dance' }, 'Post/getSingleHashTagPostList', 'user_id=7&hash_tag=#dance'],
    [0, { hashTag: 'a#b' }, 'Post/getSingleHashTagPostList', 'user_id=7&hash_tag=a#b'],
  ])('kind %i %j asks %s', async (type, args, path, fields) => {
    await byType(type, args);
    // Spreading URLSearchParams yields name and value pairs, which follow the two paging fields.
    // It does not treat '#' as special, so 'hash_tag=#dance' keeps its sign. The rows show that
    // kind 4 removes every '#', turning '#dan#ce#' into 'dance', while kinds 6 and 0 send the tag
    // unchanged.
    expect(server.wireRequests.map(summary)).toEqual([
      expect.objectContaining({ path, form: [...page, ...new URLSearchParams(fields)] }),
    ]);
  });

  // Each row lacks the one argument its kind depends on: the hashtag for 6 and 4, the sound id for
  // 3, and the keyword for 5, which does get its user id.
  it.each([
    [6, {}],
    [4, {}],
    [3, {}],
    [5, { userId: '7' }],
  ])('kind %i without what its request needs (%j) fails before sending', async (type, args) => {
    // The failure must arrive as a rejected promise. A synchronous throw would escape before
    // `expect` received anything, and the test would fail.
    await expect(byType(type, args)).rejects.toBeInstanceOf(ApiFailure);
    expect(server.wireRequests).toEqual([]);
  });
});

describe('reading post replies', () => {
  it.each<[string, string, Operation]>([
    ['a feed page', 'Post/getPostList', (api) => getPostList(api, '0', '10', '7', 'related')],
    ['a liked list', 'Post/getUserLikesVideos', (api) => getUserVideos(api, '0', '10', '7', 1)],
    ['a comment list', 'Post/getCommentByPostId', (api) => getCommentByPostId(api, '0', '10', '5')],
  ])('%s without data leaves the list absent', async (_, path, run) => {
    // The canned reply has a message but no `data` key, so the test can tell a reply that was read
    // properly from one that was dropped.
    server.wireReplies.set(path, { status: 200, message: 'nothing', total_videos: 0 });
    const reply = (await run(new RestClient())) as { data?: unknown; message?: string };
    expect(reply.message).toBe('nothing');
    // Absent means undefined and not an empty list, so callers have to handle a missing `data`
    // themselves.
    expect(reply.data).toBeUndefined();
  });

  // Lists tolerate missing data, but a single post lookup does not. A missing key and an explicit
  // null count as the same failure.
  it.each([
    ['without data', { status: 200, message: 'gone' }],
    ['with data null', { status: 200, message: 'gone', data: null }],
  ])('a post lookup %s fails', async (_, body) => {
    server.wireReplies.set('Post/getPostListById', body);
    await expect(getPostByPostId(new RestClient(), '5')).rejects.toMatchObject({
      kind: 'wrong-type',
    });
  });

  // The last column says whether the operation works on a closed service. The video search does,
  // on a new client; a feed page is refused by the closed client before anything is sent.
  it.each<[string, Operation, boolean]>([
    ['a video search', (api) => getSearchPostList(api, '0', '10', '7', 'cat'), true],
    ['a feed page', (api) => getPostList(api, '0', '10', '7', 'related'), false],
  ])('%s from a closed service goes out on a fresh connection: %s', async (_, run, goesOut) => {
    const api = new RestClient();
    api.close();
    // Turns both outcomes into a text, 'sent' or the kind of the failure, so one assertion covers
    // both rows.
    const outcome = await run(api).then(
      () => 'sent',
      (error: ApiFailure) => error.kind,
    );
    expect(outcome).toBe(goesOut ? 'sent' : 'closed');
    // Checks the server's side too: a refused request must leave no trace there.
    expect(server.wireRequests).toHaveLength(goesOut ? 1 : 0);
  });
});

/** Keys a post without a sound, or by an author without a category, leaves empty. */
const MAY_BE_NULL = [
  'profile_category_name',
  'sound_id',
  'sound_title',
  'duration',
  'singer',
  'sound_image',
  'sound',
];

describe('against the companion server', () => {
  // Gives undefined when a reply has no list, so a missing list never compares equal to an
  // expected empty one.
  const ids = (reply: UserVideo) => reply.data?.map((post) => post.post_id);

  // Replaces the recording base set by the outer `beforeEach`; from here on the replies come from
  // the server's own API and its stored data.
  beforeEach(() => Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase }));

  it('reads every demo post of the feed with every key, page by page, signed out', async () => {
    const api = new RestClient();
    // The elements of the array are awaited one after the other, so the second page is requested
    // only when the first has been read.
    const pages = [
      await getPostList(api, '0', '10', '-1', 'related'),
      await getPostList(api, '10', '10', '-1', 'related'),
    ];
    const posts = pages.flatMap((page) => page.data ?? []);
    expect(posts).toHaveLength(20);
    // Twenty distinct ids prove that the pages starting at 0 and at 10 do not overlap.
    expect(new Set(posts.map((post) => post.post_id)).size).toBe(20);
    // `total_videos` counts the whole feed and not the page. It is a lower bound because the tests
    // in this file add posts to the same server.
    expect(pages[0]?.total_videos).toBeGreaterThanOrEqual(40);
    // Collects the offending key and null pairs instead of a count, so a failure names the keys
    // that were not filled.
    const missing = posts.flatMap((post) =>
      Object.entries(post.toJSON()).filter(
        ([key, value]) => value === null && !MAY_BE_NULL.includes(key),
      ),
    );
    expect(missing).toEqual([]);
  });

  it('lists by user, hashtag, sound and search text, and kind 4 finds the "#" tag', async () => {
    const author = await server.createUser();
    const viewer = await server.createUser();
    // The id makes the tag unique, and the closing 'x' keeps one tag from being the start of
    // another: 'roof1x' is no prefix of 'roof12x', while 'roof1' would be one of 'roof12'.
    const tag = `roof${author.userId}x`;
    const soundId = await server.createSound(`Beat ${author.userId}`);
    const tagged = await server.createPost(author.userId, {
      post_description: `Rooftop #${tag} #東京`,
      post_hash_tag: tag,
      sound_id: soundId,
    });
    // This post has neither the tag nor the sound nor the searched text, so it may appear in the
    // author's list only. It shows that the other four lists really filter.
    const other = await server.createPost(author.userId, { post_description: 'Calm day' });
    signIn(session, viewer);
    const api = new RestClient();
    const authorId = String(author.userId);

    // Promise.all keeps the order of the calls, so the results can be compared by position. The
    // text search has a RestClient of its own, which keeps its handling of the client apart from
    // the four requests pending on `api`.
    const lists = await Promise.all([
      getUserVideos(api, '0', '10', authorId, 0),
      getPostByHashTag(api, '0', '10', tag),
      getPostsByType(api, `#${tag}`, undefined, '10', 4, undefined, '0', undefined),
      getPostBySoundId(api, '0', '10', String(soundId)),
      getSearchPostList(new RestClient(), '0', '10', String(viewer.userId), `Rooftop #${tag}`),
    ]);
    // The author's list has the later post first. The third entry is kind 4 called with '#' before
    // the tag, and it finds the same post as the bare tag.
    expect(lists.map(ids)).toEqual([[other, tagged], [tagged], [tagged], [tagged], [tagged]]);
    expect(lists.map((list) => list.total_videos)).toEqual([2, 1, 1, 1, 1]);
    // Index 3 is the list by sound; its post must carry the title of the sound as well as the id.
    expect(lists[3]?.data?.[0]).toMatchObject({
      sound_id: soundId,
      sound_title: `Beat ${authorId}`,
    });
  });

  it('a like round trip agrees with the local mutator, and lists the post as liked', async () => {
    const [author, fan] = [await server.createUser(), await server.createUser()];
    const postId = String(await server.createPost(author.userId));
    signIn(session, fan);
    const api = new RestClient();
    // The local copy is taken before the first like and is never refreshed, so its later values
    // come from the mutator alone.
    const local = toFeedPost((await getPostByPostId(api, postId)).data!);
    // A function, because the list has to be asked for again after each toggle.
    const likedList = () => getUserVideos(api, '0', '10', String(fan.userId), 1);

    for (const [value, message] of [
      [1, 'Liked'],
      [0, 'Unliked'],
    ] as const) {
      // The same call both likes and unlikes; the server decides from its stored state, and the
      // message tells which happened. The loop therefore has to run in this order, like first.
      expect(await likeUnlikePost(api, postId)).toMatchObject({ status: 200, message });
      local.setVideoLikesOrNot(value);
      const remote = (await getPostByPostId(api, postId)).data!;
      // Flag and count are compared together, because the local mutator has to change both as the
      // server does: to 1 and 1 after the like, and back to 0 and 0 after the unlike.
      expect([remote.video_likes_or_not, remote.post_likes_count]).toEqual([
        local.video_likes_or_not,
        local.post_likes_count,
      ]);
      // The server gives ids as numbers while the operations take texts, hence the conversion.
      // After the unlike the list must be present and empty.
      expect(ids(await likedList())).toEqual(value === 1 ? [Number(postId)] : []);
    }
  });

  it('signed out, a like and a view are sent and refused', async () => {
    const author = await server.createUser();
    const postId = String(await server.createPost(author.userId));
    const api = new RestClient();
    // The refusal is a normal reply whose `status` is 401, not a rejected promise, since
    // HttpClient does not look at the HTTP status. Callers have to check `status`.
    expect((await likeUnlikePost(api, postId)).status).toBe(401);
    expect((await increasePostViewCount(api, postId)).status).toBe(401);
    // Confirms that the refused calls changed nothing. The lookup itself works without a session.
    expect((await getPostByPostId(api, postId)).data).toMatchObject({
      post_likes_count: 0,
      post_view_count: 0,
    });
  });

  it('counts one view per viewer', async () => {
    const [author, viewer] = [await server.createUser(), await server.createUser()];
    const postId = String(await server.createPost(author.userId));
    signIn(session, viewer);
    const api = new RestClient();
    // The two views are sent one after the other, so the second meets a view that is already
    // stored.
    const replies = [
      await increasePostViewCount(api, postId),
      await increasePostViewCount(api, postId),
    ];
    // A repeated view is accepted with 200 but not counted, so the status alone does not tell
    // whether the counter moved.
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect((await getPostByPostId(api, postId)).data?.post_view_count).toBe(1);
  });

  it('adds, lists and deletes a comment, and the post counts it', async () => {
    const [author, fan] = [
      await server.createUser({ full_name: 'Zoë Fan' }),
      await server.createUser(),
    ];
    // The author comments on their own post, so the signed-in user is also the one allowed to
    // delete the comment later.
    const postId = String(await server.createPost(author.userId));
    signIn(session, author);
    const api = new RestClient();
    expect(await addComment(api, 'Nice one, 山田 😋', postId)).toMatchObject({ status: 200 });

    const comments = await getCommentByPostId(api, '0', '10', postId);
    expect(comments.data).toEqual([
      expect.objectContaining({
        comment: 'Nice one, 山田 😋',
        user_id: author.userId,
        full_name: 'Zoë Fan',
      }),
    ]);
    expect((await getPostByPostId(api, postId)).data?.post_comments_count).toBe(1);

    // The id is read from the list and turned into text, the form `deleteComment` takes.
    const commentsId = String(comments.data?.[0]?.comments_id);
    signIn(session, fan);
    // Another user may not delete the comment. The test does not fix the refusal's code, only that
    // it is not 200.
    expect((await deleteComment(api, commentsId)).status).not.toBe(200);
    signIn(session, author);
    expect(await deleteComment(api, commentsId)).toMatchObject({ status: 200 });
    // After the last comment is gone, the API returns an empty list rather than leaving `data`
    // out.
    expect((await getCommentByPostId(api, '0', '10', postId)).data).toEqual([]);
    // The post's own counter must follow the deletion, from 1 back to 0.
    expect((await getPostByPostId(api, postId)).data?.post_comments_count).toBe(0);
  });

  it('reports a user and a post, signed in or not', async () => {
    const author = await server.createUser();
    const postId = String(await server.createPost(author.userId));
    const report = (kind: ReportKind, id: string) =>
      reportUserOrPost(new RestClient(), kind, id, 'Spam', 'Posts ads', 'me@example.com');
    // Nobody is signed in yet, so the first two reports go out without a user; only the third,
    // after `signIn`, has one.
    const replies = [await report('user', String(author.userId)), await report('post', postId)];
    signIn(session, await server.createUser());
    replies.push(await report('post', postId));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
  });

  it("deletes only the author's own post; the lookup of a deleted post fails", async () => {
    const [author, other] = [await server.createUser(), await server.createUser()];
    const postId = String(await server.createPost(author.userId));
    signIn(session, other);
    // The refused attempt comes first. If it had deleted the post after all, the author's deletion
    // below would have nothing left to delete.
    expect((await deletePost(new RestClient(), postId)).status).not.toBe(200);
    signIn(session, author);
    expect(await deletePost(new RestClient(), postId)).toMatchObject({ status: 200 });
    // A lookup of a deleted post rejects with the same kind as a reply without data, so a caller
    // can't tell the two apart by `kind`.
    await expect(getPostByPostId(new RestClient(), postId)).rejects.toMatchObject({
      kind: 'wrong-type',
    });
  });
});
