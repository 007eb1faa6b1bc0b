/*
 * Follows short links from creation through the redirect to the parameters handed back to the app.
 * One server, one account and one post are made up front and shared by all tests. A created URL is
 * reduced to its code, which is then tried both as a page address and through the open call. The
 * remaining cases check unknown codes and refused input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount, post } from './accounts';
import { json, send } from './helpers';
import { makePost } from './posts';

let server: TestServer;
let ann: Account;
let postId: number;

beforeAll(async () => {
  server = await startTestServer();
  ann = await makeAccount(server, 'ann');
  // The post needs its owner's account, so the order of these steps matters.
  postId = await makePost(server, ann);
});
afterAll(() => server.close());

/**
 * Only `metadata` varies between tests; the other fields are a complete, acceptable request, so a
 * refusal can be traced to what a case changed.
 */
const linkBody = (metadata: unknown) => ({
  title: 'ann',
  image: 'http://example.com/thumb.jpg',
  metadata,
  channel: 'facebook',
  feature: 'sharing',
  stage: 'new share',
  tags: ['one', 'two', 'three'],
  url: 'https://tavvo.example/',
  url2: 'https://tavvo.example/app',
});

function create(body: unknown, as?: Account) {
  const { headers, body: text } = json(body);
  return send(server, '/api/Link/create', {
    method: 'POST',
    headers: { ...headers, ...(as === undefined ? {} : { authorization: as.token }) },
    body: text,
  });
}

/**
 * For creations that should succeed: a refusal carries no `data`, and reading its `url` would
 * throw.
 */
async function createdCode(metadata: unknown, as?: Account): Promise<string> {
  const reply = await create(linkBody(metadata), as);
  const url = (reply.body as { data: { url: string } }).data.url;
  expect(url.startsWith(`${server.context.publicBaseUrl}l/`)).toBe(true);
  // The code is whatever follows the last slash, so '…/l/AbCdEfGh12' gives 'AbCdEfGh12'.
  return url.slice(url.lastIndexOf('/') + 1);
}

const open = (code: string) => post(server, 'Link/open', { code });

describe('short links', () => {
  it.each([
    ['a video', (): Record<string, string> => ({ post_id: String(postId) }), true],
    ['a profile, signed out', (): Record<string, string> => ({ user_id: String(ann.id) }), false],
  ])(
    'makes a link to %s that opens the app and hands back its parameters',
    async (_name, metadata, signedIn) => {
      // `metadata` is a function because the table is built before `beforeAll` has set `postId`
      // and `ann`.
      const code = await createdCode(metadata(), signedIn ? ann : undefined);
      expect(code).toMatch(/^[0-9A-Za-z]{8,}$/);

      // Without `manual`, fetch would follow the redirect and the 302 and its location would be
      // lost.
      const redirect = await fetch(`${server.url}/l/${code}`, { redirect: 'manual' });
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get('location')).toBe(`/?link=${code}`);

      // The match is exact: ids come back as strings, channel and feature under a '~' prefix, and
      // title, image, stage, tags and both urls must not appear.
      expect((await open(code)).body).toEqual({
        status: 200,
        message: expect.any(String),
        data: {
          ...metadata(),
          '~channel': 'facebook',
          '~feature': 'sharing',
          '+clicked_branch_link': true,
        },
      });
    },
  );

  it('makes a new unguessable code each time', async () => {
    const codes = new Set<string>();
    // The metadata is the same each time, so a code derived from it alone would leave fewer than
    // five in the set.
    for (let n = 0; n < 5; n++) codes.add(await createdCode({ post_id: String(postId) }));
    expect(codes.size).toBe(5);
  });

  it.each(['AbCdEfGh12', 'short', '..%2F..%2Fetc'])(
    'sends an unknown code %s to the app root',
    async (code) => {
      // The encoded slashes keep the third case a single path segment, so it reaches the server as
      // a code instead of being resolved as '..' by the client.
      const redirect = await fetch(`${server.url}/l/${code}`, { redirect: 'manual' });
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get('location')).toBe('/');
      // The same unknown code is treated in two ways: a browser lands on the app root, while the
      // API reports 404.
      expect((await open(code)).body).toEqual({ status: 404, message: 'Link not found' });
    },
  );

  it.each([
    ['no metadata', { ...linkBody(undefined), metadata: undefined }, 400],
    ['metadata that is a list', linkBody(['1']), 400],
    ['metadata naming both', linkBody({ post_id: '1', user_id: '1' }), 400],
    ['metadata naming something else', linkBody({ sound_id: '1' }), 400],
    ['an id that is not a number', linkBody({ post_id: 'abc' }), 400],
    ['tags that are not a list', { ...linkBody({ post_id: '1' }), tags: 'one' }, 400],
    ['a title that is not text', { ...linkBody({ post_id: '1' }), title: 7 }, 400],
    ['an unknown post', linkBody({ post_id: '999999' }), 404],
    ['an unknown user', linkBody({ user_id: '999999' }), 404],
    ['a body that is a list', [], 400],
  ])('refuses to make a link with %s', async (_name, body, status) => {
    const reply = await create(body);
    // Malformed requests expect 400, and well-formed ids that match no record expect 404. In the
    // first case `JSON.stringify` drops the undefined `metadata`, so the field is absent from the
    // request.
    expect(reply.body).toEqual({ status, message: expect.any(String) });
  });

  it('refuses to open without a code', async () => {
    expect((await post(server, 'Link/open', {})).body).toMatchObject({ status: 400 });
  });
});
