import { issueToken } from '../src/http/auth';
import { type TestServer } from '../src/testing/startTestServer';
import { form, send } from './helpers';

export interface Account {
  id: number;
  token: string;
}

/** A user made straight in the database, with a token, for tests that don't need sign-in. */
export async function makeAccount(
  server: TestServer,
  userName: string,
  extra: { user_profile?: string } = {},
): Promise<Account> {
  const db = server.context.db;
  const row = await db
    .insertInto('users')
    .values({
      full_name: `${userName} Person`,
      user_name: userName,
      user_email: `${userName}@example.com`,
      user_mobile_no: '+1 555 0100',
      user_profile: extra.user_profile ?? '',
      created_at: new Date().toISOString(),
      firebase_uid: `test-${userName}`,
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return { id: row.user_id, token: await issueToken(db, row.user_id) };
}

/** A form POST to the API, as the account when one is given. */
export function post(
  server: TestServer,
  path: string,
  fields: Record<string, string> = {},
  as?: Account,
) {
  return send(server, `/api/${path}`, {
    method: 'POST',
    body: form(fields),
    headers: as === undefined ? {} : { authorization: as.token },
  });
}

export function dataOf<T = Record<string, unknown>>(reply: { body: unknown }): T {
  return (reply.body as { data: T }).data;
}

/** Several accounts at once, in the order named. */
export function makeAccounts<const N extends readonly string[]>(
  server: TestServer,
  userNames: N,
): Promise<{ [K in keyof N]: Account }> {
  // One after another, so ids follow the names on any database.
  return (async () => {
    const accounts: Account[] = [];
    for (const name of userNames) accounts.push(await makeAccount(server, name));
    return accounts;
  })() as Promise<{ [K in keyof N]: Account }>;
}
