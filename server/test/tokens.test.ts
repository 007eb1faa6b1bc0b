/*
 * Covers the life of an access token: issue, use, revocation, deletion with its user, expiry when
 * idle and the cap per user. Tokens are issued straight into the database and then tried over HTTP
 * on a guarded test route. The first group runs on one shared server; the second has its own,
 * whose clock reads `nowMs`, which the tests move forward. Order matters, since rows and time
 * carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueToken, revokeToken, TOKENS_PER_USER, tokenPolicy } from '../src/http/auth';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { send, startWithTestRoutes, testRoutes } from './helpers';

let server: TestServer;
let userId: number;

beforeAll(async () => {
  server = await startWithTestRoutes();
  const row = await server.context.db
    .insertInto('users')
    .values({
      full_name: 'Token Owner',
      user_name: 'owner',
      user_email: 'owner@example.com',
      user_profile: '',
      created_at: new Date().toISOString(),
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  userId = row.user_id;
});
afterAll(() => server.close());

/**
 * `on` defaults to the shared server at call time, after `beforeAll` has set it.
 */
const guarded = (token: string, on = server) =>
  send(on, '/api/Test/guarded', { method: 'POST', headers: { authorization: token } });

describe('access tokens', () => {
  it('are long, random and stored only as hashes', async () => {
    const tokens = [
      await issueToken(server.context.db, userId),
      await issueToken(server.context.db, userId),
    ];
    expect(tokens[0]).not.toBe(tokens[1]);
    // 43 base64url characters carry 258 bits, enough for 32 bytes without padding.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const stored = await server.context.db.selectFrom('access_tokens').selectAll().execute();
    const storedText = JSON.stringify(stored);
    for (const token of tokens) expect(storedText).not.toContain(token);
    // Exactly two rows are expected, so no earlier test may issue a token on this server.
    expect(stored.map((row) => row.user_id)).toEqual([userId, userId]);
  });

  it('admit their user until revoked', async () => {
    const token = await issueToken(server.context.db, userId);
    expect((await guarded(token)).body).toMatchObject({ status: 200, data: { user_id: userId } });
    expect(await revokeToken(server.context.db, token)).toBe(true);
    expect((await guarded(token)).body).toEqual({ status: 401, message: 'Unauthorized' });
    // The second call finds nothing left to revoke and reports `false` instead of throwing.
    expect(await revokeToken(server.context.db, token)).toBe(false);
  });

  it('are refused with a "Bearer" prefix or padding around another token', async () => {
    const token = await issueToken(server.context.db, userId);
    for (const variant of [`Bearer ${token}`, `${token}x`, token.slice(1)]) {
      expect((await guarded(variant)).httpStatus).toBe(401);
    }
  });

  it('go with their user when the account is deleted', async () => {
    const db = server.context.db;
    const other = await db
      .insertInto('users')
      .values({
        full_name: 'Gone',
        user_name: 'gone',
        user_email: '',
        user_profile: '',
        created_at: '',
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    const token = await issueToken(db, other.user_id);
    // Only the user's row is deleted here; the tokens have to go as a consequence of that.
    await db.deleteFrom('users').where('user_id', '=', other.user_id).execute();
    const left = await db
      .selectFrom('access_tokens')
      .select('user_id')
      .where('user_id', '=', other.user_id)
      .execute();
    expect(left).toEqual([]);
    expect((await guarded(token)).httpStatus).toBe(401);
  });
});

describe('token lifetime', () => {
  const DAY = 86_400_000;
  const idleDays = 10;
  let nowMs = Date.parse('2026-03-01T12:00:00.000Z');
  let timed: TestServer;
  let ownerId: number;

  beforeAll(async () => {
    // The clock reads `nowMs` on each call, so an assignment in a test is seen by the running
    // server.
    timed = await startTestServer({
      config: { tokenIdleDays: idleDays },
      routes: testRoutes,
      clock: { now: () => new Date(nowMs) },
    });
    const row = await timed.context.db
      .insertInto('users')
      .values({
        full_name: 'Idle',
        user_name: 'idle',
        user_email: '',
        user_profile: '',
        created_at: new Date(nowMs).toISOString(),
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    ownerId = row.user_id;
  });
  afterAll(() => timed.close());

  // Issued without going through the server, so the time and the policy must be passed in by hand.
  const issue = () => issueToken(timed.context.db, ownerId, new Date(nowMs), tokenPolicy(idleDays));
  const lastUse = async () =>
    (
      await timed.context.db
        .selectFrom('access_tokens')
        .select('last_used_at')
        .orderBy('last_used_at', 'desc')
        .executeTakeFirstOrThrow()
    ).last_used_at;

  it('slides with use, writes the last use at most once per interval, and ends at the boundary', async () => {
    const token = await issue();
    const issuedAt = new Date(nowMs).toISOString();

    // Half a day is within the interval between writes: the token is admitted, but the stored last
    // use stays at the time of issue.
    nowMs += DAY / 2;
    expect((await guarded(token, timed)).httpStatus).toBe(200);
    expect(await lastUse()).toBe(issuedAt);

    // Now one millisecond short of ten days since issue, which is still the stored last use. The
    // token is admitted and the new time is written.
    nowMs += idleDays * DAY - DAY / 2 - 1;
    expect((await guarded(token, timed)).httpStatus).toBe(200);
    expect(await lastUse()).toBe(new Date(nowMs).toISOString());

    // Exactly ten days after that write the token is refused, so the limit itself is already too
    // late, and its row is gone.
    nowMs += idleDays * DAY;
    expect((await guarded(token, timed)).body).toEqual({ status: 401, message: 'Unauthorized' });
    const left = await timed.context.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(left).toEqual([]);
  });

  it('keeps only the most recent sign-ins of a user', async () => {
    const tokens: string[] = [];
    // Two more than the cap, a minute apart so that their order is clear. The two oldest are the
    // ones refused.
    for (let i = 0; i < TOKENS_PER_USER + 2; i++) {
      nowMs += 60_000;
      tokens.push(await issue());
    }
    const statuses = await Promise.all(
      tokens.map(async (token) => (await guarded(token, timed)).httpStatus),
    );
    expect(statuses).toEqual([401, 401, ...Array<number>(TOKENS_PER_USER).fill(200)]);
  });
});
