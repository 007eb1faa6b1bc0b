/*
 * Drives the account endpoints of a test server and checks the replies, the database rows and the
 * files on disk: profile changes, verification, push token, logout, deletion, refused input,
 * information pages and seeded demo users. One server and two accounts serve the whole run, so
 * what a test stores stays for the next: me still has the category, e-mail address and pending
 * verification request of earlier blocks. Tests that end a session or an account make one of their
 * own. API refusals are judged by the status inside the JSON body.
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueToken } from '../src/http/auth';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, dataOf, makeAccount, makeAccounts, post } from './accounts';
import { fileHeads, multipart, send } from './helpers';

let server: TestServer;
let me: Account;
let other: Account;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  [me, other] = await makeAccounts(server, ['me', 'other']);
});
afterAll(() => server.close());

/**
 * Names of the files now in the upload folder. Tests compare listings taken before and after a
 * request, since earlier tests leave pictures here and the folder can't be expected to be empty.
 */
const uploads = () => readdir(path.join(server.context.config.dataDir, 'media'));
const png = { head: fileHeads.png };

function postMultipart(pathname: string, body: FormData, as: Account = me) {
  return send(server, `/api/${pathname}`, { body, headers: { authorization: as.token } });
}

/**
 * A complete set of values that passes the checks. A refusal case overrides just one of them, so
 * the reply can only be about that one. Sending me's own user name is no conflict.
 */
const profileFields = {
  full_name: 'Me Myself',
  user_name: 'me',
  user_email: 'me@example.com',
  bio: 'Hello',
  fb_url: '',
  insta_url: 'https://instagram.com/me',
  youtube_url: '',
};

describe('User/updateProfile', () => {
  it('saves the fields, the category and a new picture, deleting the old upload', async () => {
    const categories = dataOf<{ profile_category_id: number; profile_category_name: string }[]>(
      await send(server, '/api/User/getProfileCategoryList', {
        headers: { authorization: me.token },
      }),
    );
    expect(categories.map((c) => c.profile_category_name)).toContain('Chef');
    const chef = categories.find((c) => c.profile_category_name === 'Chef')!;

    const first = await postMultipart(
      'User/updateProfile',
      multipart(
        { ...profileFields, profile_category: String(chef.profile_category_id) },
        { user_profile: png },
      ),
    );
    // The token is null because loadUserRecord fills it only when its caller passes a newly issued
    // one, and a profile update doesn't.
    expect(first.body).toMatchObject({
      status: 200,
      data: { full_name: 'Me Myself', bio: 'Hello', profile_category_name: 'Chef', token: null },
    });
    const firstPicture = dataOf(first).user_profile as string;
    expect(await uploads()).toContain(firstPicture);

    // Sends no category: definedOnly drops undefined fields before the update, so the stored
    // category survives while the picture changes.
    const second = await postMultipart(
      'User/updateProfile',
      multipart(profileFields, { user_profile: png }),
    );
    const secondPicture = dataOf(second).user_profile as string;
    expect(secondPicture).not.toBe(firstPicture);
    // One listing is enough here, without polling: updateProfile waits for the old picture's
    // deletion before it returns.
    const files = await uploads();
    expect(files).toContain(secondPicture);
    expect(files).not.toContain(firstPicture);
    // No category sent keeps the one chosen.
    expect(dataOf(second).profile_category_name).toBe('Chef');
  });

  it.each([
    ['a taken user name, in any case', { user_name: 'OTHER' }, 409, 'User name is already taken'],
    ['a user name with spaces', { user_name: 'me too' }, 400, /^A user name can have only/],
    ['an empty user name', { user_name: '' }, 400, "Your user name can't be empty"],
    ['a long bio', { bio: 'x'.repeat(251) }, 400, 'Your bio can be at most 250 characters long'],
    ['a script link', { fb_url: 'javascript:alert(1)' }, 400, /^The Facebook link must be a web/],
    [
      'a link to a local file',
      { insta_url: 'file:///etc/passwd' },
      400,
      /^The Instagram link must/,
    ],
    ['a bad e-mail', { user_email: 'not-mail' }, 400, "That e-mail address doesn't look right"],
    ['an unknown category', { profile_category: '999' }, 404, 'Profile category not found'],
  ])('refuses %s and keeps no upload', async (_name, change, status, message) => {
    const before = await uploads();
    const reply = await postMultipart(
      'User/updateProfile',
      multipart({ ...profileFields, ...change }, { user_profile: png }),
    );
    // The expected message may be a string or a pattern; stringMatching turns a string into an
    // unanchored pattern. toEqual also rules out further keys, such as data.
    expect(reply.body).toEqual({ status, message: expect.stringMatching(message) });
    // Polled because the upload sent with a refused form may be removed only after the reply has
    // gone out.
    await expect.poll(uploads).toEqual(before);
  });
});

