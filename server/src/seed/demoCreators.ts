/*
 * Adds a few more creators to the demo data, then the follows between them and the users already
 * there, and a notice for each follow. The order is fixed: categories and the present users are
 * read first, the new users are inserted, and only then are ids looked up by name for the follows.
 * User names are the key that ties the lists together. The profile categories and the earlier demo
 * users should be seeded before this runs.
 */
import { NotificationKind } from '../users/notifications';
import { demoAvatars } from './demoMedia';
import { type ProfileCategoryName } from './profileCategories';
import { type Seeder } from './seeder';

interface DemoCreator {
  fullName: string;
  userName: string;
  category: ProfileCategoryName;
  bio: string;
  /**
   * Left out means not verified and is stored as 0.
   */
  verified?: boolean;
}

const creators: readonly DemoCreator[] = [
  {
    fullName: 'Zara Haddad',
    userName: 'zara.laughs',
    category: 'Comedian',
    bio: 'Sketches about the small disasters of every day.',
    verified: true,
  },
  {
    fullName: 'Kenji Mori',
    userName: 'kenji.plays',
    category: 'Gamer',
    bio: 'Speedruns, retro finds and late-night ranked.',
  },
  {
    fullName: 'Lina Berg',
    userName: 'lina.makes',
    category: 'Artist',
    bio: 'DIY, pottery and second-hand treasures.',
  },
  {
    fullName: 'Omar Haddou',
    userName: 'omar.lifts',
    category: 'Athlete',
    bio: 'Coach. Short workouts you can do anywhere.',
  },
];

/** Follows to and from the newer creators, by user name. */
export const creatorFollows: readonly [string, string][] = [
  ['zara.laughs', 'leo.cooks'],
  ['zara.laughs', 'ana.travels'],
  ['kenji.plays', 'sam.beats'],
  ['kenji.plays', 'noah.rides'],
  ['lina.makes', 'ivy.draws'],
  ['lina.makes', 'ana.travels'],
  ['omar.lifts', 'noah.rides'],
  ['omar.lifts', 'zara.laughs'],
  ['leo.cooks', 'zara.laughs'],
  ['ana.travels', 'lina.makes'],
  ['sam.beats', 'kenji.plays'],
  ['noah.rides', 'omar.lifts'],
];

/** Four more creators beside the demo users, with their follows; posts come next. */
export const demoCreators: Seeder = {
  name: 'demo creators',
  async run(db) {
    const categories = await db
      .selectFrom('profile_categories')
      .select(['profile_category_id', 'profile_category_name'])
      .execute();
    const categoryId = new Map(
      categories.map((c) => [c.profile_category_name, c.profile_category_id]),
    );
    // Counted before the insert, so numbering goes on from the users already there. With 6
    // present, the new uids run from seed-7 to seed-10, and the avatars start again at the first,
    // as 6 % 6 is 0.
    const known = await db.selectFrom('users').select('user_id').execute();
    const now = new Date().toISOString();
    await db
      .insertInto('users')
      .values(
        creators.map((person, index) => ({
          full_name: person.fullName,
          user_name: person.userName,
          user_email: `${person.userName}@example.com`,
          user_profile: demoAvatars[(known.length + index) % demoAvatars.length] ?? '',
          created_at: now,
          // Like the other demo users: a uid no identity provider has, so nobody signs in.
          firebase_uid: `seed-${known.length + index + 1}`,
          login_type: 'google',
          identity: `${person.userName}@example.com`,
          platform: index % 2 === 0 ? 1 : 2,
          is_verify: person.verified === true ? 1 : 0,
          bio: person.bio,
          profile_category_id: categoryId.get(person.category) ?? null,
        })),
      )
      .execute();

    // Read after the insert, since the follows need the ids of old and new users alike.
    const users = await db.selectFrom('users').select(['user_id', 'user_name']).execute();
    const idOf = new Map(users.map((u) => [u.user_name, u.user_id]));
    // The first follow lies 30 days back and each later one an hour after the one before, so the
    // twelfth comes 11 hours after the first.
    const base = Date.now() - 30 * 86_400_000;
    const pairs = creatorFollows.flatMap(([from, to], index) => {
      const fromId = idOf.get(from);
      const toId = idOf.get(to);
      // A pair with an unknown name is dropped, not an error.
      if (fromId === undefined || toId === undefined) return [];
      return [{ fromId, toId, at: new Date(base + index * 3_600_000).toISOString() }];
    });
    await db
      .insertInto('follows')
      .values(pairs.map((p) => ({ from_user_id: p.fromId, to_user_id: p.toId, created_at: p.at })))
      .execute();
    // Built from the same pairs, so each notice has the time of its follow. Here item_id repeats
    // the follower's id.
    await db
      .insertInto('notifications')
      .values(
        pairs.map((p) => ({
          sender_user_id: p.fromId,
          received_user_id: p.toId,
          item_id: p.fromId,
          notification_type: NotificationKind.follow,
          message: 'started following you',
          created_at: p.at,
        })),
      )
      .execute();
  },
};
