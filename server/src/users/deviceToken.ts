import { type Db } from '../db/schema';

/** The phone's push token for the user; empty turns pushes off. */
export async function setDeviceToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ device_token: token })
    .where('user_id', '=', userId)
    .execute();
}
