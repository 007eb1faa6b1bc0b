import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { blockedEitherWay } from '../users/blocks';
import { notifyFollow, withdrawFollowNotice } from '../users/notifications';

/**
 * Follows the user, or unfollows when already following; true when following now.
 * Unfollowing always works, following is refused while either blocked the other.
 */
export async function toggleFollow(db: Db, followerId: number, followedId: number) {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('follows')
      .where('from_user_id', '=', followerId)
      .where('to_user_id', '=', followedId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) {
      await withdrawFollowNotice(trx, followerId, followedId);
      return false;
    }
    if (await blockedEitherWay(trx, followerId, followedId)) {
      fail(403, "You can't follow this user");
    }
    const inserted = await trx
      .insertInto('follows')
      .values({
        from_user_id: followerId,
        to_user_id: followedId,
        created_at: new Date().toISOString(),
      })
      // A follow of the same pair that committed meanwhile (PostgreSQL runs them side by side).
      .onConflict((oc) => oc.columns(['from_user_id', 'to_user_id']).doNothing())
      .executeTakeFirst();
    if ((inserted.numInsertedOrUpdatedRows ?? 0n) === 0n) return true;
    await notifyFollow(trx, followerId, followedId);
    return true;
  });
}
