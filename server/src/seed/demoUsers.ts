/*
 * Inserts one user row per person in the list, filling the account columns with values derived
 * from the user name and the position. Profile categories are looked up by name, so they have to
 * be in the database before this runs. Optional details a person lacks are stored as empty strings
 * or 0 rather than left out.
 */
import { demoAvatars } from './demoMedia';
import { type ProfileCategoryName } from './profileCategories';
import { type Seeder } from './seeder';

/**
 * What varies by hand between the demo users; the other columns are computed at insert time.
 */
interface DemoPerson {
  fullName: string;
  userName: string;
  /**
   * Must match a stored category name, because the id is found through it.
   */
  category: ProfileCategoryName;
  bio: string;
  verified?: boolean;
  links?: { fb?: string; insta?: string; youtube?: string };
}

/**
 * Order matters: position picks the avatar, the uid number and the platform. User names are also
 * the keys by which the demo follows find these rows, so a rename here needs the same rename
 * there.
 */
const people: readonly DemoPerson[] = [
  {
    fullName: 'Maya Brooks',
    userName: 'maya.moves',
    category: 'Dancer',
    bio: 'Street dance, one beat at a time. New routine every Friday.',
    verified: true,
    links: { insta: 'https://instagram.com/maya.moves', youtube: 'https://youtube.com/@mayamoves' },
  },
  {
    fullName: 'Leo Tanaka',
    userName: 'leo.cooks',
    category: 'Chef',
    bio: 'Fifteen-second recipes from a very small kitchen.',
    links: { fb: 'https://facebook.com/leo.cooks' },
  },
  {
    fullName: 'Ana Souza',
    userName: 'ana.travels',
    category: 'Creator',
    bio: 'Sunsets, trains and street food. Currently somewhere by the sea.',
    verified: true,
    links: { insta: 'https://instagram.com/ana.travels' },
  },
  {
    fullName: 'Sam Okafor',
    userName: 'sam.beats',
    category: 'Musician',
    bio: 'Producer. Loops made on the bus. Use my sounds!',
    links: { youtube: 'https://youtube.com/@sambeats' },
  },
  {
    fullName: 'Ivy Chen',
    userName: 'ivy.draws',
    category: 'Artist',
    bio: 'Ink, colour and time-lapses of both.',
  },
  {
    fullName: 'Noah Weber',
    userName: 'noah.rides',
    category: 'Athlete',
    bio: 'Mountain bike trails and the occasional crash.',
    links: { fb: 'https://facebook.com/noah.rides', insta: 'https://instagram.com/noah.rides' },
  },
];

/**
 * A handful of creators with full profiles; later seeders give them posts. Their uids
 * ("seed-<n>") exist in no identity provider, so nobody can sign in as them.
 */
export const demoUsers: Seeder = {
  name: 'demo users',
  async run(db) {
    const categories = await db
      .selectFrom('profile_categories')
      .select(['profile_category_id', 'profile_category_name'])
      .execute();
    // Maps category name to id; a name not found here leaves the user's category null.
    const categoryId = new Map(
      categories.map((c) => [c.profile_category_name, c.profile_category_id]),
    );
    const now = new Date().toISOString();
    // A single insert, so all users share one creation time. For index 0 the uid is "seed-1" and
    // the platform 1; index 1 gets "seed-2" and 2, and so on alternately.
    await db
      .insertInto('users')
      .values(
        people.map((person, index) => ({
          full_name: person.fullName,
          user_name: person.userName,
          user_email: `${person.userName}@example.com`,
          user_profile: demoAvatars[index % demoAvatars.length] ?? '',
          created_at: now,
          firebase_uid: `seed-${index + 1}`,
          login_type: 'google',
          identity: `${person.userName}@example.com`,
          platform: index % 2 === 0 ? 1 : 2,
          is_verify: person.verified === true ? 1 : 0,
          bio: person.bio,
          fb_url: person.links?.fb ?? '',
          insta_url: person.links?.insta ?? '',
          youtube_url: person.links?.youtube ?? '',
          profile_category_id: categoryId.get(person.category) ?? null,
        })),
      )
      .execute();
  },
};
