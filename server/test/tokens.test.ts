import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueToken, revokeToken } from '../src/http/auth';
import { type TestServer } from '../src/testing/startTestServer';
import { send, startWithTestRoutes } from './helpers';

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

const guarded = (token: string) =>
  send(server, '/api/Test/guarded', { method: 'POST', headers: { authorization: token } });

describe('access tokens', () => {
  it('are long, random and stored only as hashes', async () => {
    const tokens = [
      await issueToken(server.context.db, userId),
      await issueToken(server.context.db, userId),
    ];
    expect(tokens[0]).not.toBe(tokens[1]);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const stored = await server.context.db.selectFrom('access_tokens').selectAll().execute();
    const storedText = JSON.stringify(stored);
    for (const token of tokens) expect(storedText).not.toContain(token);
    expect(stored.map((row) => row.user_id)).toEqual([userId, userId]);
  });

  it('admit their user until revoked', async () => {
    const token = await issueToken(server.context.db, userId);
    expect((await guarded(token)).body).toMatchObject({ status: 200, data: { user_id: userId } });
    expect(await revokeToken(server.context.db, token)).toBe(true);
    expect((await guarded(token)).body).toEqual({ status: 401, message: 'Unauthorized' });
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
