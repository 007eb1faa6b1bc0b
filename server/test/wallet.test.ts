/*
 * Exercises the wallet endpoints over HTTP: gifts, purchases, the upload reward, redeeming and the
 * reference lists. One server is started before the tests and its database is shared by them, so a
 * test makes its own accounts and looks only at rows tied to those. A test usually gives an
 * account coins, sends requests through `post` and `get`, then compares the replies with what the
 * tables hold. Outcomes are read from the `status` field of the JSON body, not from the HTTP
 * status code. The concurrency tests start their requests together and check that the totals still
 * add up.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { issueReceipt } from '../src/wallet/receipts';
import { type Account, dataOf, makeAccount, makeAccounts, post } from './accounts';
import { send } from './helpers';
import { makePost } from './posts';

let server: TestServer;
/**
 * Raised before `makeAccount` is called, so accounts made in parallel still get different names.
 */
let names = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function account(): Promise<Account> {
  return makeAccount(server, `wallet${++names}`);
}

/**
 * Writes the column directly and adds no row to `coin_moves`. A test that compares the whole
 * ledger has to earn its coins through an endpoint instead.
 */
async function setBalance(who: Account, coins: number) {
  await server.context.db
    .updateTable('users')
    .set({ my_wallet: coins })
    .where('user_id', '=', who.id)
    .execute();
}

async function balanceOf(who: Account): Promise<number> {
  const row = await server.context.db
    .selectFrom('users')
    .select('my_wallet')
    .where('user_id', '=', who.id)
    .executeTakeFirstOrThrow();
  return row.my_wallet;
}

/**
 * Without `as` no authorization header is sent, which is how the 401 checks ask anonymously.
 */
function get(path: string, as?: Account) {
  return send(server, `/api/${path}`, { headers: as ? { authorization: as.token } : {} });
}

/**
 * Only obtains the token; the coins arrive when it is sent to `Wallet/purchaseCoin`. Checking the
 * status here makes a failed setup show up at once, not as a puzzling refusal later.
 */
async function receiptFor(who: Account, productId: string): Promise<string> {
  const reply = await post(server, 'Wallet/testStoreReceipt', { product_id: productId }, who);
  expect(reply.body).toMatchObject({ status: 200 });
  return dataOf<{ purchase_token: string }>(reply).purchase_token;
}

describe('gifts', () => {
  // 200 transactions at once take seconds on a busy machine, the more so on PostgreSQL.
  it('200 concurrent gifts never take the balance below zero and conserve the coins', async () => {
    const sender = await account();
    const receivers = await Promise.all([account(), account(), account()]);
    // 503 is 100 gifts of 5 with 3 left over, so exactly 100 of the 200 requests can succeed. The
    // remainder shows that a gift the balance cannot fully cover is refused, not paid in part.
    await setBalance(sender, 503);
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post(
          server,
          'Wallet/sendCoin',
          { coin: '5', to_user_id: String(receivers[i % 3]!.id) },
          sender,
        ),
      ),
    );
    const statuses = replies.map((reply) => (reply.body as { status: number }).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(100);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 400)).toBe(
      true,
    );
    expect(await balanceOf(sender)).toBe(3);
    const received = await Promise.all(receivers.map(balanceOf));
    expect(received.reduce((a, b) => a + b, 0)).toBe(500);

    // The moves must tell the same story as the balances: 100 gifts of 5 make 500. PostgreSQL's
    // driver may return a sum as a string whatever the type argument says, hence the `Number`
    // below.
    const moved = await server.context.db
      .selectFrom('coin_moves')
      .select((eb) => eb.fn.sum<number>('coin').as('total'))
      .where('from_user_id', '=', sender.id)
      .executeTakeFirstOrThrow();
    expect(Number(moved.total)).toBe(500);
    const figures = dataOf(await get('Wallet/getMyWalletCoin', sender));
    expect(figures).toMatchObject({ my_wallet: 3, total_send: 500 });
  }, 30_000);

  it('takes a balance down to exactly zero, then refuses', async () => {
    const [from, to] = await Promise.all([account(), account()]);
    await setBalance(from, 10);
    // A function, so that each call sends a fresh request. The first takes 10 from 10, which is
    // allowed; the second finds 0 and is refused.
    const gift = () =>
      post(server, 'Wallet/sendCoin', { coin: '10', to_user_id: String(to.id) }, from);
    expect((await gift()).body).toMatchObject({ status: 200 });
    expect((await gift()).body).toMatchObject({ status: 400, message: 'Insufficient Balance' });
    expect([await balanceOf(from), await balanceOf(to)]).toEqual([0, 10]);
    expect(dataOf(await get('Wallet/getMyWalletCoin', to))).toMatchObject({
      total_received: 10,
      from_fans: 10,
    });
  });

  // Each case changes one field of an otherwise valid gift of 5 coins, so the refusal can only
  // come from that field. 'self' is a marker, since the sender's id is not known until the account
  // exists.
  it.each([
    ['a zero gift', { coin: '0' }],
    ['a negative gift', { coin: '-5' }],
    ['a fractional gift', { coin: '2.5' }],
    ['a gift as words', { coin: 'ten' }],
    ['no coin', { coin: undefined }],
    ['an unknown receiver', { to_user_id: '999999' }],
    ['no receiver', { to_user_id: undefined }],
    ['oneself', { to_user_id: 'self' }],
  ])('refuses %s and moves nothing', async (_, change) => {
    const [from, to] = await Promise.all([account(), account()]);
    await setBalance(from, 100);
    const fields: Record<string, string | undefined> = {
      coin: '5',
      to_user_id: String(to.id),
      ...change,
    };
    if (fields.to_user_id === 'self') fields.to_user_id = String(from.id);
    // Drops undefined fields so that they are absent from the request altogether.
    const sent = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const reply = await post(server, 'Wallet/sendCoin', sent, from);
    expect((reply.body as { status: number }).status).not.toBe(200);
    expect([await balanceOf(from), await balanceOf(to)]).toEqual([100, 0]);
  });
});

