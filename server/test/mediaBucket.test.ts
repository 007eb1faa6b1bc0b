/*
 * Runs real HTTP requests against two seeded servers, one storing media in a test bucket and one
 * in its data folder, and expects the same answers from both. The servers and the bucket are
 * started once and shared by the tests, so the tests make accounts under separate names and upload
 * through them. An upload goes in as a multipart form, its file name is read back from the
 * author's video list, and that name is then requested under the server's media address with
 * various range and cache headers. The last tests look at what the bucket still holds after a
 * refused upload and at the demo files.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { UPLOADS_FOLDER } from '../src/media/MediaStore';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount } from './accounts';
import { fileHeads, multipart, send } from './helpers';
import { list } from './posts';
import { startTestBucket, type TestBucket } from './testBucket';

let bucket: TestBucket;
let inBucket: TestServer;
let inFolder: TestServer;
let copies: string;

// The bucket has to be up first because its settings go into the config of the first server. The
// second server gets no bucket setting, which makes it the folder side of the comparison.
beforeAll(async () => {
  copies = await mkdtemp(path.join(os.tmpdir(), 'tavvo-copies-'));
  bucket = await startTestBucket();
  inBucket = await startTestServer({ seed: true, config: { mediaBucket: bucket.settings } });
  inFolder = await startTestServer({ seed: true });
});
// The server that uses the bucket closes before the bucket itself. The optional calls keep
// teardown going when setup failed halfway and left some of these variables unset.
afterAll(async () => {
  await inBucket?.close();
  await inFolder?.close();
  await bucket?.close();
  await rm(copies, { recursive: true, force: true });
});

/**
 * 6,291,777 bytes, which is 321 past 6 MiB. That is more than the 5 MiB minimum S3 sets for parts
 * other than the last, so the file is large enough to be sent in several parts.
 */
const VIDEO_BYTES = 6 * 1024 * 1024 + 321;
const fields = {
  post_description: 'Through the bucket',
  is_orignal_sound: '1',
  sound_title: 'Original Sound',
  duration: '1',
  singer: 'maker Person',
};

/** Posts a padded MP4 and answers the name the feed gives it. */
async function uploadVideo(server: TestServer, me: Account): Promise<string> {
  const reply = await send(server, '/api/Post/addPost', {
    method: 'POST',
    headers: { authorization: me.token },
    body: multipart(fields, {
      post_video: { head: fileHeads.mp4, size: VIDEO_BYTES },
      post_image: { head: fileHeads.png },
    }),
  });
  // Checked here so that a failed upload shows up at once and not as a missing row in the list
  // below.
  expect(reply.body).toMatchObject({ status: 200 });
  const mine = await list(server, 'Post/getUserVideos', {
    user_id: String(me.id),
    my_user_id: String(me.id),
  });
  // Callers pass an account they have just made, so the first row is the post sent above. The
  // posix variant splits on forward slashes on every platform, as the value is a web path and not
  // a local one.
  return path.posix.basename(String(mine.data[0]!.post_video));
}

/**
 * Asks for ten bytes, six before the 6 MiB mark at 6,291,456 and four from it on. The extra
 * headers are spread last, so a caller can replace the range itself, as the case past the end
 * does.
 */
const rangeOf = (server: TestServer, name: string, headers: Record<string, string> = {}) =>
  fetch(server.mediaBase + name, { headers: { range: 'bytes=6291450-6291459', ...headers } });

/** Headers whose values depend on the file's version or the moment, not on the store. */
const VARYING = new Set(['date', 'etag', 'last-modified', 'keep-alive', 'connection']);

