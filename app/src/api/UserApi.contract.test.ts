// @vitest-environment node
import {
  deleteAccount,
  logoutUser,
  registerUser,
  setNotificationSettings,
  verifyRequest,
} from '@/api/operations/account';
import { followUnFollowUser, getFollowersList } from '@/api/operations/follows';
import { getNotificationList } from '@/api/operations/notifications';
import {
  blockUser,
  getProfile,
  getProfileCategoryList,
  updateProfile,
} from '@/api/operations/profiles';
import { RestClient } from '@/api/RestClient';
import type { LocalFile } from '@/model/file/LocalFile';
import { registrationFields } from '@/state/registration';
import {
  type AuthEmulator,
  type CompanionServer,
  type EmulatorTools,
  formFields,
  loadEmulatorTools,
  multipartParts,
  startCompanionServer,
  type WireRequest,
} from '@test/companionServer';
import { RecordingIdentity } from '@test/recordingIdentity';
import { freshSession, signIn } from '@test/testSession';
import { type Identity, setIdentity } from '@/platform/auth';
import { Const } from '@/config/Const';
import { SessionManager } from '@/utils/SessionManager';

/**
 * `atob` returns a string with one character per byte, so `charCodeAt(0)` gives back the exact
 * bytes. Encoding that string as UTF-8 instead would turn each value above 127 into two bytes and
 * corrupt the image. The tests that upload to the companion server use these bytes, while the wire
 * tests send short plain text as file content.
 */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * The `registerUser` row of the wire table builds its expected form from `Object.entries` of this
 * object, so key order here is the field order expected on the wire. Tests that need a variation
 * spread it and override one member.
 */
const REGISTRATION = {
  device_token: 'push-1',
  user_email: 'zoe@example.com',
  full_name: 'Zoë',
  login_type: 'google',
  user_name: 'zoe',
  identity: 'zoe@example.com',
  platform: '2',
  id_token: 'id-token-1',
};

/**
 * The blob gets no media type. The wire table expects only the last segment of `path` as the
 * upload name: `/files/picked/me.png` is expected as `me.png`, and a bare `card.jpg` stays as it
 * is.
 */
const file = (path: string, content: string | Uint8Array): LocalFile => ({
  path,
  blob: new Blob([content as BlobPart]),
});
/**
 * Builds the pair of part header and content that `multipartParts` is compared with. An empty
 * value still makes a part: the update without a category expects `bio` to be present with empty
 * content, while `profile_category` is expected to be missing altogether.
 */
const text = (name: string, value: string): [string, string] => [
  `Content-Disposition: form-data; name="${name}"`,
  value,
];
const upload = (name: string, fileName: string, content: string): [string, string] => [
  `Content-Disposition: form-data; name="${name}"; filename="${fileName}"`,
  content,
];
/**
 * `status` here is a member of the reply body, which is what the operations and `isRefusedToken`
 * look at. The reply's user goes in `data`; tests for a reply without a user write the object out
 * instead of calling this.
 */
const userReply = (data: Record<string, unknown>, status = 200) => ({
  status,
  message: 'user',
  data,
});

/** A recorded request in the terms the endpoint tables use. */
function summary(request: WireRequest) {
  // The fallback only makes the string tests below possible when a request has no content type.
  // The last branch reports the recorded value itself, so a request without a body shows
  // `contentType: null`, as the `deleteAccount` row expects.
  const type = request.content_type ?? '';
  // The result takes one of three shapes, and the expected rows must use the same one. The
  // multipart test is a prefix match because the boundary varies, while the form test is exact,
  // charset included. A form sent with another charset would be summarised by type and length and
  // so fail against a row that has `form`.
  const body = type.startsWith('multipart/form-data; boundary=')
    ? { parts: multipartParts(request) }
    : type === 'application/x-www-form-urlencoded; charset=UTF-8'
      ? { form: formFields(request) }
      : { contentType: request.content_type, bodyLength: request.body_length };
  return {
    path: request.path,
    method: request.method,
    key: request.unique_key,
    authorization: request.authorization,
    ...body,
  };
}

/**
 * The server, emulator and tools live for the whole run of these tests, so users created on the
 * server outlast the test that made them. The session, the identity recorder and the replaced
 * identity are set again before each test.
 */
let server: CompanionServer;
let emulator: AuthEmulator | undefined;
let tools: EmulatorTools;
let session: SessionManager;
let providers: RecordingIdentity;
let previousIdentity: Identity | undefined;

