/*
 * Serves the post lists, the single post and the actions on a post: like, view, delete and report.
 * List routes settle who the viewer is, pick a page function and finish in `listReply`, which
 * joins ready-made JSON into the response text. Lists that depend on hidden users go through
 * `videoList`, which loads the audience first. The other routes answer with a plain `ok` envelope.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type Db } from '../db/schema';
import { searchPostsPage } from '../discovery/postSearch';
import { optionalUser, requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import { pageFields } from '../http/paging';
import { recordView, toggleLike } from '../posts/engagement';
import { followingPage, relatedPage, trendingPage } from '../posts/feedLists';
import { type Audience, audienceOf, type PostPage } from '../posts/listPaging';
import { hashtagPage, likedPostsPage, soundPage, userPostsPage } from '../posts/postLists';
import { feedPostsJson, loadSinglePost } from '../posts/feedRecord';
import { normaliseTag, TAG_MAX } from '../posts/hashtags';
import { deleteOwnPost } from '../posts/removal';
import { fileReport } from '../posts/reports';
import { visiblePost } from '../posts/visiblePost';
import { soundExists } from '../sounds/catalogue';
import { findUser } from '../users/userRecord';
import { checkedViewer } from '../users/viewer';

/**
 * Answers one page of a list for the viewer: `{ status: 200, message, total_videos, data }`,
 * the records' JSON made by the database and sent as it comes.
 */
async function listReply(
  reply: FastifyReply,
  db: Db,
  message: string,
  viewerId: number | null,
  page: PostPage,
): Promise<FastifyReply> {
  // A page may bring its records as finished JSON text; only when it has none are they built from
  // the post ids, which costs another query.
  const data = page.records ?? (await feedPostsJson(db, page.postIds, viewerId));
  const head = JSON.stringify({ status: 200, message, total_videos: page.total });
  // The head loses its closing brace and the data is appended as text:
  // `{"status":200,"message":"Post","total_videos":3}` becomes
  // `{"status":200,"message":"Post","total_videos":3,"data":[...]}`. `data` must therefore already
  // be valid JSON, and the content type is set by hand because Fastify is sent a string.
  return reply.type('application/json; charset=utf-8').send(`${head.slice(0, -1)},"data":${data}}`);
}

/** `listReply` for a list that is given the users hidden from the viewer, read first. */
async function videoList(
  reply: FastifyReply,
  db: Db,
  message: string,
  viewerId: number | null,
  listPage: (audience: Audience) => Promise<PostPage>,
): Promise<FastifyReply> {
  // The page function receives the audience as an argument, so a route can prepare its own
  // parameters in a closure and leave this lookup here.
  const page = await listPage(await audienceOf(db, viewerId));
  return listReply(reply, db, message, viewerId, page);
}

const postIdField = { post_id: field.decimal({ min: 1 }) };
/** `user_id` or `my_user_id` naming the viewer: the session id, "-1" when signed out. */
const viewerIdField = field.decimal({ min: -1 });
/**
 * Used both for a missing field and for a tag that normalises to nothing, so the two cases read
 * the same to the user.
 */
const HASHTAG_MISSING = 'Choose a hashtag first';

