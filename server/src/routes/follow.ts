import { type FastifyInstance } from 'fastify';

import { type Db } from '../db/schema';
import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field, readFields } from '../http/fields';
import { countersOf } from '../users/counters';
import { notifyFollow } from '../users/notifications';
import { findUser } from '../users/userRecord';

export const pageFields = {
  start: field.decimal({ min: 0 }),
  limit: field.decimal({ min: 1, max: 100 }),
};

/** Follows, follower and following lists, and blocking: the social graph. */
export function registerFollowRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Post/FollowUnfollowPost', async (request) => {
    const userId = await requireUser(request);
    const { to_user_id: toUserId } = readFields(request.body, {
      to_user_id: field.decimal({ min: 1 }),
    });
    if (toUserId === userId) fail(400, "You can't follow yourself");
    if ((await findUser(db, toUserId)) === undefined) fail(404, 'User not found');
    const followed = await db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('follows')
        .where('from_user_id', '=', userId)
        .where('to_user_id', '=', toUserId)
        .executeTakeFirst();
      if (removed.numDeletedRows > 0n) return false;
      if (await eitherBlocked(trx, userId, toUserId)) fail(403, "You can't follow this user");
      await trx
        .insertInto('follows')
        .values({ from_user_id: userId, to_user_id: toUserId, created_at: now() })
        .execute();
      await notifyFollow(trx, userId, toUserId);
      return true;
    });
    return ok(followed ? 'Followed' : 'Unfollowed');
  });

  app.post('/api/Post/getFollowerList', async (request) => {
    await requireUser(request);
    return ok(
      'Follower list',
      await followList(db, readFields(request.body, listFields), 'followers'),
    );
  });

  app.post('/api/Post/getFollowingList', async (request) => {
    await requireUser(request);
    return ok(
      'Following list',
      await followList(db, readFields(request.body, listFields), 'following'),
    );
  });

  app.post('/api/User/blockUser', async (request) => {
    const userId = await requireUser(request);
    const { user_id: otherId } = readFields(request.body, { user_id: field.decimal({ min: 1 }) });
    if (otherId === userId) fail(400, "You can't block yourself");
    if ((await findUser(db, otherId)) === undefined) fail(404, 'User not found');
    const blocked = await db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('blocks')
        .where('blocker_user_id', '=', userId)
        .where('blocked_user_id', '=', otherId)
        .executeTakeFirst();
      if (removed.numDeletedRows > 0n) return false;
      await trx
        .insertInto('blocks')
        .values({ blocker_user_id: userId, blocked_user_id: otherId, created_at: now() })
        .execute();
      // A block ends following in both directions.
      await trx
        .deleteFrom('follows')
        .where((eb) =>
          eb.or([
            eb.and([eb('from_user_id', '=', userId), eb('to_user_id', '=', otherId)]),
            eb.and([eb('from_user_id', '=', otherId), eb('to_user_id', '=', userId)]),
          ]),
        )
        .execute();
      return true;
    });
    return ok(blocked ? 'User blocked' : 'User unblocked');
  });
}

const listFields = { user_id: field.decimal({ min: 1 }), ...pageFields };

/** One page of a user's followers or followings, newest first, with each listed user's counters. */
async function followList(
  db: Db,
  input: { user_id: number; start: number; limit: number },
  kind: 'followers' | 'following',
) {
  if ((await findUser(db, input.user_id)) === undefined) fail(404, 'User not found');
  // Followers are the "from" side of follows to the user; followings the "to" side of theirs.
  const [whose, listed] =
    kind === 'followers'
      ? (['follows.to_user_id', 'follows.from_user_id'] as const)
      : (['follows.from_user_id', 'follows.to_user_id'] as const);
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
    .where(whose, '=', input.user_id)
    .orderBy('follows.follower_id', 'desc')
    .limit(input.limit)
    .offset(input.start)
    .execute();
  const counters = await countersOf(
    db,
    rows.map((row) => row.user_id),
  );
  return rows.map((row) => {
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

async function eitherBlocked(db: Db, a: number, b: number): Promise<boolean> {
  const block = await db
    .selectFrom('blocks')
    .select('block_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_user_id', '=', a), eb('blocked_user_id', '=', b)]),
        eb.and([eb('blocker_user_id', '=', b), eb('blocked_user_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return block !== undefined;
}

function now(): string {
  return new Date().toISOString();
}
