import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { type Db } from '../db/schema';
import { optionalUser } from '../http/auth';
import { ApiError, fail, ok } from '../http/envelope';
import { field, FieldRule, readFields } from '../http/fields';
import { findUser } from '../users/userRecord';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const CODE_LENGTH = 10;
const CODE_SHAPE = /^[0-9A-Za-z]{8,32}$/;

/** What a link points at, as the app reads it back when the link is opened. */
type LinkMetadata = { post_id: string } | { user_id: string };

/** `{"post_id": "12"}` or `{"user_id": "7"}`, the id as decimal text or integer. */
const metadataField = new FieldRule<LinkMetadata>((value, name) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, `${name} must be an object`);
  }
  const entries = Object.entries(value);
  const [key, id] = entries[0] ?? [];
  if (entries.length !== 1 || (key !== 'post_id' && key !== 'user_id')) {
    throw new ApiError(400, `${name} must hold either post_id or user_id`);
  }
  const checked = String(field.decimal({ min: 1 }).read(id, `${name}.${key}`));
  return key === 'post_id' ? { post_id: checked } : { user_id: checked };
});

const createFields = {
  title: field.text({ max: 200 }).withDefault(''),
  image: field.text({ max: 2000 }).withDefault(''),
  metadata: metadataField,
  channel: field.text({ max: 50 }).withDefault(''),
  feature: field.text({ max: 50 }).withDefault(''),
  stage: field.text({ max: 50 }).withDefault(''),
  tags: field.list(field.text({ max: 50 }), { max: 10 }).withDefault([]),
  url: field.text({ max: 2000 }).withDefault(''),
  url2: field.text({ max: 2000 }).withDefault(''),
};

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

async function findLink(db: Db, code: string) {
  if (!CODE_SHAPE.test(code)) return undefined;
  return db.selectFrom('links').selectAll().where('code', '=', code).executeTakeFirst();
}

/** Short links for shared videos and profiles: made here, opened at /l/<code>. */
export function registerLinkRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Link/create', async (request) => {
    const input = readFields(request.body, createFields);
    const userId = await optionalUser(request);
    await checkTarget(db, input.metadata);
    for (;;) {
      const code = newCode();
      const inserted = await db
        .insertInto('links')
        .values({
          code,
          user_id: userId,
          metadata: JSON.stringify(input.metadata),
          title: input.title,
          image: input.image,
          channel: input.channel,
          feature: input.feature,
          stage: input.stage,
          tags: JSON.stringify(input.tags),
          url: input.url,
          url2: input.url2,
          created_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.column('code').doNothing())
        .executeTakeFirst();
      if ((inserted.numInsertedOrUpdatedRows ?? 0n) > 0n) {
        return ok('Link created', { url: `${app.ctx.publicBaseUrl}l/${code}` });
      }
    }
  });

  // The app loads and asks Link/open for the parameters.
  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const link = await findLink(db, request.params.code);
    return reply.redirect(link === undefined ? '/' : `/?link=${link.code}`, 302);
  });

  app.post('/api/Link/open', async (request) => {
    const { code } = readFields(request.body, { code: field.text({ min: 1, max: 64 }) });
    const link = await findLink(db, code);
    if (link === undefined) fail(404, 'Link not found');
    const metadata = JSON.parse(link.metadata) as LinkMetadata;
    return ok('Link opened', {
      ...metadata,
      '~channel': link.channel,
      '~feature': link.feature,
      '+clicked_branch_link': true,
    });
  });
}