// The order is forced: the tools start the emulator, and the server's configuration needs the
// project id and host of the running emulator. The hook may take up to 90 seconds, well beyond the
// default limit.
beforeAll(async () => {
  tools = await loadEmulatorTools();
  emulator = await tools.startAuthEmulator();
  server = await startCompanionServer({
    config: { firebase: { projectId: emulator.projectId, authEmulatorHost: emulator.host } },
  });
}, 90_000);

// Teardown also runs when the setup hook failed part way, so either value may still be undefined;
// the optional calls keep that from hiding the first error. The server closes before the emulator
// it was configured with.
afterAll(async () => {
  await server?.close();
  await emulator?.close();
});

// Hooks of an outer level run before those of a nested `describe`, so the blocks below can sign in
// on this fresh session and set replies that this hook has already cleared.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  session = await freshSession();
  providers = new RecordingIdentity();
  // `setIdentity` hands back the implementation it replaces, which is kept so that the teardown
  // can put it back.
  previousIdentity = setIdentity(providers);
  // Setting the length empties the server's own array in place. Tests compare the full list of
  // requests, so one left over from an earlier test would make them fail.
  server.wireRequests.length = 0;
  server.wireReplies.clear();
  // Requests go to the recording base by default. The block that runs against the companion server
  // replaces this address in its own, later hook.
  Const.configure({ restBase: server.wireBase });
});

afterEach(() => {
  if (previousIdentity) setIdentity(previousIdentity);
  Const.reset();
  vi.restoreAllMocks();
});

/**
 * Each operation receives its client from the test, so every row of the table starts with a
 * connection of its own.
 */
type Operation = (api: RestClient) => Promise<unknown>;
/**
 * A partial summary: members left out of a row are filled with the common key and token when the
 * test compares.
 */
type Expected = Record<string, unknown>;

