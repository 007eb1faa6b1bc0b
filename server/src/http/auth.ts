import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { type Db } from '../db/schema';
import { ApiError } from './envelope';
import { isPostgres } from '../db/dialect';

const TOKEN_BYTES = 32;
// base64url of 32 bytes is 43 characters; anything much longer is not ours.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43,128}$/;

export const UNAUTHORIZED = 'Unauthorized';

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** How long a token lives without use, and how many a user keeps. */
export interface TokenPolicy {
  idleMs: number;
  perUser: number;
}

const DAY_MS = 86_400_000;

/** Sign-ins on a few devices stay valid; older tokens beyond this go. */
export const TOKENS_PER_USER = 5;

export function tokenPolicy(idleDays: number): TokenPolicy {
  return { idleMs: idleDays * DAY_MS, perUser: TOKENS_PER_USER };
}

const defaultPolicy = tokenPolicy(60);

/**
 * Writing the last use on every request would turn each read into a write; a tenth of the
 * lifetime (a day at most) keeps the expiry within that of the true last use.
 */
function touchAfterMs(policy: TokenPolicy): number {
  return Math.min(DAY_MS, policy.idleMs / 10);
}

/**
 * Makes a new access token for the user; only its hash is stored. The user's tokens beyond
 * the most recently used few are deleted, so old sign-ins don't stay valid forever.
 */
export async function issueToken(
  db: Db,
  userId: number,
  now: Date = new Date(),
  policy: TokenPolicy = defaultPolicy,
): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('access_tokens')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: at, last_used_at: at })
      .execute();
    const kept = trx
      .selectFrom('access_tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('last_used_at', 'desc')
      // Among tokens last used at the same instant the latest issued wins; PostgreSQL keeps
      // no insertion order, so there the new token is kept by name and ties go by creation.
      .$if(!isPostgres(trx), (qb) => qb.orderBy(sql`rowid`, 'desc'))
      .$if(isPostgres(trx), (qb) =>
        qb.orderBy(sql`token_hash = ${hashToken(token)}`, 'desc').orderBy('created_at', 'desc'),
      )
      .limit(policy.perUser);
    await trx
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', 'not in', kept)
      .execute();
  });
  return token;
}

/** Forgets the token; true when it was known. */
export async function revokeToken(db: Db, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom('access_tokens')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * The user the token belongs to, or null when it is unknown or has gone unused for the
 * policy's lifetime (it is deleted then). A use refreshes the lifetime.
 */
export async function userForToken(
  db: Db,
  token: string,
  now: Date = new Date(),
  policy: TokenPolicy = defaultPolicy,
): Promise<number | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('access_tokens')
    .select(['user_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return null;
  const idleMs = now.getTime() - Date.parse(row.last_used_at);
  if (!(idleMs < policy.idleMs)) {
    await db.deleteFrom('access_tokens').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (idleMs >= touchAfterMs(policy)) {
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return row.user_id;
}

/** The bare token from `Authorization`; an empty or missing header is no token. */
export function sentToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
}

const actingUsers = new WeakMap<FastifyRequest, Promise<number | null>>();

/**
 * The signed-in user making the request, or null when no token is sent.
 * A token that is sent but refused is never read as "signed out": it answers 401.
 */
export function optionalUser(request: FastifyRequest): Promise<number | null> {
  let pending = actingUsers.get(request);
  if (pending === undefined) {
    pending = resolveActingUser(request.server, request);
    actingUsers.set(request, pending);
  }
  return pending;
}

/** The signed-in user making the request; answers 401 when there is none. */
export async function requireUser(request: FastifyRequest): Promise<number> {
  const userId = await optionalUser(request);
  if (userId === null) throw new ApiError(401, UNAUTHORIZED);
  return userId;
}

async function resolveActingUser(app: FastifyInstance, request: FastifyRequest) {
  const token = sentToken(request);
  if (token === null) return null;
  const { db, clock, config } = app.ctx;
  const userId = await userForToken(db, token, clock.now(), tokenPolicy(config.tokenIdleDays));
  if (userId === null) throw new ApiError(401, UNAUTHORIZED);
  return userId;
}

/** Compares secrets in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