describe('User/updateProfile keeps what people type and what was stored', () => {
  it('takes a link without a scheme as https', async () => {
    const reply = await postMultipart(
      'User/updateProfile',
      multipart(
        { ...profileFields, fb_url: 'facebook.com/qa', youtube_url: ' youtube.com/@qa ' },
        {},
      ),
    );
    expect(dataOf(reply)).toMatchObject({
      fb_url: 'https://facebook.com/qa',
      youtube_url: 'https://youtube.com/@qa',
    });
  });

  it('never refuses the e-mail address it stored itself', async () => {
    // Registration keeps what the identity gave, such as a made-up address with blanks.
    const madeUp = 'Nova Facebook@facebook.com';
    // Written straight to the table, since the endpoint would refuse this address as a new one:
    // the blank before "Facebook" fails the pattern. It passes below only because it equals the
    // stored value exactly.
    await server.context.db
      .updateTable('users')
      .set({ user_email: madeUp })
      .where('user_id', '=', me.id)
      .execute();
    const reply = await postMultipart(
      'User/updateProfile',
      multipart({ ...profileFields, user_email: madeUp, bio: 'Still me' }, {}),
    );
    expect(reply.body).toMatchObject({ status: 200, data: { bio: 'Still me' } });
  });
});

describe('User/verifyRequest', () => {
  // A function rather than a constant, so that each post gets a newly built form.
  const request = () =>
    multipart(
      { id_number: 'X123', name: 'Me Myself', address: '1 Main St' },
      { photo_id_image: png, photo_with_id_image: png },
    );

  it('stores a pending request, refuses a second while pending, and leaves is_verify at 0', async () => {
    const first = await postMultipart('User/verifyRequest', request());
    expect(first.body).toEqual({ status: 200, message: 'Verification request submitted' });
    const second = await postMultipart('User/verifyRequest', request());
    expect(second.body).toEqual({
      status: 409,
      message: 'Your verification request is already under review',
    });
    const rows = await server.context.db
      .selectFrom('verification_requests')
      .selectAll()
      .where('user_id', '=', me.id)
      .execute();
    // The array must match in length too, so this also proves that the refused second request
    // added no row. requestVerification sets no status itself; "pending" comes from the table, and
    // the check for an open request relies on it.
    expect(rows).toMatchObject([{ status: 'pending', id_number: 'X123' }]);
    const profile = await post(
      server,
      'User/getProfile',
      { my_user_id: String(me.id), user_id: String(me.id) },
      me,
    );
    expect(dataOf(profile).is_verify).toBe(0);
  });
});

describe('User/setNotificationSettings', () => {
  // %j prints the values as JSON, which keeps the empty string visible in the test names. The
  // order helps: "destroy" runs while "push-token-9" is stored, so it shows a real token being
  // cleared. An empty text is accepted, whereas a missing field is refused with 400, as the bad
  // input cases show.
  it.each([
    ['push-token-9', 'push-token-9'],
    ['destroy', ''],
    ['', ''],
  ])('stores %j as %j', async (sent, stored) => {
    const reply = await post(server, 'User/setNotificationSettings', { device_token: sent }, me);
    expect(reply.body).toMatchObject({ status: 200 });
    const row = await server.context.db
      .selectFrom('users')
      .select('device_token')
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(row.device_token).toBe(stored);
  });
});

