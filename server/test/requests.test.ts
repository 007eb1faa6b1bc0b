/*
 * Sends broken, unauthorized, oversized and valid requests to a test server that has extra Test
 * routes, and checks the answers. Most refusals are rows of one table; a single test sends each
 * row and hands the reply to expectRefusal. The tests after the table cover what a row can't
 * express, such as an unusual request target or the files left on disk, and then the requests that
 * must succeed. One server and one signed-up user serve them all.
 */
import { readdir } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueToken } from '../src/http/auth';
import { type TestServer } from '../src/testing/startTestServer';
import { fileHeads, form, json, multipart, type Reply, send, startWithTestRoutes } from './helpers';

let server: TestServer;
let token: string;

// The user is written straight to the table and gets a token from issueToken, so nothing here
// depends on the sign-in flow. The acting-user test expects this row to have user_id 1, so no
// other user may be inserted before it.
beforeAll(async () => {
  server = await startWithTestRoutes();
  const user = await server.context.db
    .insertInto('users')
    .values({
      full_name: 'Test',
      user_name: 'test',
      user_email: '',
      user_profile: '',
      created_at: '2024-01-01T00:00:00.000Z',
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  token = await issueToken(server.context.db, user.user_id);
});
afterAll(() => server.close());

/**
 * Holds refusals to one form: a JSON content type, a body of exactly status and message, and the
 * same status in the body as in the HTTP response. toEqual rejects extra keys, so added error
 * details would fail. A message given as a string only has to occur somewhere in the reply's text,
 * while a RegExp can anchor it.
 */
function expectRefusal(reply: Reply, status: number, message?: string | RegExp) {
  expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
  expect(reply.body).toEqual({ status, message: expect.any(String) });
  expect(reply.httpStatus).toBe(status);
  if (message !== undefined) expect((reply.body as { message: string }).message).toMatch(message);
}

/**
 * The cases spread these fields and then break or add one, so the refusal is about that one. A
 * negative user_id is fine here, while start is refused below 0.
 */
const goodFields = { user_id: '-1', start: '0' };
/**
 * With 3000 characters the body is over the form size limit, so the answer is 413. It must not get
 * as far as the 400 for a keyword longer than 5 characters.
 */
const tooLongForm = form({ ...goodFields, keyword: 'x'.repeat(3000) });

// Some rows fix the order of the checks. An unknown route without unique-key answers 401, not 404,
// so the key is checked before the route is looked up. A refused token gets 401 even on the route
// where a token is optional, instead of being treated as no token.
describe('bad input always answers a JSON refusal', () => {
  // Each row holds the test's name, the path, the options for send, the expected status and, where
  // the wording matters, the message. Neighbouring rows often sit on two sides of a limit: a
  // caption of 21 characters breaks its rule of 20 and gives 400, while one of 1000 is cut off by
  // size with 413. A number of 19 digits is refused because it is beyond what a JavaScript number
  // holds exactly. The broken multipart body lacks its closing boundary.
  const cases: [string, string, Parameters<typeof send>[2], number, (string | RegExp)?][] = [
    ['unknown API route', '/api/Post/nothingHere', { body: form({}) }, 404],
    ['unknown API route by GET', '/api/Post', {}, 404],
    ['API path in the wrong case', '/api/test/fields', { body: form(goodFields) }, 404],
    ['missing unique-key', '/api/health', { headers: { 'unique-key': null } }, 401],
    ['wrong unique-key', '/api/health', { headers: { 'unique-key': 'qak581' } }, 401],
    [
      'missing unique-key on an unknown route',
      '/api/Nope',
      { headers: { 'unique-key': null } },
      401,
    ],
    ['guarded route without token', '/api/Test/guarded', { body: form({}) }, 401, 'Unauthorized'],
    [
      'guarded route with an empty token',
      '/api/Test/guarded',
      { body: form({}), headers: { authorization: '' } },
      401,
    ],
    [
      'guarded route with a refused token',
      '/api/Test/guarded',
      { body: form({}), headers: { authorization: 'A'.repeat(43) } },
      401,
      'Unauthorized',
    ],
    [
      'optional route with a refused token',
      '/api/Test/optional',
      { body: form({}), headers: { authorization: 'not-a-token' } },
      401,
    ],
    [
      'malformed JSON',
      '/api/Test/fields',
      { body: '{"user_id": ', headers: json({}).headers },
      400,
      'Malformed JSON body',
    ],
    ['JSON that is not an object', '/api/Test/fields', json([1, 2]), 400, /must be an object/],
    [
      'missing field',
      '/api/Test/fields',
      { body: form({ start: '0' }) },
      400,
      'user_id is required',
    ],
    [
      'text where a number belongs',
      '/api/Test/fields',
      { body: form({ ...goodFields, start: 'ten' }) },
      400,
      'start must be a decimal number',
    ],
    [
      'fraction where a number belongs',
      '/api/Test/fields',
      json({ ...goodFields, start: 1.5 }),
      400,
      'start must be a decimal number',
    ],
    [
      'number too long for an id',
      '/api/Test/fields',
      { body: form({ ...goodFields, start: '1'.repeat(19) }) },
      400,
      'start must be a decimal number',
    ],
    [
      'number out of range',
      '/api/Test/fields',
      { body: form({ ...goodFields, start: '-5' }) },
      400,
      'start must be at least 0',
    ],
    [
      'object where text belongs',
      '/api/Test/fields',
      json({ ...goodFields, keyword: { $ne: 1 } }),
      400,
      'keyword must be text',
    ],
    [
      'repeated form field',
      '/api/Test/fields',
      {
        body: 'user_id=1&user_id=2&start=0',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
      /^user_id must be/,
    ],
    [
      'text too long',
      '/api/Test/fields',
      { body: form({ ...goodFields, keyword: 'abcdef' }) },
      400,
      'keyword can be at most 5 characters long',
    ],
    [
      'value outside a fixed set',
      '/api/Test/fields',
      { body: form({ ...goodFields, type: 'trending' }) },
      400,
      'type must be one of related, following',
    ],
    [
      'list item of the wrong kind',
      '/api/Test/fields',
      json({ ...goodFields, sound_ids: ['1', 'x'] }),
      400,
      'sound_ids[1] must be a decimal number',
    ],
    ['oversized form body', '/api/Test/fields', { body: tooLongForm }, 413],
    [
      'unsupported body type',
      '/api/Test/fields',
      { body: 'user_id=1', headers: { 'content-type': 'text/plain' } },
      400,
    ],
    ['thrown error', '/api/Test/throw', {}, 500, 'Internal server error'],
    ['malformed address', '/api/Test/%zz', {}, 400],
    [
      'form body where multipart belongs',
      '/api/Test/upload',
      { body: form({ caption: 'x' }) },
      400,
      'This form must be sent as a file upload',
    ],
    [
      'missing required file',
      '/api/Test/upload',
      { body: multipart({ caption: 'hi' }, {}) },
      400,
      'post_video is missing',
    ],
    [
      'file of the wrong kind',
      '/api/Test/upload',
      { body: multipart({}, { post_video: { head: fileHeads.text } }) },
      400,
      'post_video must be a video (MP4, MOV or WebM)',
    ],
    [
      'image sent as the video',
      '/api/Test/upload',
      { body: multipart({}, { post_video: { head: fileHeads.png } }) },
      400,
      'post_video must be a video (MP4, MOV or WebM)',
    ],
    [
      'empty file',
      '/api/Test/upload',
      { body: multipart({}, { post_video: { head: Buffer.alloc(0), size: 0 } }) },
      400,
      'post_video is an empty file',
    ],
    [
      'oversized file',
      '/api/Test/upload',
      { body: multipart({}, { post_video: { head: fileHeads.mp4, size: 200_000 } }) },
      413,
      /post_video is too large/,
    ],
    [
      'file over its kind limit though under the request limit',
      '/api/Test/upload',
      {
        body: multipart(
          {},
          { post_video: { head: fileHeads.mp4 }, post_image: { head: fileHeads.png, size: 3000 } },
        ),
      },
      413,
      /post_image is too large/,
    ],
    [
      'unexpected file part',
      '/api/Test/upload',
      {
        body: multipart(
          {},
          { post_video: { head: fileHeads.mp4 }, extra: { head: fileHeads.png } },
        ),
      },
      400,
      /extra/,
    ],
    [
      'unexpected field',
      '/api/Test/upload',
      { body: multipart({ bio: 'x' }, { post_video: { head: fileHeads.mp4 } }) },
      400,
      'Unexpected field bio',
    ],
    [
      'oversized multipart field',
      '/api/Test/upload',
      { body: multipart({ caption: 'x'.repeat(1000) }, { post_video: { head: fileHeads.mp4 } }) },
      413,
    ],
    [
      'bad multipart field value',
      '/api/Test/upload',
      { body: multipart({ caption: 'x'.repeat(21) }, { post_video: { head: fileHeads.mp4 } }) },
      400,
      'caption can be at most 20 characters long',
    ],
    [
      'broken multipart body',
      '/api/Test/upload',
      {
        body: '--b\r\ncontent-disposition: form-data; name="post_video"; filename="a"\r\n\r\nxx',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      },
      400,
    ],
  ];

  it.each(cases)('%s', async (_name, pathname, init, status, message) => {
    const reply = await send(server, pathname, init);
    expectRefusal(reply, status, message);
    // Refusals must not be cached either: a stored 401 could be shown again after the client has
    // signed in.
    if (pathname.startsWith('/api/')) expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('needs the key for a request target in absolute form too', async () => {
    const { port } = new URL(server.url);
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // http.get puts path on the request line as given, so the server receives a whole URL where
      // it usually gets just /api/health. The request carries no unique-key and has to be refused
      // like any other, so the key check can't rely on the target starting with /api/.
      http
        .get({ host: '127.0.0.1', port, path: `${server.url}/api/health` }, (response) => {
          // Only the status matters, but an unread body would keep the response from ending and
          // its connection busy.
          response.resume();
          resolve(response.statusCode);
        })
        .on('error', reject);
    });
    expect(status).toBe(401);
  });

  it('never leaks the text of an internal error', async () => {
    const reply = await send(server, '/api/Test/throw');
    // The table's row for this route checks the message field; this searches the raw text of the
    // whole reply.
    expect(reply.text).not.toContain('secret internals');
  });

  it('keeps no uploaded file from a refused upload', async () => {
    const uploads = path.join(server.context.config.dataDir, 'media');
    // Compares with a listing taken beforehand, so files that were already in the folder don't
    // matter.
    const before = await readdir(uploads);
    // The image is stored first, then the video fails the kind check.
    const bad = multipart(
      {},
      { post_image: { head: fileHeads.png }, post_video: { head: fileHeads.text } },
    );
    expectRefusal(await send(server, '/api/Test/upload', { body: bad }), 400);
    // The handler fails after the upload was read.
    const late = multipart({}, { post_image: { head: fileHeads.png } });
    expectRefusal(await send(server, '/api/Test/uploadThenFail', { body: late }), 404);
    // Polls because the files may disappear only shortly after the replies have arrived; a single
    // look could come too early.
    await expect.poll(() => readdir(uploads)).toEqual(before);
  });
});

describe('accepted requests', () => {
  it.each([
    ['form', { body: form({ user_id: '7', start: '20', keyword: 'héllo' }) }],
    ['JSON', json({ user_id: '7', start: 20, keyword: 'héllo' })],
  ])('reads %s fields into typed values', async (_kind, init) => {
    // The form sends start as text and JSON sends it as a number, and both must end up as 20. type
    // was not sent, so 'related' is its default. 'héllo' is 5 characters but 6 bytes in UTF-8, so
    // it fits the limit of 5 only if characters are counted.
    const reply = await send(server, '/api/Test/fields', init);
    expect(reply.body).toEqual({
      status: 200,
      message: 'ok',
      data: { user_id: 7, start: 20, keyword: 'héllo', type: 'related' },
    });
  });

  it('tells the acting user from the token, and nobody from no token', async () => {
    // The request has no body, so the user_id in the answer can come only from the token.
    const signedIn = await send(server, '/api/Test/optional', {
      method: 'POST',
      headers: { authorization: token },
    });
    expect(signedIn.body).toMatchObject({ status: 200, data: { user_id: 1 } });
    // An empty authorization header means nobody, unlike 'not-a-token', which this route refuses.
    // A JSON content type without a body must not count as malformed JSON.
    const bodiless = await send(server, '/api/Test/optional', {
      method: 'POST',
      headers: { authorization: '', 'content-type': 'application/json' },
    });
    expect(bodiless.body).toMatchObject({ status: 200, data: { user_id: null } });
  });

  it('stores an upload under a name of its own and serves it', async () => {
    // The file name tries to climb out of the folder and claims to be a program. None of it may
    // survive: the stored name is 32 hex digits, and its ending follows the video content instead
    // of .exe.
    const body = multipart(
      { caption: 'first' },
      { post_video: { head: fileHeads.mp4, size: 3000, filename: '../../evil name.exe' } },
    );
    const reply = await send(server, '/api/Test/upload', { body });
    const { data } = reply.body as { data: { caption: string; video: string } };
    expect(data.caption).toBe('first');
    expect(data.video).toMatch(/^[0-9a-f]{32}\.mp4$/);
    const served = await fetch(server.mediaBase + data.video);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    // The full length comes back, so nothing was cut off. 3000 bytes are fine for a video, though
    // the table refuses an image of that size.
    expect((await served.arrayBuffer()).byteLength).toBe(3000);
  });
});
