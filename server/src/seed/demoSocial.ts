/*
 * Turns a list of user name pairs into follow rows and notification rows. Names are resolved to
 * ids through the users table, so the users must be inserted first. The resolved pairs feed both
 * inserts, which keeps each follow and its notice on the same ids and timestamp.
 */
import { NotificationKind } from '../users/notifications';
import { type Seeder } from './seeder';

/** Who follows whom among the demo users, by user name. */
const follows: readonly [string, string][] = [
  ['leo.cooks', 'maya.moves'],
  ['ana.travels', 'maya.moves'],
  ['sam.beats', 'maya.moves'],
  ['ivy.draws', 'maya.moves'],
  ['maya.moves', 'sam.beats'],
  ['ana.travels', 'sam.beats'],
  ['noah.rides', 'ana.travels'],
  ['maya.moves', 'ana.travels'],
  ['ivy.draws', 'leo.cooks'],
  ['sam.beats', 'ivy.draws'],
];

/** Follows between the demo users, each with its notice, and a welcome from the team. */
export const demoSocial: Seeder = {
  name: 'demo follows and notifications',
  async run(db) {
    const users = await db.selectFrom('users').select(['user_id', 'user_name']).execute();
    const idOf = new Map(users.map((u) => [u.user_name, u.user_id]));
    // Follows are spaced one minute apart and end a minute ago: with ten pairs, index 0 lands ten
    // minutes back and index 9 one minute back.
    const base = Date.now() - follows.length * 60_000;
    const pairs = follows.flatMap(([from, to], index) => {
      const fromId = idOf.get(from);
      const toId = idOf.get(to);
      // An empty array makes flatMap drop a pair whose user is absent; later pairs keep their own
      // minute.
      if (fromId === undefined || toId === undefined) return [];
      return [{ fromId, toId, at: new Date(base + index * 60_000).toISOString() }];
    });
    await db
      .insertInto('follows')
      .values(pairs.map((p) => ({ from_user_id: p.fromId, to_user_id: p.toId, created_at: p.at })))
      .execute();
    // One minute before the first slot, so the welcome sorts as the oldest notice.
    const welcomeAt = new Date(base - 60_000).toISOString();
    await db
      .insertInto('notifications')
      .values([
        ...users.map((user) => ({
          sender_user_id: null,
          received_user_id: user.user_id,
          item_id: 0,
          notification_type: NotificationKind.admin,
          message: 'Welcome to Tavvo!',
          created_at: welcomeAt,
        })),
        ...pairs.map((p) => ({
          sender_user_id: p.fromId,
          received_user_id: p.toId,
          item_id: p.fromId,
          notification_type: NotificationKind.follow,
          message: 'started following you',
          created_at: p.at,
        })),
      ])
      .execute();
  },
};
