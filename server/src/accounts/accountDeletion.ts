import { type AppContext } from '../context';
import { type Db } from '../db/schema';
import { deleteUserPostData, postFiles } from '../posts/removal';

/**
 * Deletes an account and everything it owns in one transaction, then its uploaded files
 * (after the commit, so a failed deletion never leaves rows pointing at missing files).
 * Tables added later that belong to a user add their rows and files to `ownedFiles` and
 * `deleteOwnedRows`.
 */
export async function deleteAccount(ctx: AppContext, userId: number): Promise<boolean> {
  const files = await ctx.db.transaction().execute(async (trx) => {
    const owned = await ownedFiles(trx, userId);
    const removed = await deleteOwnedRows(trx, userId);
    return removed ? owned : null;
  });
  if (files === null) return false;
  // Demo files are never in the upload folder, so the store leaves them alone.
  await Promise.all(files.map((name) => ctx.media.delete(name).catch(() => undefined)));
  return true;
}

async function ownedFiles(db: Db, userId: number): Promise<string[]> {
  const [user, verifications, posts] = await Promise.all([
    db.selectFrom('users').select('user_profile').where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('verification_requests')
      .select(['photo_id_image', 'photo_with_id_image'])
      .where('user_id', '=', userId)
      .execute(),
    postFiles(db, db.selectFrom('posts').select('post_id').where('user_id', '=', userId)),
  ]);
  return [
    user?.user_profile ?? '',
    ...verifications.flatMap((v) => [v.photo_id_image, v.photo_with_id_image]),
    ...posts,
  ].filter((name) => name !== '');
}

/** The foreign keys cascade too; deleting explicitly keeps this true on any database. */
async function deleteOwnedRows(db: Db, userId: number): Promise<boolean> {
  await deleteUserPostData(db, userId);
  await db
    .deleteFrom('notifications')
    .where((eb) => eb.or([eb('sender_user_id', '=', userId), eb('received_user_id', '=', userId)]))
    .execute();
  await db
    .deleteFrom('follows')
    .where((eb) => eb.or([eb('from_user_id', '=', userId), eb('to_user_id', '=', userId)]))
    .execute();
  await db
    .deleteFrom('blocks')
    .where((eb) => eb.or([eb('blocker_user_id', '=', userId), eb('blocked_user_id', '=', userId)]))
    .execute();
  await db.deleteFrom('verification_requests').where('user_id', '=', userId).execute();
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
  const result = await db.deleteFrom('users').where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
