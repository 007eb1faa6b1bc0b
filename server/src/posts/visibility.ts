import { type Db } from '../db/schema';

/**
 * The users whose posts and comments the viewer never sees: those the viewer blocked and
 * those who blocked the viewer. Uncorrelated, so the database works it out once per query:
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

/** The ids of `hiddenUsersOf`, read once per request. */
export async function hiddenUserIds(db: Db, viewerId: number): Promise<number[]> {
  const rows = await hiddenUsersOf(db, viewerId).execute();
  return rows.map((row) => row.user_id);
}

/** Whether either user blocked the other. */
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
