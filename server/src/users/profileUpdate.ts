import { type AppContext } from '../context';
import { fail } from '../http/envelope';
import { profileCategoryExists } from './profileCategories';
import { findUser } from './userRecord';
import { isUniqueViolation } from '../db/dbErrors';

/** The profile fields a user may change; those left out keep their value. */
export interface ProfileChanges {
  full_name?: string;
  user_name?: string;
  user_email?: string;
  bio?: string;
  fb_url?: string;
  insta_url?: string;
  youtube_url?: string;
  profile_category_id?: number;
  /** The new picture's name under /media/. */
  user_profile?: string;
}

/**
 * Stores the changes, already checked for form, and deletes the picture they replace. The
 * category must exist; a user name taken meanwhile answers 409.
 */
export async function updateProfile(ctx: AppContext, userId: number, changes: ProfileChanges) {
  const { db, media } = ctx;
  const category = changes.profile_category_id;
  if (category !== undefined && !(await profileCategoryExists(db, category))) {
    fail(404, 'Profile category not found');
  }
  const before = await findUser(db, userId);
  if (before === undefined) fail(401, 'Unauthorized');
  const set = definedOnly(changes);
  if (Object.keys(set).length > 0) {
    try {
      await db.updateTable('users').set(set).where('user_id', '=', userId).execute();
    } catch (error) {
      // Someone took the name between the check and the update.
      if (isUniqueViolation(error)) fail(409, 'User name is already taken');
      throw error;
    }
  }
  if (changes.user_profile !== undefined && before.user_profile !== '') {
    await media.delete(before.user_profile).catch(() => undefined);
  }
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
