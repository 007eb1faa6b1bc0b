// @vitest-environment node
import { ApiService } from '@/api/ApiService';
import {
  type CompanionServer,
  formFields,
  startCompanionServer,
} from '@/api/testing/companionServer';
import { freshSession, signIn } from '@/api/testing/testSession';
import { Const } from '@/config/Const';
import { SessionManager } from '@/utils/SessionManager';

type Operation = (api: ApiService) => Promise<unknown>;

let server: CompanionServer;
let session: SessionManager;

// No auth emulator is needed: these tests sign in directly through `signIn` and never register an
// identity.
beforeAll(async () => {
  server = await startCompanionServer();
}, 60_000);

afterAll(() => server?.close());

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
  // Only this block talks to the wire address. The hook runs after the outer one, so the session
  // it signs in is the new one.
  beforeEach(() => {
    Const.configure({ restBase: server.wireBase });
    signIn(session, { userId: 7, token });
  });

  // The fields are compared in order. `addCoin` takes no argument and supplies action id 3 itself,
  // and `redeemRequest` adds an empty coin field that its caller never passes.
  it.each<[string, Operation, string, [string, string][]]>([
    ['addCoin', (api) => api.addCoin(), 'Wallet/addCoin', [['rewarding_action_id', '3']]],
    [
      'sendCoin',
      (api) => api.sendCoin('5', '12'),
      'Wallet/sendCoin',
      [
        ['coin', '5'],
        ['to_user_id', '12'],
      ],
    ],
    [
      'purchaseCoin',
      (api) => api.purchaseCoin('500', 'receipt.sig'),
      'Wallet/purchaseCoin',
      [
        ['coin', '500'],
        ['purchase_token', 'receipt.sig'],
      ],
    ],
    [
      'redeemRequest',
      (api) => api.redeemRequest('5.0', 'Paypal', 'me@example.com'),
      'Wallet/redeemRequest',
      [
        ['amount', '5.0'],
        ['redeem_request_type', 'Paypal'],
        ['account', 'me@example.com'],
        ['coin', ''],
      ],
    ],
  ])('%s sends its fields, then refreshes the own profile', async (_, run, path, fields) => {
    await run(new ApiService());
    // Comparing the whole list proves that exactly two requests went out, with the wallet call
    // first. The refresh must come second, or it would fetch the balance from before the change.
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

  // A reply with status 400 resolves like any other, so the caller has to look at the status, and
  // the refresh runs regardless.
  it('a refused gift is still followed by the profile refresh', async () => {
    server.wireReplies.set('Wallet/sendCoin', { status: 400, message: 'Insufficient Balance' });
    const reply = await new ApiService().sendCoin('5', '12');
    expect(reply.status).toBe(400);
    expect(server.wireRequests.map((request) => request.path)).toEqual([
      'Wallet/sendCoin',
      'User/getProfile',
    ]);
  });

  // Matching against a list with one element also checks its length, so these reads must not
  // trigger a profile refresh.
  it.each<[string, Operation]>([
    ['Wallet/getCoinPlanList', (api) => api.getCoinPlanList()],
    ['Wallet/getMyWalletCoin', (api) => api.getMyWalletCoin()],
    ['Wallet/getRewardingActionList', (api) => api.getRewardingActions()],
    ['Wallet/getCoinRateList', (api) => api.getCoinRateList()],
  ])('%s is a GET with both headers', async (path, run) => {
    await run(new ApiService());
    expect(server.wireRequests).toMatchObject([{ path, method: 'GET', authorization: token }]);
  });
});

describe('against the companion server', () => {
  beforeEach(() => Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase }));

  it('after a gift the stored balance is the one the server reports', async () => {
    const [sender, receiver] = [await server.createUser(), await server.createUser()];
    // The balance is written straight to the database, so the sender has 40 coins to give from.
    // Sending 15 leaves the 25 expected below.
    await server.context.db
      .updateTable('users')
      .set({ my_wallet: 40 })
      .where('user_id', '=', sender.userId)
      .execute();
    signIn(session, sender);
    const api = new ApiService();
    expect((await api.sendCoin('15', String(receiver.userId))).status).toBe(200);
    // A second `SessionManager` loads what was saved, so the 25 must have been persisted and not
    // just held in memory by the first one.
    const reopened = new SessionManager();
    await reopened.initPref();
    expect(reopened.getUser()?.data?.my_wallet).toBe(25);
    expect((await api.getMyWalletCoin()).data).toMatchObject({ my_wallet: 25, total_send: 15 });
  });

  it('reads the seeded plans, actions and rate', async () => {
    signIn(session, await server.createUser());
    const api = new ApiService();
    // The three calls run at the same time on one service, and `Promise.all` returns the replies
    // in the order of the calls, whichever arrives first.
    const [plans, actions, rate] = await Promise.all([
      api.getCoinPlanList(),
      api.getRewardingActions(),
      api.getCoinRateList(),
    ]);
    expect(plans.data?.map((plan) => plan.coin_amount)).toEqual([100, 500, 1200, 2500]);
    // Id 3 is the action that `addCoin` sends, so its seeded value of 10 is looked up by id and
    // not by position.
    expect(actions.data?.find((action) => action.rewarding_action_id === 3)?.coin).toBe(10);
    expect(rate.data?.usd_rate).toBe('2');
  });
});
