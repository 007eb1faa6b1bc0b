/*
 * Checks how smaller WebP copies of a picture are named, made, stored and served. The making tests
 * call makePictureVariants directly on a store in temporary folders, or on a test bucket, and then
 * look at the files left behind. The serving tests put a recording queue into a running server, so
 * a request only notes the job and the test makes the sizes itself when it wants them there. That
 * server, its queue and its hand-moved clock are shared by the tests of their group. The last
 * group sends pictures with false headers through the profile upload.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  type AddJobOptions,
  type JobKind,
  type JobPayloads,
  type JobQueue,
} from '../src/jobs/JobQueue';
import { FolderMediaStore, isSafeMediaName } from '../src/media/MediaStore';
import {
  makePictureVariants,
  parseVariantName,
  pickVariantWidth,
  VARIANT_WIDTHS,
  variantName,
  type VariantWidth,
} from '../src/media/pictures';
import { bucketClient, S3MediaStore } from '../src/media/S3MediaStore';
import { pngChunk } from '../src/testing/pngChunk';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount } from './accounts';
import { multipart, send } from './helpers';
import { startTestBucket } from './testBucket';

/**
 * The two colours differ by 200 in red and in blue, far more than the tolerance of 40 in near, so
 * lossy compression can't make one pass for the other.
 */
const RED = { r: 220, g: 20, b: 20 };
const BLUE = { r: 20, g: 20, b: 220 };

/**
 * 1200×800 as stored, red above and blue below, with EXIF orientation 6: shown turned a
 * quarter clockwise, 800×1200, red on the right and blue on the left.
 */
async function sidewaysJpeg(): Promise<Buffer> {
  const [width, height] = [1200, 800];
  const pixels = Buffer.alloc(width * height * 3);
  for (let at = 0; at < pixels.length; at += 3) {
    // Rows are stored from the top, so the first half of the bytes is the upper 400 rows: 1200 ×
    // 400 × 3 = 1,440,000 of 2,880,000.
    const { r, g, b } = at < pixels.length / 2 ? RED : BLUE;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  }
  // Only the orientation tag is written here; the pixels stay unturned. Code that ignored the tag
  // would produce a wide picture with red on top.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

function plainPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: RED } })
    .png()
    .toBuffer();
}

/** A well-formed PNG whose header claims any size over a few bytes of pixels. */
function pngClaiming(width: number, height: number, colourType = 2): Buffer {
  // The 13 bytes of a PNG header: width, height, bit depth, colour type, and three more that stay
  // zero. Colour type 2 is plain RGB; the tests pass 9, which PNG doesn't define, to get a header
  // that can't be read.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Two differing frames, scaled up by sharp to 240×240 each. */
async function animatedGif(): Promise<Buffer> {
  // The two frames differ in the single byte given as code.
  const frame = (code: number) =>
    Buffer.from([0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, code, 1, 0]);
  const tiny = Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255]),
    frame(0x44),
    frame(0x4c),
    Buffer.from([0x3b]),
  ]);
  // With pages at -1 sharp reads every frame; by default it would take the first alone and the
  // result would not be animated.
  return sharp(tiny, { pages: -1 }).resize({ width: 240 }).gif().toBuffer();
}

async function sizeOf(bytes: Buffer) {
  const { format, width, height, orientation, exif } = await sharp(bytes).metadata();
  return { format, width, height, orientation, exif };
}

/** The colour at a point of a picture, to tell which way up it is. */
async function colourAt(bytes: Buffer, x: number, y: number) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row after row with info.channels bytes each. In a picture 48 wide with 3
  // channels, the point (2, 36) starts at (36 × 48 + 2) × 3 = 5190.
  const at = (y * info.width + x) * info.channels;
  return { r: data[at]!, g: data[at + 1]!, b: data[at + 2]! };
}

