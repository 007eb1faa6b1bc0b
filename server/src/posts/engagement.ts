import { type Db } from '../db/schema';
import { NotificationKind, notify } from '../users/notifications';
import { bumpCounter } from './ranking';
import { visiblePost } from './visiblePost';

export const LIKE_MESSAGE = 'liked your video';

/** Likes the post, or takes the like back when there is one; true when it is liked now. */
export async function toggleLike(db: Db, postId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const post = await visiblePost(trx, postId, userId);
    const removed = await trx
      .deleteFrom('likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) {
      await bumpCounter(trx, postId, 'likes_count', -1);
      await trx
        .deleteFrom('notifications')
        .where('sender_user_id', '=', userId)
        .where('received_user_id', '=', post.user_id)
        .where('item_id', '=', postId)
        .where('notification_type', '=', NotificationKind.like)
        .execute();
      return false;
    }
    const inserted = await trx
      .insertInto('likes')
      .values({ post_id: postId, user_id: userId, created_at: new Date().toISOString() })
      // A like of the same viewer that committed meanwhile (PostgreSQL runs them side by side).
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .executeTakeFirst();
    if ((inserted.numInsertedOrUpdatedRows ?? 0n) === 0n) return true;
    await bumpCounter(trx, postId, 'likes_count', 1);
    await notify(trx, {
      senderUserId: userId,
      receivedUserId: post.user_id,
      itemId: postId,
      type: NotificationKind.like,
      message: LIKE_MESSAGE,
    });
    return true;
  });
}

/** Counts the user's view of the post, once per user; true when this view counted. */
export async function recordView(db: Db, postId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await visiblePost(trx, postId, userId);
    const inserted = await trx
      .insertInto('post_views')
      .values({ post_id: postId, user_id: userId, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .executeTakeFirst();
    if ((inserted.numInsertedOrUpdatedRows ?? 0n) === 0n) return false;
    await bumpCounter(trx, postId, 'views_count', 1);
    return true;
  });
}
