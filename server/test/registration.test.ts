/*
 * Checks sign-in through `User/Registration` against a locally started Firebase Auth Emulator.
 * Tokens come from two places: `emulatorSignIn` gives genuine ones, and `unsignedToken` forges
 * ones that are wrong in a chosen way. The refusal table expects `access_tokens` to be empty, so
 * it has to run before the cases that sign somebody in. The last group checks the start of the
 * emulator itself, on a port that is already in use.
 */
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AuthEmulator, startAuthEmulator } from '../src/identity/authEmulator';
import { emulatorSignIn } from '../src/testing/emulatorSignIn';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { dataOf, post } from './accounts';

let emulator: AuthEmulator;
let server: TestServer;
/** A person the emulator knows, for tokens forged in their name. */
let knownUid: string;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  // The emulator has to be up first, since its project and host go into the server's settings.
  server = await startTestServer({
    config: { firebase: { projectId: emulator.projectId, authEmulatorHost: emulator.host } },
  });
  knownUid = (await emulatorSignIn(emulator.host, { provider: 'google.com' })).uid;
}, 60_000);
afterAll(async () => {
  await server?.close();
  await emulator?.close();
});

/**
 * An undefined token leaves `id_token` out of the form, while an empty string sends it empty; the
 * table below tries both. `extra` comes last and so can replace any field.
 */
const fields = (idToken: string | undefined, extra: Record<string, string> = {}) => ({
  ...(idToken === undefined ? {} : { id_token: idToken }),
  device_token: 'push-1',
  user_email: 'kim@example.com',
  full_name: 'Kim Lee',
  login_type: 'google',
  user_name: 'kim',
  identity: 'kim@example.com',
  platform: '1',
  ...extra,
});

/**
 * JSON in unpadded base64url, the encoding of the parts of a JWT.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Builds a token that is in order except for what the caller changes, because `claims` are spread
 * last. For example, `{ sub: uid, exp: 1_600_000_000 }` keeps the right issuer and audience and
 * fails on its expiry alone. The empty third part leaves a trailing dot, which is how an unsigned
 * JWT looks.
 */
function unsignedToken(claims: Record<string, unknown>, header: object = { alg: 'none' }): string {
  // JWT times are in seconds, not milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Has to be the project the server is set up with, or tokens meant to fail for another reason
  // would be refused as another project's.
  const project = 'demo-tavvo';
  return [
    b64({ typ: 'JWT', ...header }),
    b64({
      iss: `https://securetoken.google.com/${project}`,
      aud: project,
      iat: now,
      auth_time: now,
      exp: now + 3600,
      firebase: { sign_in_provider: 'google.com', identities: {} },
      ...claims,
    }),
    '',
  ].join('.');
}

