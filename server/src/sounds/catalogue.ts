/*
 * Checks that a sound id has a row, fetching only the id column.
 */
import { type Db } from '../db/schema';

export async function soundExists(db: Db, soundId: number): Promise<boolean> {
  const sound = await db
    .selectFrom('sounds')
    .select('sound_id')
    .where('sound_id', '=', soundId)
    .executeTakeFirst();
  return sound !== undefined;
}