/** Every operation's requests; `me` is the session id, `auth` the Authorization it sends. */
const OPERATIONS: [
  string,
  Operation,
  (me: string, auth: string, keyOnly: string | null) => Expected[],
][] = [
  [
    'registerUser',
    (api) => registerUser(api, REGISTRATION),
    (_, __, keyOnly) => [
      {
        path: 'User/Registration',
        method: 'POST',
        authorization: keyOnly,
        form: Object.entries(REGISTRATION),
      },
    ],
  ],
  [
    'getProfile',
    (api) => getProfile(api, '12'),
    (me, _, keyOnly) => [
      {
        path: 'User/getProfile',
        method: 'POST',
        authorization: keyOnly,
        form: [
          ['my_user_id', me],
          ['user_id', '12'],
        ],
      },
    ],
  ],
  [
    'updateProfile with a category and a picture',
    (api) =>
      updateProfile(
        api,
        'Zoë Ann',
        'zoe',
        'zoe@example.com',
        'Hi 山田',
        'https://fb.test/z',
        'https://insta.test/z',
        'https://yt.test/z',
        '3',
        file('/files/picked/me.png', 'PNG-bytes'),
      ),
    (_, auth) => [
      {
        path: 'User/updateProfile',
        method: 'POST',
        authorization: auth,
        parts: [
          text('full_name', 'Zoë Ann'),
          text('user_name', 'zoe'),
          text('user_email', 'zoe@example.com'),
          text('bio', 'Hi 山田'),
          text('fb_url', 'https://fb.test/z'),
          text('insta_url', 'https://insta.test/z'),
          text('youtube_url', 'https://yt.test/z'),
          text('profile_category', '3'),
          upload('user_profile', 'me.png', 'PNG-bytes'),
        ],
      },
    ],
  ],
  [
    'updateProfile without category or picture',
    (api) => updateProfile(api, 'Zoë', 'zoe', 'zoe@example.com', '', '', '', '', ''),
    (_, auth) => [
      {
        path: 'User/updateProfile',
        method: 'POST',
        authorization: auth,
        parts: [
          text('full_name', 'Zoë'),
          text('user_name', 'zoe'),
          text('user_email', 'zoe@example.com'),
          text('bio', ''),
          text('fb_url', ''),
          text('insta_url', ''),
          text('youtube_url', ''),
        ],
      },
    ],
  ],
  [
    'logoutUser',
    (api) => logoutUser(api),
    (me, auth) => [
      { path: 'User/Logout', method: 'POST', authorization: auth, form: [['user_id', me]] },
    ],
  ],
  [
    'deleteAccount',
    (api) => deleteAccount(api),
    (_, auth) => [
      {
        path: 'User/deleteMyAccount',
        method: 'POST',
        authorization: auth,
        contentType: null,
        bodyLength: 0,
      },
    ],
  ],
  [
    'verifyRequest, then the profile refresh',
    (api) =>
      verifyRequest(
        api,
        'ID-991',
        'Zoë Ann',
        'Main St 1',
        file('/files/camera/holding.jpg', 'HOLDING'),
        file('card.jpg', 'CARD'),
      ),
    (me, auth, keyOnly) => [
      {
        path: 'User/verifyRequest',
        method: 'POST',
        authorization: auth,
        parts: [
          text('id_number', 'ID-991'),
          text('name', 'Zoë Ann'),
          text('address', 'Main St 1'),
          upload('photo_id_image', 'holding.jpg', 'HOLDING'),
          upload('photo_with_id_image', 'card.jpg', 'CARD'),
        ],
      },
      {
        path: 'User/getProfile',
        method: 'POST',
        authorization: keyOnly,
        form: [
          ['my_user_id', me],
          ['user_id', me],
        ],
      },
    ],
  ],
  [
    'blockUser',
    (api) => blockUser(api, '12'),
    (_, auth) => [
      { path: 'User/blockUser', method: 'POST', authorization: auth, form: [['user_id', '12']] },
    ],
  ],
  [
    'setNotificationSettings',
    (api) => setNotificationSettings(api, 'destroy'),
    (_, auth) => [
      {
        path: 'User/setNotificationSettings',
        method: 'POST',
        authorization: auth,
        form: [['device_token', 'destroy']],
      },
    ],
  ],
  [
    'getProfileCategoryList',
    (api) => getProfileCategoryList(api),
    (_, auth) => [
      {
        path: 'User/getProfileCategoryList',
        method: 'GET',
        authorization: auth,
        contentType: null,
        bodyLength: 0,
      },
    ],
  ],
  [
    'followUnFollowUser',
    (api) => followUnFollowUser(api, '12'),
    (_, auth) => [
      {
        path: 'Post/FollowUnfollowPost',
        method: 'POST',
        authorization: auth,
        form: [['to_user_id', '12']],
      },
    ],
  ],
  ...(
    [
      [0, 'Post/getFollowerList'],
      [1, 'Post/getFollowingList'],
    ] as const
  ).map(([type, path]): [string, Operation, () => Expected[]] => [
    `getFollowersList type ${type}`,
    (api) => getFollowersList(api, '12', '10', '10', type),
    () => [
      {
        path,
        method: 'POST',
        form: [
          ['user_id', '12'],
          ['start', '10'],
          ['limit', '10'],
        ],
      },
    ],
  ]),
  [
    'getNotificationList',
    (api) => getNotificationList(api, '0', '10'),
    (_, auth) => [
      {
        path: 'User/getNotificationList',
        method: 'POST',
        authorization: auth,
        form: [
          ['start', '0'],
          ['limit', '10'],
        ],
      },
    ],
  ],
];

// The whole table runs twice, without a user and with one, so each row has to express its
// expectation through the arguments it is given rather than through fixed ids or tokens.
describe.each([
  ['signed out', undefined],
  ['signed in', { userId: 7, token: 'tok-wire-7' }],
])('on the wire, %s', (_, user) => {
  beforeEach(() => {
    if (user) signIn(session, user);
    // These three paths need a reply that carries a user, because `registerUser` and
    // `updateProfile` reject when it is missing. The `getProfile` reply also serves the refresh
    // that follows `verifyRequest`.
    for (const path of ['User/Registration', 'User/getProfile', 'User/updateProfile']) {
      server.wireReplies.set(path, userReply({ user_id: 7, token: 'tok-reply' }));
    }
  });

  it.each(OPERATIONS)('%s', async (_, run, expected) => {
    // Without a session the expected id is `-1`, sent as text; with one it is `7`. The same value
    // is expected in `my_user_id` and in the log-out's `user_id`.
    const me = String(user?.userId ?? -1);
    const token = user?.token ?? '';
    await run(new RestClient());
    // The third argument covers endpoints that need only the client key. Signed in, they still
    // carry `tok-wire-7`; signed out, `null` says that the Authorization header must be missing,
    // while rows using `auth` expect the session's token value as it is.
    const want = expected(me, token, token === '' ? null : token);
    // The row is spread last, so its own members win over the defaults; the follower rows give no
    // `authorization` and therefore expect the session token. Comparing whole arrays also fixes
    // the number and order of requests, so an unexpected resend fails the test.
    expect(server.wireRequests.map(summary)).toEqual(
      want.map((request) => ({ key: 'qak580', authorization: token, ...request })),
    );
  });
});

