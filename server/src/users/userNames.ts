import { randomInt } from 'node:crypto';

import { sql } from 'kysely';

import { type Db } from '../db/schema';

export const USER_NAME_MAX = 30;
const USER_NAME = /^[A-Za-z0-9._-]+$/;
// Leaves room for the digits that make a proposed name unique.
const PROPOSED_MAX = USER_NAME_MAX - 6;
const SUFFIX_BATCH = 20;

export function isValidUserName(name: string): boolean {
  return name.length <= USER_NAME_MAX && USER_NAME.test(name);
}

/** A user name from what sign-in proposes (an e-mail's local part, a uid): its safe letters. */
export function cleanUserName(proposed: string): string {
  const cleaned = proposed
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]/g, '')
    .slice(0, PROPOSED_MAX);
  return cleaned === '' ? 'user' : cleaned;
}

/** Whether another user already has the name, in any letter case. */
export async function isUserNameTaken(db: Db, name: string, exceptUserId?: number) {
  let query = db
    .selectFrom('users')
    .select('user_id')
    .where(sql<string>`lower(user_name)`, '=', name.toLowerCase());
  if (exceptUserId !== undefined) query = query.where('user_id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** The name itself when free, else the name with the lowest number after it that is free. */
export async function uniqueUserName(db: Db, base: string): Promise<string> {
  for (let first = 0; first < 5 * SUFFIX_BATCH; first += SUFFIX_BATCH) {
    const candidates = Array.from({ length: SUFFIX_BATCH }, (_, i) =>
      first + i === 0 ? base : `${base}${first + i}`,
    );
    const taken = await db
      .selectFrom('users')
      .select(sql<string>`lower(user_name)`.as('folded'))
      .where(
        sql<string>`lower(user_name)`,
        'in',
        candidates.map((name) => name.toLowerCase()),
      )
      .execute();
    const takenNames = new Set(taken.map((row) => row.folded));
    const free = candidates.find((name) => !takenNames.has(name.toLowerCase()));
    if (free !== undefined) return free;
  }
  // A crowded name: a random number is almost surely free.
  for (;;) {
    const name = `${base}${randomInt(100_000, 1_000_000)}`;
    if (!(await isUserNameTaken(db, name))) return name;
  }
}
