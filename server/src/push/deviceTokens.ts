import { createHash, randomBytes } from 'node:crypto';

import { type Db } from '../db/schema';

const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The device token a channel goes on with: the one it sent when the server handed it out
 * before, else a new one. Only digests are stored, so the table alone lets nobody listen.
 */
export async function deviceTokenFor(db: Db, sent: string | undefined): Promise<string> {
  if (sent !== undefined && TOKEN_SHAPE.test(sent)) {
    const known = await db
      .selectFrom('push_devices')
      .select('token_hash')
      .where('token_hash', '=', digest(sent))
      .executeTakeFirst();
    if (known !== undefined) return sent;
  }
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await db
    .insertInto('push_devices')
    .values({ token_hash: digest(token), created_at: new Date().toISOString() })
    .execute();
  return token;
}