const near = (colour: { r: number; g: number; b: number }) => ({
  r: expect.toSatisfy((r: number) => Math.abs(r - colour.r) < 40),
  g: expect.toSatisfy((g: number) => Math.abs(g - colour.g) < 40),
  b: expect.toSatisfy((b: number) => Math.abs(b - colour.b) < 40),
});

/**
 * Keeps the order of widths, which matters because the tests compare it with the result of
 * makePictureVariants as an ordered list.
 */
const variantsOf = (name: string, widths: readonly VariantWidth[]) =>
  widths.map((width) => variantName(name, width));

async function bytesOf(stream: Readable | null): Promise<Buffer> {
  expect(stream).not.toBeNull();
  return Buffer.concat((await stream!.toArray()) as Buffer[]);
}

describe('the size ladder', () => {
  it('names a size with one extension and reads the name back', () => {
    for (const name of ['0f3a9c0f3a9c0f3a9c0f3a9c0f3a9c0f.jpg', 'demo_sound_1.png', 'x.webp']) {
      const variant = variantName(name, 96);
      expect(isSafeMediaName(variant)).toBe(true);
      expect(parseVariantName(variant)).toEqual({ base: name.split('.')[0], width: 96 });
    }
    // Each of these breaks one part of the form: no width, a width that is not on the ladder,
    // another extension, and an empty base.
    for (const name of ['clip.webp', 'clip-w50.webp', 'clip-w48.png', '-w48.webp']) {
      expect(parseVariantName(name)).toBeNull();
    }
  });

  it('takes the smallest size that covers the width asked, none past the largest', () => {
    // The pairs sit on the edges: 48 is still covered by 48 while 49 needs 96, and 385 is one past
    // the largest size, which gives null and not the largest.
    const cases = [
      [1, 48],
      [48, 48],
      [49, 96],
      [190, 192],
      [384, 384],
      [385, null],
    ] as const;
    for (const [requested, width] of cases) expect(pickVariantWidth(requested)).toBe(width);
  });
});