describe('User/Logout and User/deleteMyAccount', () => {
  it('logout revokes only the token used', async () => {
    // An account of its own, because the tests further down still need me's token.
    const leaving = await makeAccount(server, 'leaving');
    const reply = await post(server, 'User/Logout', { user_id: String(leaving.id) }, leaving);
    expect(reply.body).toEqual({ status: 200, message: 'Logged out' });
    // The same request again: the token that was good a moment ago now gets 401.
    expect(
      (await post(server, 'User/Logout', { user_id: String(leaving.id) }, leaving)).body,
    ).toMatchObject({ status: 401 });
    // 403 rather than 401 shows that me's token still works; what is refused is naming another
    // user's id with it.
    expect(
      (await post(server, 'User/Logout', { user_id: String(leaving.id) }, me)).body,
    ).toMatchObject({ status: 403 });
  });

  it('deletes the user with their rows and uploaded files', async () => {
    const gone = await makeAccount(server, 'gone');
    const { db } = server.context;
    const picture = dataOf(
      await postMultipart('User/updateProfile', multipart({}, { user_profile: png }), gone),
    ).user_profile as string;
    const verification = await postMultipart(
      'User/verifyRequest',
      multipart(
        { id_number: '1', name: 'G', address: 'A' },
        { photo_id_image: png, photo_with_id_image: png },
      ),
      gone,
    );
    expect(verification.body).toMatchObject({ status: 200 });
    // Read before the deletion, which removes the row that holds the file name.
    const [photo] = await db
      .selectFrom('verification_requests')
      .select('photo_id_image')
      .where('user_id', '=', gone.id)
      .execute();
    // Follows in both directions, so that the follows query below covers rows naming the deleted
    // user on either side. The block is aimed at me, apart from that pair.
    await post(server, 'Post/FollowUnfollowPost', { to_user_id: String(other.id) }, gone);
    await post(server, 'Post/FollowUnfollowPost', { to_user_id: String(gone.id) }, other);
    await post(server, 'User/blockUser', { user_id: String(me.id) }, gone);

    const reply = await send(server, '/api/User/deleteMyAccount', {
      method: 'POST',
      headers: { authorization: gone.token },
    });
    expect(reply.body).toEqual({ status: 200, message: 'Your account has been deleted' });

    const left = await Promise.all([
      db.selectFrom('users').select('user_id').where('user_id', '=', gone.id).execute(),
      db.selectFrom('access_tokens').select('user_id').where('user_id', '=', gone.id).execute(),
      db
        .selectFrom('follows')
        .select('follower_id')
        .where((eb) => eb.or([eb('from_user_id', '=', gone.id), eb('to_user_id', '=', gone.id)]))
        .execute(),
      db.selectFrom('blocks').select('block_id').where('blocker_user_id', '=', gone.id).execute(),
      db
        .selectFrom('notifications')
        .select('notification_id')
        .where((eb) =>
          eb.or([eb('sender_user_id', '=', gone.id), eb('received_user_id', '=', gone.id)]),
        )
        .execute(),
      db
        .selectFrom('verification_requests')
        .select('verification_id')
        .where('user_id', '=', gone.id)
        .execute(),
    ]);
    // The position of a non-empty list tells which table kept rows: users, access_tokens, follows,
    // blocks, notifications, verification_requests.
    expect(left).toEqual([[], [], [], [], [], []]);
    const files = await uploads();
    expect(files).not.toContain(picture);
    expect(files).not.toContain(photo!.photo_id_image);
    // Asked without a token and with -1 as the viewer, so the 404 is about the missing user and
    // not about who is looking.
    expect(
      (await post(server, 'User/getProfile', { my_user_id: '-1', user_id: String(gone.id) })).body,
    ).toMatchObject({ status: 404 });
  });
});

describe('bad input', () => {
  // Each case holds a name, an endpoint, the form fields, whether me's token goes along, and the
  // expected status. Where the token is sent, the refusal comes from the input; id 999999 stands
  // for a user that doesn't exist.
  const cases: [string, string, Record<string, string>, boolean, number][] = [
    ['registration without fields', 'User/Registration', {}, false, 400],
    [
      'registration with an unknown login type',
      'User/Registration',
      { id_token: 'x', login_type: 'myspace', platform: '1' },
      false,
      400,
    ],
    ['profile with a text id', 'User/getProfile', { my_user_id: '-1', user_id: 'abc' }, false, 400],
    ['profile without user_id', 'User/getProfile', { my_user_id: '-1' }, false, 400],
    ['follow without a token', 'Post/FollowUnfollowPost', { to_user_id: '1' }, false, 401],
    ['follow of an unknown user', 'Post/FollowUnfollowPost', { to_user_id: '999999' }, true, 404],
    ['follow with a fraction', 'Post/FollowUnfollowPost', { to_user_id: '1.5' }, true, 400],
    ['block of an unknown user', 'User/blockUser', { user_id: '999999' }, true, 404],
    ['block without user_id', 'User/blockUser', {}, true, 400],
    [
      'follower list of an unknown user',
      'Post/getFollowerList',
      { user_id: '999999', start: '0', limit: '10' },
      true,
      404,
    ],
    [
      'following list with a negative start',
      'Post/getFollowingList',
      { user_id: '1', start: '-1', limit: '10' },
      true,
      400,
    ],
    [
      'follower list with a text limit',
      'Post/getFollowerList',
      { user_id: '1', start: '0', limit: 'many' },
      true,
      400,
    ],
    ['notifications without limit', 'User/getNotificationList', { start: '0' }, true, 400],
    [
      'notifications without a token',
      'User/getNotificationList',
      { start: '0', limit: '10' },
      false,
      401,
    ],
    ['no device token', 'User/setNotificationSettings', {}, true, 400],
    ['form where multipart belongs', 'User/updateProfile', { full_name: 'x' }, true, 400],
    ['verification without photos', 'User/verifyRequest', { id_number: '1' }, true, 400],
    ['deletion without a token', 'User/deleteMyAccount', {}, false, 401],
  ];
  it.each(cases)('%s answers a JSON refusal', async (_name, pathname, fields, signedIn, status) => {
    const reply = await post(server, pathname, fields, signedIn ? me : undefined);
    expect(reply.body).toEqual({ status, message: expect.any(String) });
  });

  // Only the first of the two photos is sent, so an upload may already be on disk when the other
  // is found missing. me still has a pending request from the earlier block, so 400 instead of 409
  // also shows that the form is checked before that request is looked up.
  it('refuses a verification without photos, keeping no file', async () => {
    const before = await uploads();
    const reply = await postMultipart(
      'User/verifyRequest',
      multipart({ id_number: '1', name: 'N', address: 'A' }, { photo_id_image: png }),
    );
    expect(reply.body).toEqual({
      status: 400,
      message: 'The photo of you holding your ID is missing',
    });
    await expect.poll(uploads).toEqual(before);
  });
});

