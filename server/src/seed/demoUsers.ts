import { demoAvatars } from './demoMedia';
import { type Seeder } from './seeder';

const people = [
  ['Maya Brooks', 'maya.moves'],
  ['Leo Tanaka', 'leo.cooks'],
  ['Ana Souza', 'ana.travels'],
  ['Sam Okafor', 'sam.beats'],
  ['Ivy Chen', 'ivy.draws'],
  ['Noah Weber', 'noah.rides'],
] as const;

/** A handful of creators with profile pictures; later seeders give them posts. */
export const demoUsers: Seeder = {
  name: 'demo users',
  async run(db) {
    const now = new Date().toISOString();
    await db
      .insertInto('users')
      .values(
        people.map(([full_name, user_name], index) => ({
          full_name,
          user_name,
          user_email: `${user_name}@example.com`,
          user_profile: demoAvatars[index % demoAvatars.length] ?? '',
          created_at: now,
        })),
      )
      .execute();
  },
};
