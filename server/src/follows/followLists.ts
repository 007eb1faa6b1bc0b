/*
 * Lists one side of a user's follow relations: a page of `follows` rows is read joined to the user
 * at the other end, then `countersOf` is asked once for the whole page and its counts are merged
 * in by user id, keeping the page's order.
 */
import { type Db } from '../db/schema';
import { type Page } from '../http/paging';
import { countersOf } from '../users/counters';

export type FollowListKind = 'followers' | 'following';

/** One page of a user's followers or followings, newest first, with each listed user's counters. */
export async function followListPage(db: Db, userId: number, kind: FollowListKind, page: Page) {
  // Followers are the "from" side of follows to the user; followings the "to" side of theirs.
  const [whose, listed] =
    kind === 'followers'
      ? (['follows.to_user_id', 'follows.from_user_id'] as const)
      : (['follows.from_user_id', 'follows.to_user_id'] as const);
  // For user 7's followers this keeps rows with `to_user_id` = 7 and joins `users` on
  // `from_user_id`; a follow whose listed user has no row drops out. "Newest" goes by
  // `follower_id`, not `created_at`.
  const rows = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.user_id', listed)
    .select([
      'follows.follower_id',
      'follows.from_user_id',
      'follows.to_user_id',
      'follows.created_at',
      'users.user_id',
      'users.full_name',
      'users.user_name',
      'users.user_profile',
      'users.is_verify',
    ])
    .where(whose, '=', userId)
    .orderBy('follows.follower_id', 'desc')
    .limit(page.limit)
    .offset(page.start)
    .execute();
  const counters = await countersOf(
    db,
    rows.map((row) => row.user_id),
  );
  return rows.map((row) => {
    // The `!` relies on `countersOf` returning an entry for every id passed; a missing one would
    // throw here.
    const counts = counters.get(row.user_id)!;
    return {
      follower_id: row.follower_id,
      from_user_id: row.from_user_id,
      to_user_id: row.to_user_id,
      full_name: row.full_name,
      user_name: row.user_name,
      user_profile: row.user_profile,
      is_verify: row.is_verify,
      created_date: row.created_at,
      followers_count: counts.followers_count,
      following_count: counts.following_count,
      my_post_likes: counts.my_post_likes,
      my_post_count: counts.my_post_count,
    };
  });
}
