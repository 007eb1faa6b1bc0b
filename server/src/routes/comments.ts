/*
 * Reads, adds and deletes comments on posts over HTTP. Each handler validates the body with
 * `readFields`, hands the checked ids and text to the comment functions and wraps the outcome with
 * `ok`. A list can be read without a session, while adding and deleting resolve the user before
 * they look at the body.
 */
import { type FastifyInstance } from 'fastify';

import { optionalUser, requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import { pageFields } from '../http/paging';
import { addComment, COMMENT_MAX, commentsPage, deleteComment } from '../posts/comments';

export function registerCommentRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Post/getCommentByPostId', async (request) => {
    const input = readFields(request.body, {
      post_id: field.decimal({ min: 1 }),
      ...pageFields,
    });
    const viewerId = await optionalUser(request);
    return ok('Comment list', await commentsPage(db, input.post_id, viewerId, input));
  });

  app.post('/api/Post/addComment', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, {
      post_id: field.decimal({ min: 1 }),
      comment: field.text({
        max: COMMENT_MAX,
        required: 'Write a comment first',
        label: 'A comment',
        direction: 'prose',
      }),
    });
    await addComment(db, input.post_id, userId, input.comment);
    return ok('Comment added');
  });

  app.post('/api/Post/deleteComment', async (request) => {
    const userId = await requireUser(request);
    const input = readFields(request.body, { comments_id: field.decimal({ min: 1 }) });
    // This route compares nothing itself: the session's user id goes along so that `deleteComment`
    // knows who is asking.
    await deleteComment(db, input.comments_id, userId);
    return ok('Comment deleted');
  });
}