describe('making the sizes of a picture', () => {
  let dir: string;
  let demoDir: string;
  let uploadDir: string;
  let media: FolderMediaStore;

  // Every test gets its own folders, so it can compare a whole folder listing and not just look
  // for its own files. Only the demo folder is created by hand; init is awaited before anything is
  // saved to uploadDir.
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-pictures-'));
    demoDir = path.join(dir, 'demo');
    uploadDir = path.join(dir, 'data', 'media');
    await mkdir(demoDir);
    media = new FolderMediaStore(uploadDir, [demoDir]);
    await media.init();
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const store = async (bytes: Buffer, extension: 'png' | 'jpg' | 'gif') =>
    (await media.save(Readable.from([bytes]), extension)).name;

  it('makes every smaller size upright, the shorter side at the width, as bare WebP', async () => {
    const original = await sidewaysJpeg();
    const name = await store(original, 'jpg');

    const made = await makePictureVariants(media, name);

    expect(made).toEqual(variantsOf(name, VARIANT_WIDTHS));
    // The upright picture is 800×1200, so each height is 1.5 times the width: 48 gives 48×72.
    for (const [index, width] of VARIANT_WIDTHS.entries()) {
      const bytes = await bytesOf(await media.open(made[index]!));
      expect(await sizeOf(bytes)).toEqual({
        format: 'webp',
        width,
        height: width * 1.5,
        orientation: undefined,
        exif: undefined,
      });
      expect(bytes.length).toBeLessThan(original.length);
      // The samples lie near the left and right edges at half height, for width 48 at (2, 36) and
      // (45, 36). A picture turned the wrong way would have the right dimensions but the colours
      // swapped.
      expect(await colourAt(bytes, 2, width * 0.75)).toEqual(near(BLUE));
      expect(await colourAt(bytes, width - 3, width * 0.75)).toEqual(near(RED));
    }
  });

  // A size is made only if it is strictly below the shorter side: 48×200 gets none, 100×60 gets
  // 48, and 1000×150 gets 48 and 96 however wide it is.
  it.each<[string, [number, number], VariantWidth[]]>([
    ['smaller than every size', [40, 30], []],
    ['as large as the smallest size', [48, 200], []],
    ['between two sizes', [100, 60], [48]],
    ['wide', [1000, 150], [48, 96]],
  ])('never enlarges a picture %s', async (_case, [width, height], widths) => {
    const name = await store(await plainPng(width, height), 'png');
    const made = await makePictureVariants(media, name);
    expect(made).toEqual(variantsOf(name, widths));
    for (const variant of made) {
      const size = await sizeOf(await bytesOf(await media.open(variant)));
      expect(Math.min(size.width, size.height)).toBe(parseVariantName(variant)!.width);
    }
  });

  // 7000×7000 keeps each side under the 8000 that uploads are held to but comes to 49 million
  // pixels, so the count of pixels is tested apart from the sides. The 300×300 case is small
  // enough and fails on its colour type.
  it.each([
    ['claims more pixels on a side than allowed', () => pngClaiming(100_000, 100_000), 'png'],
    ['claims more pixels than allowed', () => pngClaiming(7000, 7000), 'png'],
    ['has a header nothing can read', () => pngClaiming(300, 300, 9), 'png'],
    ['is animated', animatedGif, 'gif'],
  ] as const)('makes no size of a picture that %s', async (_case, picture, extension) => {
    const name = await store(await picture(), extension);
    expect(await makePictureVariants(media, name)).toEqual([]);
    // The original is still the only file, so a refused picture leaves no partial size behind.
    expect(await readdir(uploadDir)).toEqual([name]);
  });

  it('skips what is no picture, a size itself, or gone', async () => {
    const clip = (await media.save(Readable.from([Buffer.from('not a picture')]), 'mp4')).name;
    const name = await store(await plainPng(200, 200), 'png');
    const [smallest] = await makePictureVariants(media, name);
    // In turn: a stored file that is no picture, the 48 size made just above, a name that was
    // never stored, and a name that points outside the folder. None of them throws; each gives an
    // empty list.
    for (const skipped of [clip, smallest!, 'gone.png', '../demo/picture.png']) {
      expect(await makePictureVariants(media, skipped)).toEqual([]);
    }
    // Both sides are sorted because readdir promises no order. The sizes stop at 192, the last one
    // below the picture's 200 pixels.
    expect((await readdir(uploadDir)).sort()).toEqual(
      [clip, name, ...variantsOf(name, [48, 96, 192])].sort(),
    );
  });

  it('writes the sizes of a demo picture beside the uploads and leaves the demo folder', async () => {
    await writeFile(path.join(demoDir, 'demo_cover.png'), await plainPng(120, 120));
    const made = await makePictureVariants(media, 'demo_cover.png');
    expect(made).toEqual(['demo_cover-w48.webp', 'demo_cover-w96.webp']);
    // The list in made needs no sorting of its own, since w48 comes before w96 by name as well.
    expect((await readdir(uploadDir)).sort()).toEqual(made);
    expect(await readdir(demoDir)).toEqual(['demo_cover.png']);
  });

  it('writes the same sizes again when run again, and puts back one that went', async () => {
    const name = await store(await sidewaysJpeg(), 'jpg');
    const first = await makePictureVariants(media, name);
    const bytes = await bytesOf(await media.open(first[1]!));
    await rm(path.join(uploadDir, first[0]!));

    // The result names all the sizes, not just the one that had to be put back, so it equals the
    // first result.
    expect(await makePictureVariants(media, name)).toEqual(first);
    expect((await readdir(uploadDir)).sort()).toEqual([name, ...first].sort());
    expect(await bytesOf(await media.open(first[1]!))).toEqual(bytes);
  });

  it('stops when its job is called off', async () => {
    const name = await store(await sidewaysJpeg(), 'jpg');
    // The signal is already aborted when it is passed in, so the call has to reject before it
    // writes a first size.
    await expect(makePictureVariants(media, name, AbortSignal.abort())).rejects.toThrow(/abort/i);
    expect(await readdir(uploadDir)).toEqual([name]);
  });

  it('writes the sizes of a demo picture into a bucket', async () => {
    const bucket = await startTestBucket();
    const client = bucketClient(bucket.settings);
    try {
      await writeFile(path.join(demoDir, 'demo_cover.png'), await plainPng(60, 90));
      // The bucket store reads demo pictures from the same local folder but writes to the bucket,
      // hence the check below that uploadDir stays empty. A 60×90 picture at width 48 becomes
      // 48×72.
      const inBucket = new S3MediaStore(client, bucket.settings.bucket, [demoDir]);
      await inBucket.init();
      expect(await makePictureVariants(inBucket, 'demo_cover.png')).toEqual([
        'demo_cover-w48.webp',
      ]);
      const size = await sizeOf(await bytesOf(await inBucket.open('demo_cover-w48.webp')));
      expect(size).toMatchObject({ format: 'webp', width: 48, height: 72 });
      expect(await readdir(uploadDir)).toEqual([]);
    } finally {
      // The client is destroyed before the bucket it talks to is closed, and both happen even when
      // an expectation fails.
      client.destroy();
      await bucket.close();
    }
  });
});

