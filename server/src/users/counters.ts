/*
 * Works out the follower, following, like and post figures for a batch of users. Each figure takes
 * one grouped query over the whole id list, byUser turns the rows into a map, and countersOf joins
 * the four maps into one entry per user. A longer list therefore adds no queries, while calling
 * countersOfOne in a loop adds four per user.
 */
import { type Db } from '../db/schema';

/** The figures every user listing shows, computed from the rows rather than stored. */
export interface UserCounters {
  followers_count: number;
  following_count: number;
  my_post_likes: number;
  my_post_count: number;
}

type CountsByUser = Map<number, number>;

/** Counters of many users in a few grouped queries; users without rows count 0. */
export async function countersOf(db: Db, userIds: readonly number[]) {
  const ids = [...new Set(userIds)];
  const counters = new Map<number, UserCounters>();
  // `in ()` is a syntax error in PostgreSQL, so an empty list returns before querying.
  if (ids.length === 0) return counters;
  const [followers, following, postLikes, posts] = await Promise.all([
    followersOf(db, ids),
    followingOf(db, ids),
    postLikesOf(db, ids),
    postCountsOf(db, ids),
  ]);
  // Grouping gives no row to a user with nothing to count, so this walks the ids, not the maps:
  // for ids 3 and 4 with one follow to 3, followers_count is 1 and 0.
  for (const id of ids) {
    counters.set(id, {
      followers_count: followers.get(id) ?? 0,
      following_count: following.get(id) ?? 0,
      my_post_likes: postLikes.get(id) ?? 0,
      my_post_count: posts.get(id) ?? 0,
    });
  }
  return counters;
}

export async function countersOfOne(db: Db, userId: number): Promise<UserCounters> {
  // Never undefined: countersOf sets an entry for each id passed, even one without rows.
  return (await countersOf(db, [userId])).get(userId)!;
}

async function followersOf(db: Db, ids: number[]): Promise<CountsByUser> {
  const rows = await db
    .selectFrom('follows')
    .select((eb) => ['to_user_id as user_id', eb.fn.countAll<number>().as('count')])
    .where('to_user_id', 'in', ids)
    .groupBy('to_user_id')
    .execute();
  return byUser(rows);
}

async function followingOf(db: Db, ids: number[]): Promise<CountsByUser> {
  const rows = await db
    .selectFrom('follows')
    .select((eb) => ['from_user_id as user_id', eb.fn.countAll<number>().as('count')])
    .where('from_user_id', 'in', ids)
    .groupBy('from_user_id')
    .execute();
  return byUser(rows);
}

/** Likes received on each user's posts, from the counters kept in the post rows. */
async function postLikesOf(db: Db, ids: number[]): Promise<CountsByUser> {
  const rows = await db
    .selectFrom('posts')
    .select((eb) => ['user_id', eb.fn.sum<number>('likes_count').as('count')])
    .where('user_id', 'in', ids)
    .groupBy('user_id')
    .execute();
  return byUser(rows);
}

/** Posts of each user. */
async function postCountsOf(db: Db, ids: number[]): Promise<CountsByUser> {
  const rows = await db
    .selectFrom('posts')
    .select((eb) => ['user_id', eb.fn.countAll<number>().as('count')])
    .where('user_id', 'in', ids)
    .groupBy('user_id')
    .execute();
  return byUser(rows);
}

/**
 * The pg driver returns bigint counts as strings by default, so "12" becomes 12 here.
 */
function byUser(rows: { user_id: number; count: number | bigint | string }[]): CountsByUser {
  return new Map(rows.map((row) => [row.user_id, Number(row.count)]));
}
