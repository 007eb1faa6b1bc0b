// Gifts under concurrency: makes senders with coins and a few receivers in a temporary database,
// starts the real server in a child process on loopback and has N senders send Wallet/sendCoin
// in bounded concurrent loops, each sender giving more than it holds so the refusals are timed
// too. After the run it checks that no balance went below zero and that every coin is accounted
// for. A report: it prints figures only.
//
//   node bench/wallet.mjs [--senders 50] [--gifts 100] [--coins 400] [--receivers 10]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { register } from 'tsx/esm/api';

import { startServer } from './serverProcess.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLIENT_KEY = 'qak580';
const GIFT = 5;

const { values: options } = parseArgs({
  options: {
    senders: { type: 'string', default: '50' },
    gifts: { type: 'string', default: '100' },
    coins: { type: 'string', default: '400' },
    receivers: { type: 'string', default: '10' },
  },
});
/**
 * The options arrive as strings and are converted here. The run needs at least one sender, gift
 * and receiver, since the receiver choice and the percentiles assume non-empty lists.
 */
const SENDERS = Number(options.senders);
const GIFTS = Number(options.gifts);
const COINS = Number(options.coins);
const RECEIVERS = Number(options.receivers);

// The tsx hook has to be in place before the server's TypeScript modules load, which is why they
// come through dynamic imports below instead of static ones at the top.
register();
const server = (name) => import(path.join(ROOT, 'server', 'src', name));
const { createContext } = await server('context.ts');
const { loadConfig } = await server('config.ts');
const { issueToken } = await server('http/auth.ts');

/**
 * Writes the wallets straight into the database and issues each user's token there, so the server
 * started later over the same folder finds both. The context is closed before returning, ahead of
 * that start.
 */
async function fill(dataDir) {
  const ctx = await createContext({ ...loadConfig({}), dataDir, logLevel: 'silent' });
  const now = new Date().toISOString();
  const make = async (name, coins) => {
    const row = await ctx.db
      .insertInto('users')
      .values({
        full_name: name,
        user_name: name,
        user_email: '',
        user_profile: '',
        created_at: now,
        my_wallet: coins,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return { id: row.user_id, token: await issueToken(ctx.db, row.user_id) };
  };
  const senders = [];
  for (let i = 0; i < SENDERS; i++) senders.push(await make(`sender${i}`, COINS));
  const receivers = [];
  for (let i = 0; i < RECEIVERS; i++) receivers.push(await make(`receiver${i}`, 0));
  await ctx.close();
  return { senders, receivers };
}

/**
 * Expects an ascending, non-empty array. With 5000 latencies, p = 0.99 reads index 4950; the clamp
 * keeps p = 1 on the last element.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-bench-wallet-'));
/**
 * Declared outside the try so that the finally block can stop the server when a step fails midway.
 */
let child;
try {
  const { senders, receivers } = await fill(dataDir);
  const started = await startServer(ROOT, dataDir);
  child = started.child;
  const latencies = [];
  const outcomes = { sent: 0, refused: 0, other: 0 };
  const t0 = performance.now();
  // Each sender awaits its reply before the next gift, so at most SENDERS requests are in flight.
  await Promise.all(
    senders.map(async (sender, s) => {
      for (let i = 0; i < GIFTS; i++) {
        // Starting at the sender's own index spreads simultaneous gifts over the receivers: with
        // 10 of them, sender 3's gift 9 goes to receiver 2.
        const to = receivers[(s + i) % receivers.length];
        const t = performance.now();
        const reply = await fetch(`${started.url}/api/Wallet/sendCoin`, {
          method: 'POST',
          headers: {
            'unique-key': CLIENT_KEY,
            authorization: sender.token,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ coin: String(GIFT), to_user_id: String(to.id) }),
        });
        // The outcome is read from the JSON body's status field, not the HTTP status, and the
        // latency includes parsing that body.
        const { status } = await reply.json();
        latencies.push(performance.now() - t);
        if (status === 200) outcomes.sent++;
        else if (status === 400) outcomes.refused++;
        else outcomes.other++;
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  child.kill('SIGTERM');
  // Cleared so the finally block doesn't signal the child a second time.
  child = undefined;

  // The conservation check, straight from the database.
  const ctx = await createContext({ ...loadConfig({}), dataDir, logLevel: 'silent' });
  const rows = await ctx.db
    .selectFrom('users')
    .select(['user_id', 'my_wallet', 'total_send'])
    .execute();
  await ctx.close();
  const total = rows.reduce((sum, row) => sum + row.my_wallet, 0);
  // Counted separately because the total can still add up while one wallet is overdrawn.
  const negative = rows.filter((row) => row.my_wallet < 0).length;
  // Receivers never give, so a sender can spend only its starting coins. By default that is
  // min(100, 400 / 5 = 80) gifts each, 4000 sent in all and 1000 refused.
  const expectedSent = SENDERS * Math.min(GIFTS, Math.floor(COINS / GIFT));
  latencies.sort((a, b) => a - b);

  console.log(
    `\n${SENDERS} concurrent senders × ${GIFTS} gifts of ${GIFT} (each holding ${COINS}) to ${RECEIVERS} receivers, over loopback:`,
  );
  console.table([
    {
      requests: latencies.length,
      'gifts/s (all replies)': Math.round(latencies.length / seconds),
      'gifts sent/s': Math.round(outcomes.sent / seconds),
      'p50 ms': percentile(latencies, 0.5).toFixed(1),
      'p99 ms': percentile(latencies, 0.99).toFixed(1),
      sent: outcomes.sent,
      refused: outcomes.refused,
      other: outcomes.other,
    },
  ]);
  // Receivers start at zero, so the senders' initial coins are the whole supply: 50 × 400 = 20000
  // by default.
  const conserved = total === SENDERS * COINS;
  console.log(
    `conservation: total coins before ${SENDERS * COINS}, after ${total} → ${conserved ? 'OK' : 'BROKEN'}; ` +
      `balances below zero: ${negative}; gifts sent ${outcomes.sent} of the ${expectedSent} the coins allow → ` +
      `${outcomes.sent === expectedSent ? 'OK' : 'MISMATCH'}`,
  );
} finally {
  child?.kill('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });
}