/** The test's own queue: it keeps what it is asked to run and runs nothing. */
class RecordingQueue implements JobQueue {
  /**
   * Jobs stay here in the order they were added, and nothing clears them between tests. Tests
   * therefore count by picture name, or must be the first to ask.
   */
  readonly added: { kind: JobKind; payload: unknown; options?: AddJobOptions }[] = [];

  async add<K extends JobKind>(kind: K, payload: JobPayloads[K], options?: AddJobOptions) {
    this.added.push({ kind, payload, options });
  }
  async start() {}
  async stop() {}
  async idle() {}

  /**
   * The kind is checked before the payload is read, because the payload is kept as unknown and the
   * cast to a name fits only jobs of that kind.
   */
  askedFor(name: string) {
    return this.added.filter(
      (job) => job.kind === 'pictureVariants' && (job.payload as { name: string }).name === name,
    ).length;
  }
}

describe('pictures served in the size asked for', () => {
  let server: TestServer;
  let demoDir: string;
  let queue: RecordingQueue;
  // The server's clock reads this variable at each call, so a test lets time pass by adding to it.
  // It is shared by the group and only moves forward.
  let now = Date.parse('2026-05-01T10:00:00Z');

  beforeAll(async () => {
    demoDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-demo-pictures-'));
    await writeFile(path.join(demoDir, 'demo_cover.png'), await plainPng(200, 200));
    await writeFile(path.join(demoDir, 'demo_tall.jpg'), await sidewaysJpeg());
    await writeFile(path.join(demoDir, 'demo_plain.png'), await plainPng(300, 300));
    await writeFile(path.join(demoDir, 'demo_sound.mp3'), Buffer.alloc(64, 1));
    server = await startTestServer({
      config: { demoMediaDir: demoDir },
      clock: { now: () => new Date(now) },
    });
    queue = new RecordingQueue();
    // The context's queue is fixed at start; the test puts its own in its place.
    (server.context as { jobs: JobQueue }).jobs = queue;
  });
  afterAll(async () => {
    // The server is undefined if beforeAll failed before it was up; the demo folder is still
    // removed then.
    await server?.close();
    await rm(demoDir, { recursive: true, force: true });
  });

  const get = (name: string, query = '', headers: Record<string, string> = {}) =>
    fetch(`${server.mediaBase}${name}${query}`, { headers });
  const bodyOf = async (reply: Response) => Buffer.from(await reply.arrayBuffer());

  it('serves the whole picture and asks for the sizes, then a size once made', async () => {
    const name = 'demo_cover.png';
    const whole = await bodyOf(await get(name));

    const before = await get(name, '?w=40');
    expect(before.headers.get('content-type')).toBe('image/png');
    // Five minutes, against a day for a final answer, so that a cache doesn't hold on to the whole
    // picture long after the size exists.
    expect(before.headers.get('cache-control')).toBe('public, max-age=300');
    expect(await bodyOf(before)).toEqual(whole);
    // This compares the entire queue, so it holds only while no earlier test in the group has
    // caused a job.
    expect(queue.added).toEqual([
      {
        kind: 'pictureVariants',
        payload: { name },
        options: { key: `pictureVariants:${name}` },
      },
    ]);

    // The recording queue runs nothing, so the test does the job itself. A picture of 200×200 gets
    // three sizes: 48, 96 and 192.
    expect(await makePictureVariants(server.context.media, name)).toHaveLength(3);
    // Past the time the route waits before asking again: only what is stored decides now.
    now += 60 * 60 * 1000;
    // A width between two sizes is served by the next one up: 40 gets 48 and 100 gets 192, while
    // 96 matches exactly.
    for (const [w, size] of [
      ['40', 48],
      ['96', 96],
      ['100', 192],
    ] as const) {
      const reply = await get(name, `?w=${w}`);
      expect(reply.headers.get('content-type')).toBe('image/webp');
      expect(reply.headers.get('cache-control')).toBe('public, max-age=86400');
      const bytes = await bodyOf(reply);
      expect(reply.headers.get('content-length')).toBe(String(bytes.length));
      expect(await sizeOf(bytes)).toMatchObject({ width: size, height: size });
    }
    // 384 would be larger than the picture: it serves whole, for good, asking nothing.
    for (const w of ['200', '384', '385']) {
      const reply = await get(name, `?w=${w}`);
      expect(reply.headers.get('cache-control')).toBe('public, max-age=86400');
      expect(await bodyOf(reply)).toEqual(whole);
    }
    // The one job is the one from before the sizes were made; an hour later on the clock, none of
    // the requests above has added another.
    expect(queue.askedFor(name)).toBe(1);
  });

  it('answers revalidations, ranges and HEAD for a size as for any file', async () => {
    const name = 'demo_tall.jpg';
    await makePictureVariants(server.context.media, name);
    const whole = await get(name, '?w=48');
    const bytes = await bodyOf(whole);
    const etag = whole.headers.get('etag')!;
    // The size and the whole picture share a path and differ only in the query, so equal tags
    // would let one be confirmed as current in place of the other.
    expect(etag).not.toBe((await get(name)).headers.get('etag'));

    // By the Fetch standard, a request with if-none-match gets cache-control: no-cache added
    // unless the header is already set. Setting max-age=0 keeps this a plain revalidation, which
    // can be answered with 304.
    const current = await get(name, '?w=48', {
      'if-none-match': etag,
      'cache-control': 'max-age=0',
    });
    expect(current.status).toBe(304);
    const part = await get(name, '?w=48', { range: 'bytes=2-9' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-9/${bytes.length}`);
    // A byte range includes its last position, so 2-9 is eight bytes, while subarray leaves its
    // end out and needs 10.
    expect(await bodyOf(part)).toEqual(bytes.subarray(2, 10));
    const head = await fetch(`${server.mediaBase}${name}?w=48`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
    expect(head.headers.get('content-type')).toBe('image/webp');
  });

  // A width counts only as plain digits given once under the lower-case name. The %20 in one case
  // decodes to a space before the 48, and the longest number is beyond what a JavaScript number
  // holds exactly.
  it.each([
    '?w=0',
    '?w=-48',
    '?w=4.5',
    '?w=abc',
    '?w=',
    '?w=1e3',
    '?w=048',
    '?w=%2048',
    '?w=99999999999999999999',
    '?w=48&w=96',
    '?W=48',
    '?x=1',
  ])('takes %s as a request for the picture as it is', async (query) => {
    const name = 'demo_plain.png';
    const plain = await get(name);
    const reply = await get(name, query);
    expect(reply.status).toBe(200);
    // These two headers can differ between any two replies, so they are left out; every other
    // header must match that of the plain request.
    const stable = (response: Response) =>
      [...response.headers].filter(([header]) => !['date', 'keep-alive'].includes(header));
    expect(stable(reply)).toEqual(stable(plain));
    expect(await bodyOf(reply)).toEqual(await bodyOf(plain));
    // No other test asks for this picture, so the count of zero is not disturbed by the shared
    // queue.
    expect(queue.askedFor(name)).toBe(0);
  });

  it('keeps to the file for what is no picture, and to 404 for a picture gone', async () => {
    const sound = await get('demo_sound.mp3', '?w=48');
    expect(sound.headers.get('content-type')).toBe('audio/mpeg');
    expect(queue.askedFor('demo_sound.mp3')).toBe(0);

    const { media } = server.context;
    const gone = (await media.save(Readable.from([await plainPng(100, 100)]), 'png')).name;
    // The sizes are made before the picture is deleted, so the 404 shows that a request for a size
    // depends on the picture itself still being there.
    await makePictureVariants(media, gone);
    await media.delete(gone);
    const reply = await send(server, `/media/${gone}?w=48`);
    expect(reply.body).toEqual({ status: 404, message: 'Not found' });
    expect(queue.askedFor(gone)).toBe(0);
  });

  it('asks for the sizes of a picture too small for any once in a while, not each time', async () => {
    const { media } = server.context;
    const tiny = (await media.save(Readable.from([await plainPng(30, 30)]), 'png')).name;
    // No size is ever stored for a 30×30 picture, so nothing in the store can stop the asking. The
    // clock stands still during these three requests, and only the first adds a job.
    for (let i = 0; i < 3; i += 1) expect((await get(tiny, '?w=48')).status).toBe(200);
    expect(queue.askedFor(tiny)).toBe(1);
    // Eleven minutes are enough for the route to ask again. The next request uses another width,
    // yet adds just one job, since a job covers the picture and not a single size.
    now += 11 * 60 * 1000;
    await get(tiny, '?w=96');
    expect(queue.askedFor(tiny)).toBe(2);
  });
});

describe('picture uploads of absurd dimensions', () => {
  let server: TestServer;
  let me: Account;

  beforeAll(async () => {
    server = await startTestServer();
    me = await makeAccount(server, 'pictured');
  });
  afterAll(() => server?.close());

  const uploads = () => readdir(path.join(server.context.config.dataDir, 'media'));
  const updatePicture = (picture: Buffer) =>
    send(server, '/api/User/updateProfile', {
      method: 'POST',
      body: multipart({}, { user_profile: { head: picture } }),
      headers: { authorization: me.token },
    });

  // The cases sit right at the limits: 8001×10 has few pixels but one side too long, 8000×5001 is
  // 40,008,000 pixels and just over, and 8000×5000 is exactly 40 million and accepted.
  it.each([
    [[8001, 10], 'The profile picture is too large: at most 8000 pixels on a side'],
    [[10, 100_000], 'The profile picture is too large: at most 8000 pixels on a side'],
    [[8000, 5001], 'The profile picture is too large: at most 40 megapixels'],
    [[8000, 5000], null],
  ] as const)('%j pixels: %s', async ([width, height], message) => {
    const before = await uploads();
    const reply = await updatePicture(pngClaiming(width, height));
    // An accepted picture may add files, so the comparison of the folder before and after applies
    // to the refused ones alone.
    if (message === null) {
      expect(reply.body).toMatchObject({ status: 200 });
      return;
    }
    expect(reply.body).toEqual({ status: 400, message });
    expect(await uploads()).toEqual(before);
  });

  it('refuses a picture whole in form but unreadable, keeping nothing', async () => {
    const before = await uploads();
    // 64×64 is well within both limits, so the refusal comes from the undefined colour type and
    // carries a different message.
    const reply = await updatePicture(pngClaiming(64, 64, 9));
    expect(reply.body).toEqual({
      status: 400,
      message: "The profile picture can't be used: the picture can't be read",
    });
    expect(await uploads()).toEqual(before);
  });
});