describe('purchases', () => {
  it('credits the plan of a receipt once, whatever coin the client names', async () => {
    const buyer = await account();
    const token = await receiptFor(buyer, 'tavvo_coins_500');
    // The claimed 999999 must have no effect: the receipt is for the 500 coin plan, so the wallet
    // ends at 500. Sending the same token again gives 409 and adds nothing.
    const buy = () =>
      post(server, 'Wallet/purchaseCoin', { coin: '999999', purchase_token: token }, buyer);
    expect((await buy()).body).toMatchObject({ status: 200 });
    expect((await buy()).body).toMatchObject({ status: 409 });
    expect(dataOf(await get('Wallet/getMyWalletCoin', buyer))).toMatchObject({
      my_wallet: 500,
      purchased: 500,
    });
  });

  it('credits a receipt once when it is replayed concurrently', async () => {
    const buyer = await account();
    const token = await receiptFor(buyer, 'com.tavvo.coins.100');
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(server, 'Wallet/purchaseCoin', { coin: '100', purchase_token: token }, buyer),
      ),
    );
    // Only the number of successes is fixed, as any of the twenty may win. The balance of 100
    // shows that the others credited nothing.
    expect(replies.filter((r) => (r.body as { status: number }).status === 200)).toHaveLength(1);
    expect(await balanceOf(buyer)).toBe(100);
  });

  it('credits nothing for a forged, foreign or malformed receipt', async () => {
    const [buyer, other] = await makeAccounts(server, ['forger', 'victim']);
    const genuine = await receiptFor(other, 'tavvo_coins_2500');
    // A receipt is two parts joined by a dot: JSON claims in base64url, then the signature. Below,
    // only `userId` is changed and the old signature kept, so the two no longer belong together.
    const [payload, signature] = genuine.split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as object;
    const retargeted = Buffer.from(JSON.stringify({ ...claims, userId: buyer.id })).toString(
      'base64url',
    );
    // In order: a receipt signed with another key, altered claims under the old signature, an
    // intact receipt that belongs to the other user, text without the two parts, and claims with
    // an empty signature. The third has a valid signature, so it tests the owner check alone.
    const forged = [
      issueReceipt('a key the server does not hold', buyer.id, 'tavvo_coins_2500'),
      `${retargeted}.${signature}`,
      genuine,
      'not a receipt',
      `${payload}.`,
    ];
    for (const token of forged) {
      const reply = await post(
        server,
        'Wallet/purchaseCoin',
        { coin: '2500', purchase_token: token },
        buyer,
      );
      expect((reply.body as { status: number }).status).not.toBe(200);
    }
    const missing = await post(server, 'Wallet/purchaseCoin', { coin: '2500' }, buyer);
    expect((missing.body as { status: number }).status).toBe(400);
    expect(await balanceOf(buyer)).toBe(0);
  });

  it('issues receipts only for known plans and signed-in users', async () => {
    const buyer = await account();
    const unknown = await post(server, 'Wallet/testStoreReceipt', { product_id: 'nope' }, buyer);
    expect(unknown.body).toMatchObject({ status: 404 });
    const anonymous = await post(server, 'Wallet/testStoreReceipt', {
      product_id: 'tavvo_coins_100',
    });
    expect(anonymous.body).toMatchObject({ status: 401 });
  });
});

