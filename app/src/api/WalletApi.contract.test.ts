// @vitest-environment node
import {
  addCoin,
  getCoinPlanList,
  getCoinRateList,
  getMyWalletCoin,
  getRewardingActions,
  purchaseCoin,
  redeemRequest,
  sendCoin,
} from '@/api/operations/wallet';
import { RestClient } from '@/api/RestClient';
import { type CompanionServer, formFields, startCompanionServer } from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';
import { Const } from '@/config/Const';
import { SessionManager } from '@/utils/SessionManager';

/**
 * A wallet call with its arguments already bound, so the tables below can hold calls of different
 * shapes and each test supplies just the client.
 */
type Operation = (api: RestClient) => Promise<unknown>;

let server: CompanionServer;
let session: SessionManager;

// One server serves the whole run, so the state it gathers has to be cleared between tests;
// starting it may take up to 60 seconds.
beforeAll(async () => {
  server = await startCompanionServer();
}, 60_000);

// The optional call matters when startup failed: `server` is then still undefined, and the startup
// error stays the one reported.
afterAll(() => server?.close());

// Recorded requests and prepared replies are emptied before each test, because the tests compare
// the complete request list and a leftover entry would fail the next one.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  session = await freshSession();
  server.wireRequests.length = 0;
  server.wireReplies.clear();
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

const token = 'x'.repeat(43);

describe('on the wire', () => {
  // Runs after the outer `beforeEach`, so the sign-in lands in the fresh session. User id 7 and
  // the token are what the requests below must carry.
  beforeEach(() => {
    Const.configure({ restBase: server.wireBase });
    signIn(session, { userId: 7, token });
  });

  it('addCoin asks for the upload reward alone (publishing refreshes the profile after it)', async () => {
    await addCoin(new RestClient());
    // Comparing the whole list also proves that no profile request follows, unlike the calls in
    // the next table.
    expect(server.wireRequests.map((request) => [request.path, formFields(request)])).toEqual([
      ['Wallet/addCoin', [['rewarding_action_id', '3']]],
    ]);
    expect(server.wireRequests[0]?.authorization).toBe(token);
  });

  // Each row gives the name, the call, the path and the form fields as ordered pairs, so a changed
  // field order fails too. The redeem row expects `coin` to be sent although it is empty.
  it.each<[string, Operation, string, [string, string][]]>([
    [
      'sendCoin',
      (api) => sendCoin(api, '5', '12'),
      'Wallet/sendCoin',
      [
        ['coin', '5'],
        ['to_user_id', '12'],
      ],
    ],
    [
      'purchaseCoin',
      (api) => purchaseCoin(api, '500', 'receipt.sig'),
      'Wallet/purchaseCoin',
      [
        ['coin', '500'],
        ['purchase_token', 'receipt.sig'],
      ],
    ],
    [
      'redeemRequest',
      (api) => redeemRequest(api, '5.0', 'Paypal', 'me@example.com'),
      'Wallet/redeemRequest',
      [
        ['amount', '5.0'],
        ['redeem_request_type', 'Paypal'],
        ['account', 'me@example.com'],
        ['coin', ''],
      ],
    ],
  ])('%s sends its fields, then refreshes the own profile', async (_, run, path, fields) => {
    await run(new RestClient());
    // Both ids are 7 because the refresh asks for the session user's own profile, which is the
    // condition for `getProfile` to store it.
    expect(server.wireRequests.map((request) => [request.path, formFields(request)])).toEqual([
      [path, fields],
      [
        'User/getProfile',
        [
          ['my_user_id', '7'],
          ['user_id', '7'],
        ],
      ],
    ]);
    expect(server.wireRequests[0]?.authorization).toBe(token);
  });

  it('a refused gift is still followed by the profile refresh', async () => {
    // The caller must still get this 400 after the refresh: the wallet reply is held while the
    // profile is fetched and read last.
    server.wireReplies.set('Wallet/sendCoin', { status: 400, message: 'Insufficient Balance' });
    const reply = await sendCoin(new RestClient(), '5', '12');
    expect(reply.status).toBe(400);
    expect(server.wireRequests.map((request) => request.path)).toEqual([
      'Wallet/sendCoin',
      'User/getProfile',
    ]);
  });

  it.each<[string, Operation]>([
    ['Wallet/getCoinPlanList', (api) => getCoinPlanList(api)],
    ['Wallet/getMyWalletCoin', (api) => getMyWalletCoin(api)],
    ['Wallet/getRewardingActionList', (api) => getRewardingActions(api)],
    ['Wallet/getCoinRateList', (api) => getCoinRateList(api)],
  ])('%s is a GET with both headers', async (path, run) => {
    await run(new RestClient());
    // Matching against a one-element array also fixes the count: a second request, such as a
    // profile refresh, would fail here.
    expect(server.wireRequests).toMatchObject([{ path, method: 'GET', authorization: token }]);
  });
});

describe('against the companion server', () => {
  beforeEach(() => Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase }));

  // The sender starts with 40 and gives 15, so 40 - 15 = 25 must show both in the stored user and
  // in the wallet reply.
  it('after a gift the stored balance is the one the server reports', async () => {
    const [sender, receiver] = [await server.createUser(), await server.createUser()];
    await server.context.db
      .updateTable('users')
      .set({ my_wallet: 40 })
      .where('user_id', '=', sender.userId)
      .execute();
    signIn(session, sender);
    const api = new RestClient();
    expect((await sendCoin(api, '15', String(receiver.userId))).status).toBe(200);
    // A second session manager is opened to read the balance that the refresh inside `sendCoin`
    // saved, as nothing here writes it directly.
    const reopened = new SessionManager();
    await reopened.initPref();
    expect(reopened.getUser()?.data?.my_wallet).toBe(25);
    expect((await getMyWalletCoin(api)).data).toMatchObject({ my_wallet: 25, total_send: 15 });
  });

  it('reads the seeded plans, actions and rate', async () => {
    signIn(session, await server.createUser());
    const api = new RestClient();
    // The three calls share one client, and the last two replace its connection as they start, so
    // this passes only if requests already under way still complete.
    const [plans, actions, rate] = await Promise.all([
      getCoinPlanList(api),
      getRewardingActions(api),
      getCoinRateList(api),
    ]);
    expect(plans.data?.map((plan) => plan.coin_amount)).toEqual([100, 500, 1200, 2500]);
    // Action 3 is the one `addCoin` sends, so its seeded reward of 10 coins is looked up by id
    // rather than by position.
    expect(actions.data?.find((action) => action.rewarding_action_id === 3)?.coin).toBe(10);
    expect(rate.data?.usd_rate).toBe('2');
  });
});