describe('User/Registration', () => {
  const otherProject = 'demo-elsewhere';
  // The tokens are made by functions because the table is built while tests are collected, before
  // `beforeAll` has set `knownUid`.
  it.each<[string, (knownUid: string) => string | undefined, RegExp]>([
    ['no id_token', () => undefined, /^Sign-in did not finish/],
    ['an empty id_token', () => '', /^Sign-in did not finish/],
    [
      'random JWT-looking text',
      () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.c2ln',
      /another project/,
    ],
    [
      'a token claiming a signature',
      (uid) => unsignedToken({ sub: uid }, { alg: 'RS256', kid: 'k1' }),
      /not an emulator token/,
    ],
    ['an unknown uid', () => unsignedToken({ sub: 'nobody-here' }), /Unknown user/],
    [
      "another project's token",
      (uid) =>
        unsignedToken({
          sub: uid,
          iss: `https://securetoken.google.com/${otherProject}`,
          aud: otherProject,
        }),
      /another project/,
    ],
    ['an expired token', (uid) => unsignedToken({ sub: uid, exp: 1_600_000_000 }), /expired/],
    ['a token with no user', () => unsignedToken({ sub: '' }), /names no user/],
  ])('refuses %s and issues no token', async (_name, token, message) => {
    const reply = await post(server, 'User/Registration', fields(token(knownUid)));
    // An exact match: a refusal carries a status and a message and no account data or token beside
    // them.
    expect(reply.body).toEqual({
      status: expect.any(Number),
      message: expect.stringMatching(message),
    });
    expect((reply.body as { status: number }).status).not.toBe(200);
    // Looks at the table as well, so a token that was issued but not sent back would also fail the
    // case.
    const stored = await server.context.db.selectFrom('access_tokens').selectAll().execute();
    expect(stored).toEqual([]);
  });

  it('creates the account on first sign-in and finds it again on the next', async () => {
    const sub = 'google-kim';
    const first = await emulatorSignIn(emulator.host, {
      provider: 'google.com',
      sub,
      email: 'kim@example.com',
      displayName: 'Kim Lee',
    });
    const created = await post(server, 'User/Registration', fields(first.idToken));
    expect(created.body).toMatchObject({ status: 200 });
    const record = dataOf(created);
    // Pins the order of the first keys as well as their names, which `toMatchObject` below would
    // not notice.
    expect(Object.keys(record).slice(0, 6)).toEqual([
      'user_id',
      'full_name',
      'user_name',
      'user_email',
      'user_mobile_no',
      'user_profile',
    ]);
    // Numbers come back as numbers although the form sent text: platform '1' is answered as 1. The
    // token's 43 characters are the length of 32 bytes in unpadded base64url (256 bits at 6 a
    // character, rounded up).
    expect(record).toMatchObject({
      full_name: 'Kim Lee',
      user_name: 'kim',
      user_email: 'kim@example.com',
      login_type: 'google',
      identity: 'kim@example.com',
      platform: 1,
      device_token: 'push-1',
      is_verify: 0,
      my_wallet: 0,
      followers_count: 0,
      is_following: 0,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });

    // The same `sub` is the same person to the emulator, even with no email or name given this
    // time.
    const again = await emulatorSignIn(emulator.host, { provider: 'google.com', sub });
    expect(again.uid).toBe(first.uid);
    const second = dataOf(
      await post(server, 'User/Registration', fields(again.idToken, { platform: '2' })),
    );
    // Same account, new token, and the platform of the latest sign-in.
    expect(second.user_id).toBe(record.user_id);
    expect(second.token).not.toBe(record.token);
    expect(second.platform).toBe(2);
    // Both sessions stay signed in.
    for (const token of [record.token, second.token]) {
      const profile = await post(
        server,
        'User/getProfile',
        { my_user_id: String(record.user_id), user_id: String(record.user_id) },
        { id: record.user_id as number, token: token as string },
      );
      // The profile answers with a null token even to its owner; the token is handed out at
      // sign-in.
      expect(profile.body).toMatchObject({ status: 200, data: { token: null } });
    }
  });

  it('gives a new person whose user name is taken a numbered variant', async () => {
    const names: unknown[] = [];
    // One after another, because each name depends on those already taken.
    for (const email of ['sam@one.example', 'SAM@two.example', 'sam@three.example']) {
      const { idToken } = await emulatorSignIn(emulator.host, { provider: 'facebook.com', email });
      const reply = await post(
        server,
        'User/Registration',
        fields(idToken, { user_name: email.split('@')[0]!, login_type: 'facebook' }),
      );
      names.push(dataOf(reply).user_name);
    }
    // Names are compared without regard to case. 'SAM' collides with 'sam' and becomes 'SAM1' in
    // its own spelling; the third finds 'sam' and 'sam1' both taken and gets 'sam2'.
    expect(names).toEqual(['sam', 'SAM1', 'sam2']);
  });

  it('refuses a frozen account', async () => {
    const { idToken, uid } = await emulatorSignIn(emulator.host, { provider: 'apple.com' });
    // The first registration creates the row that the update then freezes, found by the uid the
    // emulator gave. The second one sends the same valid token, so only the freeze can refuse it.
    await post(server, 'User/Registration', fields(idToken, { user_name: 'frosty' }));
    await server.context.db
      .updateTable('users')
      .set({ freez_or_not: 1 })
      .where('firebase_uid', '=', uid)
      .execute();
    const reply = await post(server, 'User/Registration', fields(idToken));
    expect(reply.body).toEqual({ status: 403, message: 'This account is frozen' });
  });
});

describe('the Auth Emulator', () => {
  it('is not taken for another program that answers on its port', async () => {
    // Answers every request with JSON, so a check that merely waits for some reply on the port
    // would be fooled.
    const other = http.createServer((_, reply) => {
      reply.setHeader('content-type', 'application/json');
      reply.end('{"status":503}');
    });
    await new Promise<void>((resolve) => other.listen(0, 'localhost', resolve));
    try {
      const { port } = other.address() as AddressInfo;
      await expect(startAuthEmulator({ port })).rejects.toThrow(/stopped while starting/);
    } finally {
      other.close();
    }
  }, 60_000);
});
