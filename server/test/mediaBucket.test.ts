/*
 * Checks that a server keeping its media in an S3-compatible bucket behaves to clients like one
 * keeping it in a folder. One test bucket and two seeded servers, one on each store, live for the
 * whole suite. The tests post the same small MP4 through the API, find its served name in the
 * maker's video list, and then fetch it with various range and cache headers. They also look
 * behind the API, at the uploads folder and at a full copy of the bucket, to see where bytes were
 * left.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { UPLOADS_FOLDER } from '../src/media/MediaStore';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount } from './accounts';
import { fileHeads, multipart, send } from './helpers';
import { smallMp4 } from './mediaFixtures';
import { list } from './posts';
import { startTestBucket, type TestBucket } from './testBucket';

let bucket: TestBucket;
let inBucket: TestServer;
let inFolder: TestServer;
/**
 * Parent of the folders that copies of the bucket's content are written to, removed in one go at
 * the end.
 */
let copies: string;
let video: Buffer;

beforeAll(async () => {
  copies = await mkdtemp(path.join(os.tmpdir(), 'tavvo-copies-'));
  video = await smallMp4();
  bucket = await startTestBucket();
  inBucket = await startTestServer({ seed: true, config: { mediaBucket: bucket.settings } });
  inFolder = await startTestServer({ seed: true });
});
afterAll(async () => {
  // The optional calls let this run when beforeAll failed partway. The servers close before the
  // bucket that one of them uses.
  await inBucket?.close();
  await inFolder?.close();
  await bucket?.close();
  await rm(copies, { recursive: true, force: true });
});

const fields = {
  post_description: 'Through the bucket',
  is_orignal_sound: '1',
  sound_title: 'Original Sound',
  duration: '1',
  singer: 'maker Person',
};

interface Served {
  name: string;
  size: number;
}

/** Posts an MP4 and answers the name the feed gives it and the size it is served at. */
async function uploadVideo(server: TestServer, me: Account): Promise<Served> {
  const reply = await send(server, '/api/Post/addPost', {
    method: 'POST',
    headers: { authorization: me.token },
    body: multipart(fields, {
      post_video: { head: video },
      post_image: { head: fileHeads.png },
    }),
  });
  expect(reply.body).toMatchObject({ status: 200 });
  // The callers upload from an account made just for that, so the first entry of its list is this
  // post.
  const mine = await list(server, 'Post/getUserVideos', {
    user_id: String(me.id),
    my_user_id: String(me.id),
  });
  // Keeps only the file name, whatever path the list puts before it, so that it can be joined to
  // the server's own mediaBase.
  const name = path.posix.basename(String(mine.data[0]!.post_video));
  // HEAD gives the served length without fetching the body; the ranges below are worked out from
  // it.
  const head = await fetch(server.mediaBase + name, { method: 'HEAD' });
  return { name, size: Number(head.headers.get('content-length')) };
}

/** The last ten bytes of a served file. */
const tailRange = ({ size }: Served) => `bytes=${size - 10}-${size - 1}`;

/**
 * The caller's headers are spread last, so a case can replace the default range, as the one past
 * the end does.
 */
const rangeOf = (server: TestServer, served: Served, headers: Record<string, string> = {}) =>
  fetch(server.mediaBase + served.name, { headers: { range: tailRange(served), ...headers } });

/** Headers whose values depend on the file's version or the moment, not on the store. */
const VARYING = new Set(['date', 'etag', 'last-modified', 'keep-alive', 'connection']);