describe('upload reward', () => {
  it('credits each uploaded post once', async () => {
    const author = await account();
    const reward = () => post(server, 'Wallet/addCoin', { rewarding_action_id: '3' }, author);
    // With no post to reward the reply is still 200, so success has to be judged by the balance.
    expect((await reward()).body).toMatchObject({ status: 200 });
    expect(await balanceOf(author)).toBe(0);
    await makePost(server, author);
    await makePost(server, author);
    // Three requests race for two unrewarded posts at 10 coins each, so the total must be 20
    // however they interleave. A post counted twice would push it higher.
    await Promise.all([reward(), reward(), reward()]);
    expect(dataOf(await get('Wallet/getMyWalletCoin', author))).toMatchObject({
      my_wallet: 20,
      upload_video: 20,
    });
    // One more post adds 10 and gives 30, which shows that the two earlier posts are not paid
    // again.
    await makePost(server, author);
    await reward();
    expect(await balanceOf(author)).toBe(30);
  });

  it.each(['1', '2', '4', 'x'])('refuses rewarding action %s on request', async (id) => {
    const author = await account();
    // The post gives the author something to be rewarded for, so the refusal must come from the
    // action id.
    await makePost(server, author);
    const reply = await post(server, 'Wallet/addCoin', { rewarding_action_id: id }, author);
    expect((reply.body as { status: number }).status).toBe(400);
    expect(await balanceOf(author)).toBe(0);
  });
});

/** The user's coin moves in order, and the coins of their redeem requests. */
async function ledgerOf(who: Account) {
  const { db } = server.context;
  // Both sides are matched because a purchase names the user only as receiver and a redeem only as
  // sender.
  const moves = await db
    .selectFrom('coin_moves')
    .select(['kind', 'from_user_id', 'to_user_id', 'coin'])
    .where((eb) => eb.or([eb('from_user_id', '=', who.id), eb('to_user_id', '=', who.id)]))
    .orderBy('coin_move_id')
    .execute();
  const requests = await db
    .selectFrom('redeem_requests')
    .select('coin')
    .where('user_id', '=', who.id)
    .execute();
  return { moves, requested: requests.map((request) => request.coin) };
}

/**
 * SQLite runs one write transaction at a time, so there `requests` simply run. On PostgreSQL a
 * transaction of the test's own holds the user's row until as many requests as the server's
 * pool can run wait to write it: each has read the balance by then, however busy the machine.
 */
