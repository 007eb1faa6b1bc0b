import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type Db } from '../db/schema';
import { ApiError } from './envelope';

const TOKEN_BYTES = 32;
// base64url of 32 bytes is 43 characters; anything much longer is not ours.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43,128}$/;

export const UNAUTHORIZED = 'Unauthorized';

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Makes a new access token for the user; only its hash is stored. */
export async function issueToken(db: Db, userId: number): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  await db
    .insertInto('access_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: new Date().toISOString() })
    .execute();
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

/** The user the token belongs to, or null when it is unknown. */
export async function userForToken(db: Db, token: string): Promise<number | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = await db
    .selectFrom('access_tokens')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.user_id ?? null;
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
  const userId = await userForToken(app.ctx.db, token);
  if (userId === null) throw new ApiError(401, UNAUTHORIZED);
  return userId;
}

/** Compares secrets in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