describe('media in an S3-compatible bucket', () => {
  it('takes an upload into the bucket and answers ranges as the folder does', async () => {
    const name = await uploadVideo(inBucket, await makeAccount(inBucket, 'maker'));
    const folderName = await uploadVideo(inFolder, await makeAccount(inFolder, 'maker'));
    const uploadsDir = path.join(inBucket.context.config.dataDir, UPLOADS_FOLDER);
    // Shows that the upload did not also land on the local disk. A folder that was never created
    // counts as empty.
    expect(await readdir(uploadsDir).catch(() => [])).toEqual([]);

    const fromBucket = await rangeOf(inBucket, name);
    const fromFolder = await rangeOf(inFolder, folderName);
    expect(fromBucket.status).toBe(206);
    expect(fromBucket.headers.get('content-range')).toBe(`bytes 6291450-6291459/${VIDEO_BYTES}`);
    // The requested bytes lie in the padding, which is filled with sevens.
    expect(Buffer.from(await fromBucket.arrayBuffer())).toEqual(Buffer.alloc(10, 7));
    // The content is not compared, but reading the body to its end lets go of the connection.
    await fromFolder.arrayBuffer();
    // Sorting makes the comparison independent of header order. Both files have the same size, so
    // content-length and content-range must match too.
    const stable = (reply: Response) =>
      [...reply.headers].filter(([header]) => !VARYING.has(header)).sort();
    expect(stable(fromBucket)).toEqual(stable(fromFolder));
    expect(fromBucket.headers.get('accept-ranges')).toBe('bytes');
    expect(fromBucket.headers.get('x-content-type-options')).toBe('nosniff');

    // A HEAD reply has no body, so the size can only be seen in its header.
    const head = await fetch(inBucket.mediaBase + name, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(VIDEO_BYTES));
    const whole = await fetch(inBucket.mediaBase + name);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect((await whole.arrayBuffer()).byteLength).toBe(VIDEO_BYTES);
  });

  // Each row gives a title, a function from the file's current etag to request headers, the
  // expected status and the expected body length. The length is null where the body is a JSON
  // error. A stale if-range turns the ten-byte request into a full 200 reply, and a range starting
  // at 6,291,777 is one past the last byte, hence 416.
  it.each([
    // fetch asks past the caches unless told otherwise, as a browser revalidating does.
    [
      'a current copy',
      (etag: string) => ({ 'if-none-match': etag, 'cache-control': 'max-age=0' }),
      304,
      0,
    ],
    [
      'a reload',
      (etag: string) => ({ 'if-none-match': etag, 'cache-control': 'no-cache' }),
      206,
      10,
    ],
    ['a range of a changed file', () => ({ 'if-range': '"older"' }), 200, VIDEO_BYTES],
    ['a range past the end', () => ({ range: `bytes=${VIDEO_BYTES}-` }), 416, null],
  ])('answers %s', async (_case, headersFor, status, bodyBytes) => {
    // The status is part of the account name, which keeps the names of the four rows apart on the
    // shared server.
    const name = await uploadVideo(inBucket, await makeAccount(inBucket, `asker${status}`));
    const etag = (await fetch(inBucket.mediaBase + name, { method: 'HEAD' })).headers.get('etag')!;
    const reply = await rangeOf(inBucket, name, headersFor(etag));
    expect(reply.status).toBe(status);
    const body = Buffer.from(await reply.arrayBuffer());
    if (bodyBytes !== null) expect(body.length).toBe(bodyBytes);
    else
      expect(JSON.parse(body.toString())).toEqual({
        status: 416,
        message: 'Range not satisfiable',
      });
  });

  // Uploads through the bucket server take a few seconds on a loaded machine.
  it('leaves nothing in the bucket of an upload refused after its video was stored', async () => {
    // The video is valid and listed before the image, while the image is really text, so the
    // refusal comes when the video has already been taken in.
    const me = await makeAccount(inBucket, 'refused');
    // What the bucket holds, as a backup would copy it.
    const stored = async () =>
      inBucket.context.media.copyAllTo(await mkdtemp(path.join(copies, 'copy-')));
    // Other tests leave uploads in the same bucket, so the check compares two snapshots and does
    // not expect zero.
    const before = await stored();
    const reply = await send(inBucket, '/api/Post/addPost', {
      method: 'POST',
      headers: { authorization: me.token },
      body: multipart(fields, {
        post_video: { head: fileHeads.mp4, size: VIDEO_BYTES },
        post_image: { head: fileHeads.text },
      }),
    });
    expect(reply.body).toMatchObject({ status: 400 });
    // Polling allows for a removal that ends after the reply was sent. Each try copies into a new
    // folder, so earlier copies can't distort the result.
    await expect.poll(stored).toEqual(before);
  }, 30_000);

  it('still serves the demo media every server has, and refuses unknown names', async () => {
    const demo = await fetch(`${inBucket.mediaBase}demo_video_1.jpg`);
    expect(demo.status).toBe(200);
    expect(demo.headers.get('content-type')).toBe('image/jpeg');
    const missing = await send(inBucket, '/media/0f3a9c0f3a9c.mp4');
    expect(missing.body).toEqual({ status: 404, message: 'Not found' });
  });
});
