import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { type Page } from '../http/paging';
import { hiddenUsersOf } from '../users/blocks';
import { NotificationKind, notify } from '../users/notifications';
import { bumpCounter } from './ranking';
import { visiblePost } from './visiblePost';

export const COMMENT_MAX = 500;

/** What the author's notification says; deleting the comment finds the notice by it. */
export function commentNotice(comment: string): string {
  const short = [...comment].length > 100 ? `${[...comment].slice(0, 100).join('')}…` : comment;
  return `commented: ${short}`;
}

/** A post's comments, newest first, without those of users hidden from the viewer. */
export async function commentsPage(db: Db, postId: number, viewerId: number | null, page: Page) {
  await visiblePost(db, postId, viewerId);
  let query = db
    .selectFrom('comments')
    .innerJoin('users', 'users.user_id', 'comments.user_id')
    .select([
      'comments.comments_id',
      'comments.comment',
      'comments.created_at as created_date',
      'comments.user_id',
      'users.full_name',
      'users.user_name',
      'users.user_profile',
      'users.is_verify',
    ])
    .where('comments.post_id', '=', postId);
  if (viewerId !== null) {
    query = query.where('comments.user_id', 'not in', hiddenUsersOf(db, viewerId));
  }
  return query
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.comments_id', 'desc')
    .limit(page.limit)
    .offset(page.start)
    .execute();
}

/** Adds the comment, counts it on the post and tells the author. */
export async function addComment(db: Db, postId: number, userId: number, comment: string) {
  return db.transaction().execute(async (trx) => {
    const post = await visiblePost(trx, postId, userId);
    if (post.can_comment !== 1) fail(403, 'Comments are turned off for this video');
    const { comments_id: commentId } = await trx
      .insertInto('comments')
      .values({ post_id: postId, user_id: userId, comment, created_at: new Date().toISOString() })
      .returning('comments_id')
      .executeTakeFirstOrThrow();
    await bumpCounter(trx, postId, 'comments_count', 1);
    await notify(trx, {
      senderUserId: userId,
      receivedUserId: post.user_id,
      itemId: postId,
      type: NotificationKind.comment,
      message: commentNotice(comment),
    });
    return commentId;
  });
}

/** Deletes one of the user's own comments with its notice. */
export async function deleteComment(db: Db, commentId: number, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('comments')
      .innerJoin('posts', 'posts.post_id', 'comments.post_id')
      .select([
        'comments.user_id',
        'comments.post_id',
        'comments.comment',
        'posts.user_id as author',
      ])
      .where('comments.comments_id', '=', commentId)
      .executeTakeFirst();
    if (found === undefined) fail(404, 'Comment not found');
    if (found.user_id !== userId) fail(403, 'You can only delete your own comments');
    const removed = await trx
      .deleteFrom('comments')
      .where('comments_id', '=', commentId)
      .executeTakeFirst();
    // Another request deleted it after the read above (PostgreSQL runs them side by side).
    if (removed.numDeletedRows === 0n) fail(404, 'Comment not found');
    await bumpCounter(trx, found.post_id, 'comments_count', -1);
    // The same words may have been sent twice; take back one notice per comment.
    const notice = await trx
      .selectFrom('notifications')
      .select('notification_id')
      .where('sender_user_id', '=', userId)
      .where('received_user_id', '=', found.author)
      .where('item_id', '=', found.post_id)
      .where('notification_type', '=', NotificationKind.comment)
      .where('message', '=', commentNotice(found.comment))
      .orderBy('notification_id')
      .executeTakeFirst();
    if (notice !== undefined) {
      await trx
        .deleteFrom('notifications')
        .where('notification_id', '=', notice.notification_id)
        .execute();
    }
  });
}