describe('registerUser', () => {
  // The status in the body doesn't decide the sign-in: with 500 the user in `data` is still stored
  // and becomes the session's user. Both the static session values and the stored reply are
  // checked, since they are read separately.
  it.each([200, 500])('stores a reply with status %i and signs its user in', async (status) => {
    server.wireReplies.set(
      'User/Registration',
      userReply({ user_id: 31, full_name: 'Zoë', token: 'tok-31' }, status),
    );
    const reply = await registerUser(new RestClient(), REGISTRATION);
    expect(reply).toMatchObject({ status, data: { user_id: 31, token: 'tok-31' } });
    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([31, 'tok-31']);
    expect(session.getUser()?.toJSON()).toEqual(reply.toJSON());
  });

  it('stores a reply without a user, then fails and signs nobody in', async () => {
    // Nobody is signed in, so the request carries no Authorization header and `sendForJson` passes
    // this 401 on without a second attempt. The operation then gets to store the reply before it
    // rejects.
    server.wireReplies.set('User/Registration', { status: 401, message: 'not verified' });
    await expect(registerUser(new RestClient(), REGISTRATION)).rejects.toMatchObject({
      kind: 'refused',
    });
    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([-1, '']);
    // The stored reply is there although the call failed, which pins the order: store first, then
    // look for the user.
    expect(session.getUser()?.toJSON()).toEqual({ status: 401, message: 'not verified' });
  });
});

describe('getProfile', () => {
  beforeEach(() => signIn(session, { userId: 7, token: 'tok-session' }, { full_name: 'Before' }));

  // The reply's token must never take the place of the session's. With `tok-other` in the reply,
  // the caller still sees `tok-other`, but the stored profile and the static value both keep
  // `tok-session`.
  it.each([
    ['another token', 'tok-other'],
    ['no token', undefined],
  ])('stores the own profile with the session token when the reply has %s', async (_, token) => {
    server.wireReplies.set('User/getProfile', userReply({ user_id: 7, full_name: 'After', token }));
    const reply = await getProfile(new RestClient(), '7');
    expect(reply.data?.token).toBe(token);
    expect(session.getUser()?.data).toMatchObject({ full_name: 'After', token: 'tok-session' });
    expect(SessionManager.accessToken).toBe('tok-session');
  });

  // Only a reply about the signed-in user may be stored. Here the reply's id is 8 and the
  // session's is 7, so the caller gets the profile and the store keeps the old name.
  it("stores nothing for another user's profile", async () => {
    server.wireReplies.set('User/getProfile', userReply({ user_id: 8, full_name: 'Other' }));
    const reply = await getProfile(new RestClient(), '8');
    expect(reply.data?.full_name).toBe('Other');
    expect(session.getUser()?.data).toMatchObject({ user_id: 7, full_name: 'Before' });
  });
});

describe('updateProfile', () => {
  const update = () =>
    updateProfile(new RestClient(), 'After', 'zoe', 'z@example.com', '', '', '', '', '');

  beforeEach(() => signIn(session, { userId: 7, token: 'tok-session' }, { full_name: 'Before' }));

  // The id in the reply decides whether it is stored: 7 matches the session and changes the name,
  // 8 leaves `Before` in place. In both cases the caller gets the reply with its own `tok-reply`,
  // and the stored token stays `tok-session`.
  it.each([
    ['the signed-in user is stored', 7, 'After'],
    ['another user is not stored', 8, 'Before'],
  ])('a reply for %s', async (_, userId, storedName) => {
    server.wireReplies.set(
      'User/updateProfile',
      userReply({ user_id: userId, full_name: 'After', token: 'tok-reply' }),
    );
    const reply = await update();
    expect(reply.data).toMatchObject({ full_name: 'After', token: 'tok-reply' });
    expect(session.getUser()?.data).toMatchObject({ full_name: storedName, token: 'tok-session' });
  });

  it('a reply without a user fails after the upload and stores nothing', async () => {
    server.wireReplies.set('User/updateProfile', { status: 409, message: 'taken' });
    await expect(update()).rejects.toMatchObject({ kind: 'refused' });
    // One recorded request shows that this refusal came after the upload. The `required` helper
    // rejects with the same kind before anything is sent, so the kind alone wouldn't tell the two
    // apart.
    expect(server.wireRequests).toHaveLength(1);
    expect(session.getUser()?.data).toMatchObject({ full_name: 'Before' });
  });
});

