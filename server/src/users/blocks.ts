/**
 * The block rule: once either of two users blocked the other, neither sees the other's posts
 * or comments, acts on them, or follows the other. Every list and every single-post action
 * goes through this module, so the two directions can never drift apart. Only the profile's
 * mark and the notification list look at one direction: the blocks the viewer made.
 */
import { type Expression } from 'kysely';

import { runCompiledColumn } from '../db/compiledQuery';
import { type Db } from '../db/schema';

/**
 * The users hidden from the viewer: those the viewer blocked and those who blocked the
 * viewer. Uncorrelated, so the database works it out once per query:
 * `.where('posts.user_id', 'not in', hiddenUsersOf(db, viewerId))`.
 */
export function hiddenUsersOf(db: Db, viewerId: number) {
  return db
    .selectFrom('blocks')
    .select('blocked_user_id as user_id')
    .where('blocker_user_id', '=', viewerId)
    .union(
      db
        .selectFrom('blocks')
        .select('blocker_user_id as user_id')
        .where('blocked_user_id', '=', viewerId),
    );
}

/** The ids of `hiddenUsersOf`, read once per request (on a query compiled once). */
export async function hiddenUserIds(db: Db, viewerId: number): Promise<number[]> {
  return runCompiledColumn(db, 'hidden users', [viewerId], (value) => hiddenUsersOf(db, value(0)));
}

/** Whether either user blocked the other; nobody is hidden from themself. */
export async function blockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  if (a === b) return false;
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

/** Whether the one user blocked the other: the mark the blocker sees on the profile. */
export async function hasBlocked(db: Db, blockerId: number, blockedId: number) {
  const block = await blocksBy(db, blockerId, blockedId).executeTakeFirst();
  return block !== undefined;
}

/**
 * The block of `blockerId` against `blocked`: a user id, or a column of an outer query for
 * `not(exists(...))` filters, which unlike `not in` keep rows whose user is null.
 */
export function blocksBy(db: Db, blockerId: number, blocked: number | Expression<number | null>) {
  return db
    .selectFrom('blocks')
    .select('block_id')
    .where('blocks.blocker_user_id', '=', blockerId)
    .where('blocks.blocked_user_id', '=', blocked);
}

/** Blocks the other user, or lifts the block when there is one; true when blocked now. */
export async function toggleBlock(db: Db, blockerId: number, blockedId: number) {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('blocks')
      .where('blocker_user_id', '=', blockerId)
      .where('blocked_user_id', '=', blockedId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await trx
      .insertInto('blocks')
      .values({
        blocker_user_id: blockerId,
        blocked_user_id: blockedId,
        created_at: new Date().toISOString(),
      })
      .execute();
    // A block ends following in both directions.
    await trx
      .deleteFrom('follows')
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user_id', '=', blockerId), eb('to_user_id', '=', blockedId)]),
          eb.and([eb('from_user_id', '=', blockedId), eb('to_user_id', '=', blockerId)]),
        ]),
      )
      .execute();
    return true;
  });
}
