/*
 * Reads the profile_categories table, either whole in id order for listing, or by one id so that a
 * profile update can refuse a category that doesn't exist.
 */
import { type Db } from '../db/schema';

export function profileCategories(db: Db) {
  return db
    .selectFrom('profile_categories')
    .select(['profile_category_id', 'profile_category_name', 'profile_category_image'])
    .orderBy('profile_category_id')
    .execute();
}

export async function profileCategoryExists(db: Db, categoryId: number): Promise<boolean> {
  const known = await db
    .selectFrom('profile_categories')
    .select('profile_category_id')
    .where('profile_category_id', '=', categoryId)
    .executeTakeFirst();
  return known !== undefined;
}