async function whileRowHeld<T>(who: Account, count: number, requests: () => Promise<T>) {
  const settings = server.context.config.database;
  if (settings === null) return requests();
  // Two connections of the test's own, outside the server's pool. The holder must keep its
  // transaction open, while the watcher polls outside one: within a transaction PostgreSQL would
  // keep showing the activity it saw first.
  const holder = new pg.Client({ connectionString: settings.url() });
  const watcher = new pg.Client({ connectionString: settings.url() });
  await Promise.all([holder.connect(), watcher.connect()]);
  try {
    await holder.query('begin');
    // The lock an update takes, so key checks of other rows pass.
    await holder.query('select 1 from users where user_id = $1 for no key update', [who.id]);
    // Started but not awaited: the requests need the row that is held here, so awaiting them
    // before the commit would hang.
    const replies = requests();
    // Counts the connections to this database that are blocked on a lock while running an update
    // of `users`. The pattern relies on the server's SQL starting with exactly this quoted text.
    const waitingWrites = async () => {
      const { rows } = await watcher.query<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'
            and query like 'update "users"%'`,
      );
      return rows[0]!.n;
    };
    // The pool caps how many requests can wait in the database at once. With 20 requests and a
    // pool of 10, for example, waiting for 20 would never end. The commit then releases them all
    // to compete for the row.
    while ((await waitingWrites()) < Math.min(count, settings.poolSize)) await sleep(10);
    await holder.query('commit');
    return await replies;
  } finally {
    // Closing the holder's connection also rolls back a transaction left open by an error, which
    // frees the row.
    await Promise.all([holder.end(), watcher.end()]);
  }
}

describe('redeem', () => {
  const fields = (amount: string) => ({
    amount,
    redeem_request_type: 'Paypal',
    account: 'me@example.com',
    coin: '',
  });

  // Each request asks for the whole balance: one may have it, the others find it gone.
  it('pays a balance out once when twenty redeem it at once', async () => {
    const user = await account();
    const receipt = await receiptFor(user, 'tavvo_coins_2500');
    // Bought, not set directly, so that the ledger compared below begins with a purchase move.
    await post(server, 'Wallet/purchaseCoin', { coin: '2500', purchase_token: receipt }, user);
    const replies = await whileRowHeld(user, 20, () =>
      Promise.all(
        Array.from({ length: 20 }, () => post(server, 'Wallet/redeemRequest', fields('5.0'), user)),
      ),
    );
    const statuses = replies.map((reply) => (reply.body as { status: number }).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 409)).toBe(
      true,
    );
    expect(await balanceOf(user)).toBe(0);
    // An exact comparison: the nineteen refused requests must leave neither a move nor a redeem
    // request behind.
    expect(await ledgerOf(user)).toEqual({
      moves: [
        { kind: 'purchase', from_user_id: null, to_user_id: user.id, coin: 2500 },
        { kind: 'redeem', from_user_id: user.id, to_user_id: null, coin: 2500 },
      ],
      requested: [2500],
    });
  }, 30_000);

  it('records the whole stored balance at the rate and holds those coins', async () => {
    const user = await account();
    await setBalance(user, 2500);
    // At the rate of 2 the 2500 coins are worth 5.0, which works out at 2 per 1000 coins. An
    // amount of 4.0 does not match that, so it is refused and the balance stays.
    expect((await post(server, 'Wallet/redeemRequest', fields('4.0'), user)).body).toMatchObject({
      status: 409,
    });
    expect(await balanceOf(user)).toBe(2500);
    expect((await post(server, 'Wallet/redeemRequest', fields('5.0'), user)).body).toMatchObject({
      status: 200,
    });
    expect(await balanceOf(user)).toBe(0);
    const stored = await server.context.db
      .selectFrom('redeem_requests')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    // The request is still pending although the balance is already 0: the coins leave the wallet
    // when the request is made. The rate is stored with it.
    expect(stored).toMatchObject([{ coin: 2500, amount: '5.0', usd_rate: '2', status: 'pending' }]);
    // The held coins cannot be asked for again.
    expect((await post(server, 'Wallet/redeemRequest', fields('5.0'), user)).body).toMatchObject({
      status: 409,
    });
  });

  it.each([
    ['no account', { account: '' }],
    ['no method', { redeem_request_type: undefined }],
    ['an amount that is no number', { amount: 'lots' }],
  ])('refuses %s', async (_, change) => {
    const user = await account();
    await setBalance(user, 1000);
    // 1000 coins match the amount 2.0 at the same rate, so only the changed field can cause the
    // refusal.
    const sent = Object.fromEntries(
      Object.entries({ ...fields('2.0'), ...change }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const reply = await post(server, 'Wallet/redeemRequest', sent, user);
    expect((reply.body as { status: number }).status).not.toBe(200);
    expect(await balanceOf(user)).toBe(1000);
  });
});

describe('reference data', () => {
  it('lists the seeded plans, actions and rate to a signed-in user only', async () => {
    const user = await account();
    const plans = dataOf<Record<string, unknown>[]>(await get('Wallet/getCoinPlanList', user));
    // Picks the second plan by position, so the order of the list matters here as well as its
    // content.
    expect(plans[1]).toMatchObject({
      coin_amount: 500,
      coin_plan_price: '4.99',
      playstore_product_id: 'tavvo_coins_500',
      appstore_product_id: 'com.tavvo.coins.500',
    });
    const actions = dataOf<Record<string, unknown>[]>(
      await get('Wallet/getRewardingActionList', user),
    );
    // Fixes both the ids and their order. Of these, 3 is the one that `Wallet/addCoin` accepts in
    // the upload reward tests.
    expect(actions.map((action) => action.rewarding_action_id)).toEqual([1, 2, 3]);
    expect(dataOf(await get('Wallet/getCoinRateList', user))).toMatchObject({ usd_rate: '2' });
    for (const path of ['getCoinPlanList', 'getMyWalletCoin', 'getCoinRateList']) {
      expect((await get(`Wallet/${path}`)).body).toMatchObject({ status: 401 });
    }
  });
});
