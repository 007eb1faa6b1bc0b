/*
 * Checks that the server cuts off bodies that arrive too slowly and refuses writes beyond its rate
 * limits. Every test starts its own server with one group of limits lowered, so counters and
 * timeouts never carry over. Slow bodies are sent over a raw connection, while the write tests
 * create links repeatedly and compare the row of status codes with the limit.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { defaultConfig } from '../src/config';
import { type TestServer } from '../src/testing/startTestServer';
import { makeAccount } from './accounts';
import { CLIENT_KEY, form, send, startWithTestRoutes } from './helpers';
import { rawExchange } from './rawHttp';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test whose start fails doesn't close the previous server again.
  server = undefined;
});

describe('a body that trickles in', () => {
  const boundary = 'b';
  // One byte at a time, never finishing.
  const trickle = () => 'x';

  it.each([
    [
      'a form, past the body time limit',
      { bodyTimeoutMs: 300 },
      `POST /api/Test/fields HTTP/1.1\r\nHost: tavvo\r\nunique-key: ${CLIENT_KEY}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nuser_id=',
    ],
    [
      'an upload, past the request time limit',
      { requestTimeoutMs: 1000, headersTimeoutMs: 500 },
      `POST /api/Test/upload HTTP/1.1\r\nHost: tavvo\r\nunique-key: ${CLIENT_KEY}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\n`,
    ],
  ])('is cut off with a 408 envelope: %s', async (_name, limits, head) => {
    // Spreading the defaults keeps the remaining http settings. Because this config replaces
    // `smallLimits`, the declared 100000 bytes don't run into its 2048-byte body limit before the
    // timeout.
    server = await startWithTestRoutes({ http: { ...defaultConfig.http, ...limits } });
    // At one byte every 50 ms the declared length would take about 5000 seconds, so only a time
    // limit can end the exchange this early.
    const reply = await rawExchange(server.url, head, { trickle, everyMs: 50 });
    expect(reply.status).toBe(408);
    expect(reply.body).toEqual({ status: 408, message: expect.any(String) });
  });
});

describe('write limits', () => {
  // A profile link of the first user made in each test.
  const linkFields = { metadata: { user_id: '1' } };
  // Without a token the write is anonymous; with one it belongs to that user. Both come from the
  // same address.
  const createLink = (token?: string) =>
    send(server!, '/api/Link/create', {
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: token }),
      },
      body: JSON.stringify(linkFields),
    });

  it('answer anonymous writes past the limit with 429, the envelope and Retry-After', async () => {
    server = await startWithTestRoutes({
      rateLimits: { ...defaultConfig.rateLimits, anonymousWritesPerAddress: 3 },
    });
    // The links point at user 1, so an account has to exist before even the anonymous writes can
    // succeed.
    const user = await makeAccount(server, 'sharer');
    const accepted = [];
    for (let i = 0; i < 3; i++) accepted.push((await createLink()).httpStatus);
    expect(accepted).toEqual([200, 200, 200]);

    const refused = await createLink();
    expect(refused.httpStatus).toBe(429);
    expect(refused.body).toEqual({ status: 429, message: expect.stringMatching(/try again/) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    // Signed in, the same address still shares links; reads were never limited.
    expect((await createLink(user.token)).httpStatus).toBe(200);
    const reads = [];
    for (let i = 0; i < 5; i++) {
      reads.push(
        (await send(server, '/api/Link/open', { body: form({ code: 'unknown' }) })).httpStatus,
      );
    }
    // 404 is the normal answer to an unknown code. Five in a row, after the address has used up
    // its anonymous writes, show that opening links isn't counted.
    expect(reads).toEqual([404, 404, 404, 404, 404]);
  });

  it('count each signed-in user on their own', async () => {
    server = await startWithTestRoutes({
      rateLimits: { ...defaultConfig.rateLimits, writesPerUser: 2 },
    });
    const [ann, ben] = [await makeAccount(server, 'ann'), await makeAccount(server, 'ben')];
    const statuses = [];
    for (const user of [ann, ann, ann, ben])
      statuses.push((await createLink(user.token)).httpStatus);
    // Ann's third write exceeds her limit of 2, while Ben's first still passes from the same
    // address.
    expect(statuses).toEqual([200, 200, 429, 200]);
  });

  it('count every write of one address, signed in or not', async () => {
    server = await startWithTestRoutes({
      rateLimits: { ...defaultConfig.rateLimits, writesPerAddress: 2 },
    });
    const user = await makeAccount(server, 'cat');
    const statuses = [];
    for (const token of [undefined, user.token, user.token]) {
      statuses.push((await createLink(token)).httpStatus);
    }
    // One anonymous and one signed-in write fill the shared limit of 2, so the third is refused
    // although the user has written only once. Making the account must not use up any of it.
    expect(statuses).toEqual([200, 200, 429]);
  });
});