// Logging out and deleting the account share one contract for provider order and session clean-up,
// so both run through the same tests.
describe.each([
  ['logoutUser', 'User/Logout', (api: RestClient) => logoutUser(api)],
  ['deleteAccount', 'User/deleteMyAccount', (api: RestClient) => deleteAccount(api)],
])('%s', (_, path, run) => {
  beforeEach(() => signIn(session, { userId: 7, token: 'tok-7' }));

  it('signs out of Firebase, then Google, starts Facebook, then sends; cleans after the reply', async () => {
    // The sign-out stays pending until the returned function is called, which lets the test look
    // at the state in between.
    const firebaseSignedOut = providers.gate('signOut');
    // The Facebook log-out never finishes, so the operation can complete only if it starts that
    // call without waiting for it.
    providers.never('logOutFacebook');
    // Holding the reply separates the moment the request arrives from the moment the client hears
    // back, so the session can be checked between them.
    const held = server.holdWire(path);
    const done = run(new RestClient());

    await vi.waitFor(() => expect(providers.calls).toEqual(['signOut']));
    // A request started later has made its round trip, and the log-out is still not sent.
    await blockUser(new RestClient(), '12');
    // A completed later request is stronger evidence than a pause: if the log-out had been sent at
    // the start, it would most likely be in this list too.
    expect(server.wireRequests.map((request) => request.path)).toEqual(['User/blockUser']);

    firebaseSignedOut();
    // Waiting for arrival guarantees that the steps before sending are over. The exact list then
    // shows Google starting only after Firebase is done, and Facebook started but without a `done`
    // entry.
    await held.arrived;
    expect(providers.calls).toEqual([
      'signOut',
      'signOut done',
      'signOutGoogle',
      'signOutGoogle done',
      'logOutFacebook',
    ]);
    // The request has arrived but its reply is held, so the session must still be whole; it is
    // cleared only after the release below.
    expect(SessionManager.userId).toBe(7);
    expect(session.getUser()?.data?.user_id).toBe(7);

    held.release();
    await expect(done).resolves.toMatchObject({ status: 200 });
    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([-1, '']);
    expect(session.getUser()).toBeUndefined();
  });

  it('leaves the session as it was when no reply arrives', async () => {
    const api = new RestClient();
    const held = server.holdWire(path);
    const done = run(api);
    // The request must be on its way before `close`, because a client closed earlier rejects with
    // `closed` instead of `aborted`.
    await held.arrived;
    api.close();
    await expect(done).rejects.toMatchObject({ kind: 'aborted' });
    // The held reply is let go even though the client has left, so that it doesn't stay pending
    // into later tests.
    held.release();
    // The provider sign-out isn't undone by the failure; only the app's own session, both id and
    // token, stays as it was.
    expect(providers.calls).toContain('signOut done');
    expect([SessionManager.userId, SessionManager.accessToken]).toEqual([7, 'tok-7']);
    expect(session.getUser()?.data?.user_id).toBe(7);
  });
});

describe('verifyRequest', () => {
  it('completes with its own reply once the stored profile is refreshed', async () => {
    signIn(session, { userId: 7, token: 'tok-7' }, { is_verify: 0 });
    server.wireReplies.set('User/verifyRequest', { status: 200, message: 'submitted' });
    server.wireReplies.set('User/getProfile', userReply({ user_id: 7, is_verify: 1 }));
    // With the second request's reply held, the test can tell whether the operation waits for the
    // refresh or finishes with the first reply.
    const refresh = server.holdWire('User/getProfile');
    // The flag is set by `finally`, on success and on failure alike, so a false value after the
    // refresh has arrived means the promise is still pending.
    let completed = false;
    const done = verifyRequest(
      new RestClient(),
      'ID-1',
      'Zoë',
      'Main St 1',
      file('a.jpg', 'A'),
      file('b.jpg', 'B'),
    ).finally(() => (completed = true));

    await refresh.arrived;
    expect(completed).toBe(false);
    refresh.release();
    // The result is the reply to the verification itself, without the profile. The refresh shows
    // only in the store, where `is_verify` goes from 0 to 1 and the session's token is kept.
    expect((await done).toJSON()).toEqual({ status: 200, message: 'submitted' });
    expect(session.getUser()?.data).toMatchObject({ is_verify: 1, token: 'tok-7' });
  });
});