describe('media in an S3-compatible bucket', () => {
  it('takes an upload into the bucket and answers ranges as the folder does', async () => {
    const served = await uploadVideo(inBucket, await makeAccount(inBucket, 'maker'));
    const inFolderServed = await uploadVideo(inFolder, await makeAccount(inFolder, 'maker'));
    const uploadsDir = path.join(inBucket.context.config.dataDir, UPLOADS_FOLDER);
    // A folder that was never created counts as empty: either way the upload left no file on the
    // local disk.
    expect(await readdir(uploadsDir).catch(() => [])).toEqual([]);

    const fromBucket = await rangeOf(inBucket, served);
    const fromFolder = await rangeOf(inFolder, inFolderServed);
    expect(fromBucket.status).toBe(206);
    const { name, size } = served;
    // Both ends of a range are inclusive. For a file of 1000 bytes the last ten are 'bytes
    // 990-999/1000'.
    expect(fromBucket.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    const tail = Buffer.from(await fromBucket.arrayBuffer());
    // Read only to finish the response; the comparison with the folder is about headers.
    await fromFolder.arrayBuffer();
    // Headers gives its names in lower case, which is how VARYING spells them.
    const stable = (reply: Response) =>
      [...reply.headers].filter(([header]) => !VARYING.has(header)).sort();
    // content-range is among the compared headers, so both servers must also serve the video at
    // the same length.
    expect(stable(fromBucket)).toEqual(stable(fromFolder));
    expect(fromBucket.headers.get('accept-ranges')).toBe('bytes');
    expect(fromBucket.headers.get('x-content-type-options')).toBe('nosniff');

    const whole = await fetch(inBucket.mediaBase + name);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBe(size);
    // Compares the range with the same stretch of the whole file, which shows the offsets are
    // right and not just the length.
    expect(bytes.subarray(size - 10)).toEqual(tail);
  });

  // Each row holds a title, a function making extra headers from the etag and size, the expected
  // status, and the expected body length. The default ten-byte range is sent unless replaced. A
  // matching etag wins over it and gives 304, but no-cache has the range served anyway; an
  // if-range that doesn't match brings the whole file with 200. 'bytes=size-' starts one past the
  // last byte, hence 416, where null means the body is a JSON envelope.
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
    ['a range of a changed file', () => ({ 'if-range': '"older"' }), 200, 'whole'],
    ['a range past the end', (_etag, size) => ({ range: `bytes=${size}-` }), 416, null],
  ] as const satisfies readonly [
    string,
    (etag: string, size: number) => Record<string, string>,
    number,
    number | 'whole' | null,
  ][])('answers %s', async (_case, headersFor, status, bodyBytes) => {
    // The status in the name gives each case its own account, asker304, asker206 and so on.
    const served = await uploadVideo(inBucket, await makeAccount(inBucket, `asker${status}`));
    const head = await fetch(inBucket.mediaBase + served.name, { method: 'HEAD' });
    const reply = await rangeOf(
      inBucket,
      served,
      headersFor(head.headers.get('etag')!, served.size),
    );
    expect(reply.status).toBe(status);
    const body = Buffer.from(await reply.arrayBuffer());
    if (bodyBytes !== null)
      expect(body.length).toBe(bodyBytes === 'whole' ? served.size : bodyBytes);
    else
      expect(JSON.parse(body.toString())).toEqual({
        status: 416,
        message: 'Range not satisfiable',
      });
  });

  // Uploads through the bucket server take a few seconds on a loaded machine.
  it('leaves nothing in the bucket of an upload refused after its video was stored', async () => {
    const me = await makeAccount(inBucket, 'refused');
    // What the bucket holds, as a backup would copy it.
    const stored = async () =>
      inBucket.context.media.copyAllTo(await mkdtemp(path.join(copies, 'copy-')));
    // Earlier tests' uploads are still in the bucket, so the check compares before with after and
    // does not expect it to be empty.
    const before = await stored();
    // The video is the one the other tests upload with success; only the picture, which holds
    // text, gives cause for the refusal.
    const reply = await send(inBucket, '/api/Post/addPost', {
      method: 'POST',
      headers: { authorization: me.token },
      body: multipart(fields, {
        post_video: { head: video },
        post_image: { head: fileHeads.text },
      }),
    });
    expect(reply.body).toMatchObject({ status: 400 });
    // Polled, so the stored video may still be on its way out when the refusal arrives. Each try
    // copies the bucket into a new folder.
    await expect.poll(stored).toEqual(before);
  }, 30_000);

  it('still serves the demo media every server has, and refuses unknown names', async () => {
    const demo = await fetch(`${inBucket.mediaBase}demo_video_1.jpg`);
    expect(demo.status).toBe(200);
    expect(demo.headers.get('content-type')).toBe('image/jpeg');
    // A plausible media name that was not uploaded here; it must get the usual 404 envelope and
    // not an error from the bucket.
    const missing = await send(inBucket, '/media/0f3a9c0f3a9c.mp4');
    expect(missing.body).toEqual({ status: 404, message: 'Not found' });
  });
});