/** Post lists, the single post, likes, views, deletion and reports. */
export function registerPostRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Post/getPostList', async (request, reply) => {
    const input = readFields(request.body, {
      ...pageFields,
      user_id: viewerIdField,
      type: field.oneOf(['related', 'following', 'trending']),
    });
    // The app asks for trending with a fixed user_id ("2"): a list parameter, not the viewer.
    if (input.type === 'trending') {
      // The session alone names the viewer here; passing `input.user_id` to `checkedViewer` as
      // below would treat the list parameter as a claim about who is asking.
      const viewerId = await optionalUser(request);
      const page = await trendingPage(db, viewerId, input);
      return listReply(reply, db, 'Trending videos', viewerId, page);
    }
    const viewerId = await checkedViewer(request, input.user_id, 'user_id');
    if (input.type === 'following') {
      const page = await followingPage(db, viewerId, input);
      return listReply(reply, db, 'Following videos', viewerId, page);
    }
    // `oneOf` admits three values and two have returned by now, so only 'related' gets here.
    const page = await relatedPage(db, viewerId, input);
    return listReply(reply, db, 'Videos for you', viewerId, page);
  });

  const userListFields = {
    ...pageFields,
    user_id: field.decimal({ min: 1 }),
    my_user_id: viewerIdField,
  };
  // Shared by the two profile lists. It keeps two ids apart: `user_id` is whose videos are listed,
  // `my_user_id` is who is looking. The whole input is returned as `page` because it includes the
  // paging fields.
  async function userListInput(request: FastifyRequest) {
    const input = readFields(request.body, userListFields);
    const viewerId = await checkedViewer(request, input.my_user_id, 'my_user_id');
    // Without this lookup an unknown user could not be told from one who has no videos.
    if ((await findUser(db, input.user_id)) === undefined) fail(404, 'User not found');
    return { userId: input.user_id, viewerId, page: input };
  }

  app.post('/api/Post/getUserVideos', async (request, reply) => {
    const { userId, viewerId, page } = await userListInput(request);
    return videoList(reply, db, 'User videos', viewerId, (a) => userPostsPage(db, userId, a, page));
  });

  app.post('/api/Post/getUserLikesVideos', async (request, reply) => {
    const { userId, viewerId, page } = await userListInput(request);
    return videoList(reply, db, 'Liked videos', viewerId, (a) =>
      likedPostsPage(db, userId, a, page),
    );
  });

  app.post('/api/Post/getPostListById', async (request) => {
    const { post_id: postId } = readFields(request.body, postIdField);
    const viewerId = await optionalUser(request);
    // Awaited for its check alone, its result being unused; it has to come before the load so that
    // a refusal stops the request.
    await visiblePost(db, postId, viewerId);
    const post = await loadSinglePost(db, postId, viewerId);
    // The post is read in a separate step after the check, so it can be gone by then; null is
    // answered as a 404.
    if (post === null) fail(404, 'Post not found');
    return ok('Post', post);
  });

  app.post('/api/Post/getSingleHashTagPostList', async (request, reply) => {
    // The length limit applies to the raw text, ten characters above `TAG_MAX`, because
    // normalising happens only afterwards.
    const input = readFields(request.body, {
      ...pageFields,
      user_id: viewerIdField,
      hash_tag: field.text({ max: TAG_MAX + 10, required: HASHTAG_MISSING, label: 'A hashtag' }),
    });
    const viewerId = await checkedViewer(request, input.user_id, 'user_id');
    const tag = normaliseTag(input.hash_tag);
    // The required rule saw the text before normalising, which can leave nothing of it, so
    // emptiness is tested again.
    if (tag === '') fail(400, HASHTAG_MISSING);
    return videoList(reply, db, 'Hashtag videos', viewerId, (a) => hashtagPage(db, tag, a, input));
  });

  app.post('/api/Post/getPostBySoundId', async (request, reply) => {
    const input = readFields(request.body, {
      ...pageFields,
      user_id: viewerIdField,
      sound_id: field.decimal({ min: 1 }),
    });
    const viewerId = await checkedViewer(request, input.user_id, 'user_id');
    // Tells an unknown sound from an existing one that has no videos, which would otherwise both
    // give an empty list.
    if (!(await soundExists(db, input.sound_id))) fail(404, 'Sound not found');
    return videoList(reply, db, 'Sound videos', viewerId, (a) =>
      soundPage(db, input.sound_id, a, input),
    );
  });

  app.post('/api/Post/getSearchPostList', async (request, reply) => {
    // `trim: false` hands the keyword on with its outer spaces, leaving their meaning to the
    // search.
    const input = readFields(request.body, {
      ...pageFields,
      user_id: viewerIdField,
      keyword: field.text({ max: 100, label: 'A search', trim: false }),
    });
    const viewerId = await checkedViewer(request, input.user_id, 'user_id');
    return videoList(reply, db, 'Search results', viewerId, (a) =>
      searchPostsPage(db, input.keyword, a, input),
    );
  });

  app.post('/api/Post/LikeUnlikePost', async (request) => {
    const userId = await requireUser(request);
    const { post_id: postId } = readFields(request.body, postIdField);
    // The result is the state after the switch: true means the post is now liked. Repeating the
    // request takes the like back.
    return ok((await toggleLike(db, postId, userId)) ? 'Liked' : 'Unliked');
  });

  app.post('/api/Post/IncreasePostViewCount', async (request) => {
    const userId = await requireUser(request);
    const { post_id: postId } = readFields(request.body, postIdField);
    // A repeated view is not an error: it gets the same successful envelope with another message.
    return ok((await recordView(db, postId, userId)) ? 'View counted' : 'Already viewed');
  });

  app.post('/api/Post/deletePost', async (request) => {
    const userId = await requireUser(request);
    const { post_id: postId } = readFields(request.body, postIdField);
    // The media store is passed along with the database, as a post has both a row and files.
    await deleteOwnPost(db, app.ctx.media, postId, userId);
    return ok('Video deleted');
  });

  app.post('/api/Post/ReportPost', async (request) => {
    // Both ids are optional at this stage, and nothing here ties them to `report_type`; the
    // complete input goes to `fileReport`.
    const input = readFields(request.body, {
      report_type: field.oneOf(['1', '2']),
      user_id: field.decimal({ min: 1 }).optional(),
      post_id: field.decimal({ min: 1 }).optional(),
      reason: field.text({
        max: 100,
        required: 'Choose a reason for the report',
        label: 'The reason',
      }),
      description: field.text({
        max: 1000,
        required: 'Tell us what is wrong',
        label: 'The description',
      }),
      contact_info: field.text({
        max: 200,
        required: 'Tell us how we can reach you',
        label: 'The contact details',
      }),
    });
    // Reporting needs no sign-in; a token, when sent, names the reporter.
    const reporterId = await optionalUser(request);
    await fileReport(db, reporterId, input);
    return ok('Report submitted');
  });
}