describe('a fresh connection before sending', () => {
  // `replaceClient` gives a closed service a new connection. The first two operations are expected
  // to get through after `close`; `blockUser` is the counterexample that shows the closed state
  // really blocks sending.
  it.each([
    ['setNotificationSettings', (api: RestClient) => setNotificationSettings(api, 'push-2'), true],
    ['getProfileCategoryList', (api: RestClient) => getProfileCategoryList(api), true],
    ['blockUser (no fresh connection)', (api: RestClient) => blockUser(api, '12'), false],
  ])('%s still goes out from a closed service: %s', async (_, run, goesOut) => {
    const api = new RestClient();
    api.close();
    // Both outcomes become a string, so one assertion covers a sent request and the kind of a
    // failure.
    const outcome = await run(api).then(
      () => 'sent',
      (error: { kind?: string }) => error.kind,
    );
    expect(outcome).toBe(goesOut ? 'sent' : 'closed');
    expect(server.wireRequests).toHaveLength(goesOut ? 1 : 0);
  });
});

describe('against the companion server', () => {
  // This runs after the outer hook and replaces its recording address, so replies here come from
  // the server's own API instead of prepared ones.
  beforeEach(() => Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase }));

  // Signs in on the emulator and turns the result into registration fields. `sub` is derived from
  // the email, so a second call with the same email stands for the same Google account, which the
  // repeated registration below relies on.
  async function emulatorFields(email: string, displayName: string) {
    const { idToken, uid } = await tools.emulatorSignIn(emulator!.host, {
      provider: 'google.com',
      email,
      displayName,
      sub: `google-${email}`,
    });
    const identity = { provider: 'google' as const, uid, email, displayName, idToken };
    return registrationFields(identity, { deviceToken: 'push-1', isAndroid: true })!;
  }

  it('registers a verified identity, signs it in, and knows it again', async () => {
    const fields = await emulatorFields('zoe@example.com', 'Zoë Ann');
    const first = await registerUser(new RestClient(), fields);
    expect(first).toMatchObject({
      status: 200,
      data: {
        full_name: 'Zoë Ann',
        login_type: 'google',
        identity: 'zoe@example.com',
        platform: 1,
      },
    });
    expect(SessionManager.userId).toBe(first.data?.user_id);
    // Checked before the comparison, since two empty tokens would also be equal.
    expect(SessionManager.accessToken).not.toBe('');
    expect(SessionManager.accessToken).toBe(first.data?.token);

    const own = await getProfile(new RestClient(), String(SessionManager.userId));
    expect(own).toMatchObject({ status: 200, data: { user_id: SessionManager.userId } });
    expect(session.getUser()?.data?.token).toBe(first.data?.token);

    // The new session forgets the sign-in, so the equal user id can come only from the server
    // recognising the identity.
    session = await freshSession();
    const again = await registerUser(
      new RestClient(),
      await emulatorFields('zoe@example.com', 'Zoë Ann'),
    );
    expect(again.data?.user_id).toBe(first.data?.user_id);
  });

  it('a refused identity token signs nobody in', async () => {
    const fields = { ...REGISTRATION, id_token: 'forged' };
    await expect(registerUser(new RestClient(), fields)).rejects.toMatchObject({
      kind: 'refused',
    });
    expect(SessionManager.userId).toBe(-1);
    // The refused reply may itself be stored, so the test doesn't ask for an empty store, only
    // that no successful reply is in it.
    expect(session.getUser()?.status).not.toBe(200);
  });

  it('updates the profile with a picture and a category, and keeps the session token', async () => {
    const me = await server.createUser();
    signIn(session, me);
    // The server is shared between tests, so the user id in the name keeps the category distinct,
    // and the list is searched for it rather than compared as a whole.
    const category = await server.createProfileCategory(`Dancer ${me.userId}`);
    const categories = await getProfileCategoryList(new RestClient());
    expect(categories.data).toContainEqual(
      expect.objectContaining({ profile_category_id: category }),
    );

    const reply = await updateProfile(
      new RestClient(),
      'Zoë Ann',
      `zoe_${me.userId}`,
      'zoe@example.com',
      'Hi 山田',
      'https://facebook.com/zoe',
      'https://instagram.com/zoe',
      'https://youtube.com/zoe',
      String(category),
      file('/files/picked/me.png', PNG),
    );
    expect(reply).toMatchObject({
      status: 200,
      data: { full_name: 'Zoë Ann', bio: 'Hi 山田', profile_category_name: `Dancer ${me.userId}` },
    });
    // Only the extension is fixed here; the rest of the stored picture's name is left to the
    // server.
    expect(reply.data?.user_profile).toMatch(/\.png$/);
    expect(session.getUser()?.data).toMatchObject({
      user_name: `zoe_${me.userId}`,
      token: me.token,
    });
  });

  it('follows, lists both sides, notifies, and unfollows on the second call', async () => {
    const [fan, star] = [await server.createUser(), await server.createUser()];
    signIn(session, fan);
    const api = new RestClient();
    expect(await followUnFollowUser(api, String(star.userId))).toMatchObject({ status: 200 });

    // Type 0 lists who follows the star and type 1 whom the fan follows. Both return the same
    // relation, from fan to star, but with different user names.
    const followers = await getFollowersList(api, String(star.userId), '0', '10', 0);
    const following = await getFollowersList(api, String(fan.userId), '0', '10', 1);
    const relation = { from_user_id: fan.userId, to_user_id: star.userId };
    expect(followers.data).toEqual([expect.objectContaining(relation)]);
    expect(following.data).toEqual([expect.objectContaining(relation)]);
    expect(followers.data?.[0]?.user_name).not.toBe(following.data?.[0]?.user_name);

    // Notifications belong to the session's user, so the test switches to the star to read them
    // and back to the fan before the second call, which removes the follow.
    signIn(session, star);
    const notes = await getNotificationList(new RestClient(), '0', '10');
    expect(notes.data?.[0]).toMatchObject({
      sender_user_id: fan.userId,
      received_user_id: star.userId,
      item_id: fan.userId,
      notification_type: 3,
    });

    signIn(session, fan);
    await followUnFollowUser(new RestClient(), String(star.userId));
    const after = await getFollowersList(new RestClient(), String(star.userId), '0', '10', 0);
    expect(after.data).toEqual([]);
  });

  it('blocks and unblocks; switches notifications; refreshes the profile after verifying', async () => {
    const [me, other] = [await server.createUser(), await server.createUser()];
    signIn(session, me);
    const api = new RestClient();
    // The elements are awaited one after the other, so the first call blocks and the second
    // unblocks. Both answer 200; the message is what tells them apart.
    const blocks = [
      await blockUser(api, String(other.userId)),
      await blockUser(api, String(other.userId)),
    ];
    expect(blocks.map((reply) => reply.status)).toEqual([200, 200]);
    expect(blocks[0]?.message).not.toBe(blocks[1]?.message);
    expect(await setNotificationSettings(api, 'push-9')).toMatchObject({ status: 200 });

    const photo = file('/files/camera/id.png', PNG);
    const verified = await verifyRequest(api, 'ID-1', 'Zoë Ann', 'Main St 1', photo, photo);
    expect(verified.status).toBe(200);
    expect(session.getUser()?.data).toMatchObject({ user_id: me.userId, token: me.token });
    // The device token set earlier is expected in the stored profile after the refresh that
    // follows verification.
    expect(session.getUser()?.data?.device_token).toBe('push-9');
  });

  it.each([
    ['logoutUser', (api: RestClient) => logoutUser(api)],
    ['deleteAccount', (api: RestClient) => deleteAccount(api)],
  ])('%s ends the token on the server and the session here', async (_, run) => {
    const me = await server.createUser();
    signIn(session, me);
    expect(await run(new RestClient())).toMatchObject({ status: 200 });
    expect(SessionManager.userId).toBe(-1);

    // The operation has cleared the session, so the old token is put back by hand to ask the
    // server about it. Its refusal arrives as a normal reply with status 401: the resend without a
    // token applies only to endpoints that need no sign-in.
    SessionManager.accessToken = me.token;
    const stale = await getNotificationList(new RestClient(), '0', '10');
    expect(stale.status).toBe(401);
  });
});
