import { type SelectQueryBuilder } from 'kysely';

import { type DatabaseSchema, type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { type MediaStore } from '../media/MediaStore';
import { NotificationKind } from '../users/notifications';
import { recountPosts } from './ranking';

type PostIds = SelectQueryBuilder<DatabaseSchema, 'posts', { post_id: number }>;

/** Deletes the posts with everything hanging on them; their files are the caller's to delete. */
export async function deletePostsWhere(db: Db, posts: PostIds): Promise<void> {
  await db.deleteFrom('likes').where('post_id', 'in', posts).execute();
  await db.deleteFrom('post_views').where('post_id', 'in', posts).execute();
  await db.deleteFrom('comments').where('post_id', 'in', posts).execute();
  const tags = await db
    .selectFrom('post_hashtags')
    .select((eb) => ['tag', eb.fn.countAll<number>().as('n')])
    .where('post_id', 'in', posts)
    .groupBy('tag')
    .execute();
  for (const { tag, n } of tags) {
    await db
      .updateTable('hashtags')
      .set((eb) => ({ post_count: eb('post_count', '-', Number(n)) }))
      .where('tag', '=', tag)
      .execute();
  }
  await db.deleteFrom('post_hashtags').where('post_id', 'in', posts).execute();
  await db.deleteFrom('reports').where('post_id', 'in', posts).execute();
  await db
    .deleteFrom('notifications')
    .where('notification_type', 'in', [NotificationKind.like, NotificationKind.comment])
    .where('item_id', 'in', posts)
    .execute();
  await db.deleteFrom('posts').where('post_id', 'in', posts).execute();
}

/** The files of the posts selected; demo files among them are never deleted by the store. */
export async function postFiles(db: Db, posts: PostIds): Promise<string[]> {
  const rows = await db
    .selectFrom('posts')
    .select(['post_video', 'post_image'])
    .where('post_id', 'in', posts)
    .execute();
  return rows.flatMap((row) => [row.post_video, row.post_image]).filter((name) => name !== '');
}

/** Of the names, those no post or sound refers to any more. */
async function unreferenced(db: Db, names: string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const [posts, sounds] = await Promise.all([
    db
      .selectFrom('posts')
      .select(['post_video', 'post_image'])
      .where((eb) => eb.or([eb('post_video', 'in', names), eb('post_image', 'in', names)]))
      .execute(),
    db
      .selectFrom('sounds')
      .select(['sound', 'sound_image'])
      .where((eb) => eb.or([eb('sound', 'in', names), eb('sound_image', 'in', names)]))
      .execute(),
  ]);
  const used = new Set([
    ...posts.flatMap((row) => [row.post_video, row.post_image]),
    ...sounds.flatMap((row) => [row.sound, row.sound_image]),
  ]);
  return [...new Set(names)].filter((name) => !used.has(name));
}

/** Deletes one of the user's own posts, then its media files once the rows are gone. */
export async function deleteOwnPost(
  db: Db,
  media: MediaStore,
  postId: number,
  userId: number,
): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('posts')
      .select('user_id')
      .where('post_id', '=', postId)
      .executeTakeFirst();
    if (post === undefined) fail(404, 'Post not found');
    if (post.user_id !== userId) fail(403, 'You can only delete your own videos');
    const selected = trx.selectFrom('posts').select('post_id').where('post_id', '=', postId);
    const names = await postFiles(trx, selected);
    await deletePostsWhere(trx, selected);
    return unreferenced(trx, names);
  });
  await Promise.all(files.map((name) => media.delete(name).catch(() => undefined)));
}

/**
 * For a departing account: its posts with all that hangs on them, its likes, views and
 * comments on other posts (whose counters are set again), and its reports and links.
 */
export async function deleteUserPostData(db: Db, userId: number): Promise<void> {
  const own = db.selectFrom('posts').select('post_id').where('user_id', '=', userId);
  const touched = await db
    .selectFrom('likes')
    .select('post_id')
    .where('user_id', '=', userId)
    .union(db.selectFrom('comments').select('post_id').where('user_id', '=', userId))
    .union(db.selectFrom('post_views').select('post_id').where('user_id', '=', userId))
    .execute();
  await db.deleteFrom('likes').where('user_id', '=', userId).execute();
  await db.deleteFrom('comments').where('user_id', '=', userId).execute();
  await db.deleteFrom('post_views').where('user_id', '=', userId).execute();
  await db
    .deleteFrom('reports')
    .where((eb) => eb.or([eb('reporter_user_id', '=', userId), eb('user_id', '=', userId)]))
    .execute();
  await db.deleteFrom('links').where('user_id', '=', userId).execute();
  await deletePostsWhere(db, own);
  // Posts of the user were deleted above; recounting skips ids that are gone.
  await recountPosts(
    db,
    touched.map((row) => row.post_id),
  );
}
