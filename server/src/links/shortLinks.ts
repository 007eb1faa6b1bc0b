import { randomBytes } from 'node:crypto';

import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { findUser } from '../users/userRecord';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const CODE_LENGTH = 10;
const CODE_SHAPE = /^[0-9A-Za-z]{8,32}$/;

/** What a link points at, as the app reads it back when the link is opened. */
export type LinkMetadata = { post_id: string } | { user_id: string };

export interface NewLink {
  metadata: LinkMetadata;
  title: string;
  image: string;
  channel: string;
  feature: string;
  stage: string;
  tags: string[];
  url: string;
  url2: string;
}

/** An unguessable code: 10 base62 letters from a uniform draw (about 59 bits). */
function newCode(): string {
  let code = '';
  while (code.length < CODE_LENGTH) {
    for (const byte of randomBytes(CODE_LENGTH * 2)) {
      // 248 = 4 × 62: dropping the bytes above keeps every letter equally likely.
      if (byte < 248 && code.length < CODE_LENGTH) code += BASE62[byte % 62];
    }
  }
  return code;
}

async function checkTarget(db: Db, metadata: LinkMetadata): Promise<void> {
  if ('post_id' in metadata) {
    const post = await db
      .selectFrom('posts')
      .select('post_id')
      .where('post_id', '=', Number(metadata.post_id))
      .executeTakeFirst();
    if (post === undefined) fail(404, 'Post not found');
  } else if ((await findUser(db, Number(metadata.user_id))) === undefined) {
    fail(404, 'User not found');
  }
}

/** Stores a link to an existing post or user under a fresh code; returns the code. */
export async function createLink(db: Db, userId: number | null, link: NewLink): Promise<string> {
  await checkTarget(db, link.metadata);
  for (;;) {
    const code = newCode();
    const inserted = await db
      .insertInto('links')
      .values({
        code,
        user_id: userId,
        metadata: JSON.stringify(link.metadata),
        title: link.title,
        image: link.image,
        channel: link.channel,
        feature: link.feature,
        stage: link.stage,
        tags: JSON.stringify(link.tags),
        url: link.url,
        url2: link.url2,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst();
    if ((inserted.numInsertedOrUpdatedRows ?? 0n) > 0n) return code;
  }
}

/** The link with the code; codes of another shape are never looked up. */
export async function findLink(db: Db, code: string) {
  if (!CODE_SHAPE.test(code)) return undefined;
  return db.selectFrom('links').selectAll().where('code', '=', code).executeTakeFirst();
}