describe('information pages', () => {
  it.each(['help', 'terms', 'privacy', 'licence'])(
    'serves %s.html without the client key, styled by the shared sheet',
    async (name) => {
      // The null leaves out the unique-key header, since these pages must open without it.
      const reply = await send(server, `/pages/${name}.html`, { headers: { 'unique-key': null } });
      expect(reply.httpStatus).toBe(200);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // no-cache lets a browser keep a copy but makes it ask the server before using it again, so
      // a changed page shows up at once.
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(reply.text).toContain('Tavvo');
      expect(reply.text).toContain('<link rel="stylesheet" href="page.css" />');
    },
  );

  it("serves the pages' stylesheet as CSS", async () => {
    const reply = await send(server, '/pages/page.css', { headers: { 'unique-key': null } });
    expect(reply.httpStatus).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.text).toContain('color-scheme: dark');
  });

  // Near misses of the served names, plus a path out of the folder. Its slash is written as %2F so
  // that the URL isn't shortened before it is sent; a plain "../" would be resolved away by the
  // client.
  it.each(['other.html', '..%2Fpackage.json', 'help.htm', 'page.cs', 'other.css'])(
    'refuses %s',
    async (name) => {
      const reply = await send(server, `/pages/${name}`);
      expect(reply.body).toEqual({ status: 404, message: 'Not found' });
    },
  );
});

describe('demo content', () => {
  it('gives seeded users full profiles, follows and a welcome notice', async () => {
    const { db } = server.context;
    const maya = await db
      .selectFrom('users')
      .select('user_id')
      .where('user_name', '=', 'maya.moves')
      .executeTakeFirstOrThrow();
    const profile = dataOf(
      await post(server, 'User/getProfile', { my_user_id: '-1', user_id: String(maya.user_id) }),
    );
    expect(profile).toMatchObject({
      is_verify: 1,
      profile_category_name: 'Dancer',
      followers_count: 4,
    });
    // Issued directly, because this user comes from the seed and has no token from makeAccount.
    const token = await issueToken(db, maya.user_id);
    const notices = dataOf<{ notification_type: number; message: string }[]>(
      await post(
        server,
        'User/getNotificationList',
        { start: '0', limit: '100' },
        { id: maya.user_id, token },
      ),
    );
    // The list runs newest first, so its last entry is the oldest notice. That holds only while
    // the limit of 100 takes in the whole list. Type 4 is a message from the administrators.
    expect(notices.at(-1)).toMatchObject({ notification_type: 4, message: 'Welcome to Tavvo!' });
    // Type 3 is a follow notice: four of them, matching the followers_count of 4 above.
    expect(notices.filter((n) => n.notification_type === 3)).toHaveLength(4);

    // A new picture replaces the demo one without touching the committed file.
    const demoPicture = path.join(server.context.config.demoMediaDir, 'demo_avatar_1.png');
    const body = multipart({}, { user_profile: png });
    const reply = await send(server, '/api/User/updateProfile', {
      body,
      headers: { authorization: token },
    });
    expect(reply.body).toMatchObject({ status: 200 });
    // stat rejects when the file is gone, so resolving proves that replacing the picture left the
    // demo file in place, although updateProfile asks for the old picture's deletion.
    await expect(stat(demoPicture)).resolves.toBeTruthy();
  });
});
