import { demoProfileCategoryImages } from './demoMedia';
import { type Seeder } from './seeder';

export const profileCategoryNames = [
  'Creator',
  'Musician',
  'Dancer',
  'Comedian',
  'Gamer',
  'Artist',
  'Athlete',
  'Chef',
] as const;

export type ProfileCategoryName = (typeof profileCategoryNames)[number];

/** The categories a profile can pick in "Edit profile", each with a glyph of its own. */
export const profileCategories: Seeder = {
  name: 'profile categories',
  async run(db) {
    await db
      .insertInto('profile_categories')
      .values(
        profileCategoryNames.map((name, index) => ({
          profile_category_name: name,
          profile_category_image: demoProfileCategoryImages[index] ?? '',
        })),
      )
      .execute();
  },
};
