/*
 * Holds the folder store and the S3 store to one shared contract: each entry of a table of checks
 * runs against each store, so a difference in behaviour shows up as a failure of just one of them.
 * Two smaller suites first cover what is particular to each store's init. Each contract check gets
 * a newly started store, with a demo folder beside it that holds one file, and everything on disk
 * sits under a temporary folder made for that test. Many checks use copyAllTo to see what a store
 * really holds, since its counts include secluded files and leave out the demo ones.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FolderMediaStore, isSafeMediaName, type MediaStore } from '../src/media/MediaStore';
import { variantName } from '../src/media/pictures/variantNames';
import { bucketClient, S3MediaStore } from '../src/media/S3MediaStore';
import { startTestBucket } from './testBucket';

/**
 * The root of one test's files: uploads, demo file and scratch copies all lie below it, so a
 * single removal clears them.
 */
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-media-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('the media folder at start', () => {
  it('drops the half-written files a crash left and keeps every finished one', async () => {
    const uploadDir = path.join(dataDir, 'media');
    await mkdir(uploadDir);
    // Only names that start with .partial- may go. The .keep file shows that a leading dot alone
    // is not enough to be deleted.
    const files = {
      '.partial-0f3a9c.mp4': 'cut short',
      '.partial-77b1e2.png': 'cut short',
      '0f3a9c.mp4': 'finished',
      '.keep': 'not an upload',
    };
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(uploadDir, name), text);
    }
    // A folder with the same prefix must stay too, and must not make init fail.
    await mkdir(path.join(uploadDir, '.partial-folder'));

    await new FolderMediaStore(uploadDir).init();

    // Sorted because readdir promises no order.
    expect((await readdir(uploadDir)).sort()).toEqual(['.keep', '.partial-folder', '0f3a9c.mp4']);
  });
});

describe('the media bucket at start', () => {
  it('refuses a bucket it cannot reach, naming it and not the keys', async () => {
    const bucket = await startTestBucket();
    const client = bucketClient({
      ...bucket.settings,
      // The secret begins with the key id, so the one pattern below catches either of them in the
      // message.
      credentials: () => ({ accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER-secret' }),
    });
    try {
      const failure = new S3MediaStore(client, 'no-such-bucket').init();
      await expect(failure).rejects.toThrow(/^The media bucket "no-such-bucket" can't be reached/);
      await expect(failure).rejects.not.toThrow(/S3RVER/);
    } finally {
      // The client lets go of its connections before the server it talks to is closed.
      client.destroy();
      await bucket.close();
    }
  });
});

const MB = 1024 * 1024;
const DEMO = 'demo_clip.mp4';
/**
 * Random content makes an accidental match with other test data practically impossible.
 */
const demoBytes = randomBytes(2048);

/**
 * What a check needs to know about its surroundings beyond the MediaStore interface, so the same
 * check can run on both stores.
 */
interface Places {
  /** Holds the demo file. */
  demoDir: string;
  /** Empty folders to copy into. */
  scratch: () => Promise<string>;
  /** Whether the store's uploads live elsewhere, so a local path is a copy. */
  remote: boolean;
}

/**
 * Accepts null because open returns it for an unknown name. The expectation then fails the test,
 * which is why the assertion on the next line holds.
 */
async function bytesOf(stream: Readable | null): Promise<Buffer> {
  expect(stream).not.toBeNull();
  return Buffer.concat((await stream!.toArray()) as Buffer[]);
}

/**
 * Each buffer arrives as a chunk of its own, so a store has to join them correctly.
 */
function streamOf(...chunks: Buffer[]): Readable {
  return Readable.from(chunks);
}

/** What every store must do, whatever holds the bytes. */
const contract: [string, (store: MediaStore, places: Places) => Promise<void>][] = [
  [
    'keeps a saved stream under a new name and reads it whole and by range',
    async (store) => {
      const bytes = randomBytes(300);
      const saved = await store.save(streamOf(bytes.subarray(0, 100), bytes.subarray(100)), 'mp4');
      expect(saved).toEqual({ name: expect.stringMatching(/^[0-9a-f]{32}\.mp4$/), size: 300 });
      const info = await store.stat(saved.name);
      expect(info).toMatchObject({ size: 300, contentType: 'video/mp4' });
      // An entity tag in its HTTP form: quoted, with an optional W/ in front for a weak one.
      expect(info!.etag).toMatch(/^(W\/)?".+"$/);
      expect(await bytesOf(await store.open(saved.name))).toEqual(bytes);
      // Both ends of a range are included: 10 to 19 is ten bytes, whereas subarray leaves out its
      // end and so needs 10 and 20.
      const part = await store.open(saved.name, { start: 10, end: 19 });
      expect(await bytesOf(part)).toEqual(bytes.subarray(10, 20));
      // The same bytes saved again must get another name, so two uploads never share a file that
      // deleting one would take from the other.
      const other = await store.save(streamOf(bytes), 'mp4');
      expect(other.name).not.toBe(saved.name);
    },
  ],
  [
    'streams a file of several parts and reads a range across their seam',
    async (store) => {
      // One chunk repeated eleven times lets the expected bytes at any offset be worked out
      // without keeping 11 MB to compare with.
      const chunk = randomBytes(MB);
      async function* eleven() {
        for (let i = 0; i < 11; i += 1) yield chunk;
      }
      const saved = await store.save(Readable.from(eleven()), 'webm');
      expect(saved.size).toBe(11 * MB);
      expect(await store.stat(saved.name)).toMatchObject({
        size: 11 * MB,
        contentType: 'video/webm',
      });
      // Six bytes around the 5 MB mark: the last three of the fifth chunk and the first three of
      // the sixth.
      const seam = await store.open(saved.name, { start: 5 * MB - 3, end: 5 * MB + 2 });
      expect(await bytesOf(seam)).toEqual(
        Buffer.concat([chunk.subarray(-3), chunk.subarray(0, 3)]),
      );
    },
  ],
  [
    'keeps nothing of a stream that fails',
    async (store, { scratch }) => {
      // Past the first part, so a bucket has begun a multipart upload.
      async function* cutShort() {
        for (let i = 0; i < 7; i += 1) yield randomBytes(MB);
        throw new Error('connection lost');
      }
      await expect(store.save(Readable.from(cutShort()), 'mp4')).rejects.toThrow('connection lost');
      // Counts what is left in the store: a failed save must leave neither a finished file nor a
      // partial one to be copied.
      expect(await store.copyAllTo(await scratch())).toEqual({ files: 0, bytes: 0 });
    },
  ],
  [
    'serves the demo files after the uploads and never deletes them',
    async (store) => {
      expect(await store.stat(DEMO)).toMatchObject({
        size: demoBytes.length,
        contentType: 'video/mp4',
      });
      // Deleting a demo file resolves without an error and changes nothing, as the read after it
      // shows.
      await store.delete(DEMO);
      expect(await bytesOf(await store.open(DEMO, { start: 0, end: 9 }))).toEqual(
        demoBytes.subarray(0, 10),
      );
    },
  ],
  [
    'finds nothing under an unknown or unsafe name',
    async (store) => {
      // Joined to the demo folder, '../demo/demo_clip.mp4' leads to a file that exists, so null
      // for it means that the name itself was refused. All three calls answer quietly here, and
      // delete must not throw.
      for (const name of [
        'nothing.mp4',
        '../demo/demo_clip.mp4',
        '.partial-0f3a.mp4',
        'a/b.mp4',
        '',
      ]) {
        expect(await store.stat(name)).toBeNull();
        expect(await store.open(name)).toBeNull();
        await store.delete(name);
      }
    },
  ],
  [
    'moves an upload onto a private shelf out of reach, where delete still finds it',
    async (store, { scratch }) => {
      const bytes = randomBytes(64);
      const { name } = await store.save(streamOf(bytes), 'png');
      await store.seclude(name, 'verification');
      expect(await store.stat(name)).toBeNull();
      expect(await store.open(name)).toBeNull();
      const copy = await scratch();
      // The secluded file still counts as one of the store's files, although stat and open no
      // longer find it.
      expect(await store.copyAllTo(copy)).toEqual({ files: 1, bytes: 64 });
      expect(await readFile(path.join(copy, 'private', 'verification', name))).toEqual(bytes);

      // Delete takes the bare name, without the shelf, so the caller need not know where the file
      // was moved.
      await store.delete(name);
      expect(await store.copyAllTo(await scratch())).toEqual({ files: 0, bytes: 0 });
    },
  ],
  [
    'copies every upload in the data folder layout and forgets a deleted one',
    async (store, { scratch }) => {
      // The sizes differ, so a total of 10 bytes also tells which of the two files was kept.
      const first = randomBytes(10);
      const kept = await store.save(streamOf(first), 'jpg');
      const dropped = await store.save(streamOf(randomBytes(20)), 'mp3');
      await store.delete(dropped.name);
      expect(await store.stat(dropped.name)).toBeNull();
      const copy = await scratch();
      expect(await store.copyAllTo(copy)).toEqual({ files: 1, bytes: 10 });
      expect(await readFile(path.join(copy, 'media', kept.name))).toEqual(first);
    },
  ],
  [
    'keeps a file under a name of its own and replaces it only with a whole one',
    async (store, { scratch }) => {
      const name = 'clip-w48.webp';
      const first = randomBytes(40);
      expect(await store.saveNamed(name, streamOf(first))).toEqual({ name, size: 40 });
      expect(await store.stat(name)).toMatchObject({ size: 40, contentType: 'image/webp' });
      // Fails after some bytes have been delivered, so a store that wrote straight over the old
      // file would have damaged it by then.
      async function* cutShort() {
        yield randomBytes(30);
        throw new Error('encoder failed');
      }
      await expect(store.saveNamed(name, Readable.from(cutShort()))).rejects.toThrow(
        'encoder failed',
      );
      expect(await bytesOf(await store.open(name))).toEqual(first);
      // Shorter than the first content, so any bytes left over from the old 40 would show.
      const second = randomBytes(25);
      await store.saveNamed(name, streamOf(second));
      expect(await bytesOf(await store.open(name))).toEqual(second);
      expect(await store.copyAllTo(await scratch())).toEqual({ files: 1, bytes: 25 });
      // Unlike the lookups, which return null for a bad name, saving under one must reject. The
      // second name shows that an extra dot inside the name is refused as well.
      for (const unsafe of ['../clip.webp', 'clip.w48.webp', '.partial-clip.webp', '']) {
        await expect(store.saveNamed(unsafe, streamOf(first))).rejects.toThrow();
      }
      expect(await store.copyAllTo(await scratch())).toEqual({ files: 1, bytes: 25 });
    },
  ],
  [
    'gives an upload or a demo file as a path whose release leaves the file served',
    async (store, { demoDir, remote }) => {
      const bytes = randomBytes(500);
      const { name } = await store.save(streamOf(bytes), 'mp4');
      for (const [wanted, expected] of [
        [name, bytes],
        [DEMO, demoBytes],
      ] as const) {
        const local = await store.localFile(wanted);
        // The path must end in the stored name, also when it leads to a temporary copy.
        expect(path.basename(local!.path)).toBe(wanted);
        expect(await readFile(local!.path)).toEqual(expected);
        await local!.release();
        // A copy goes with its release; the store's own file (a demo one always) stays.
        const copied = remote && wanted !== DEMO;
        // Turns the file's presence into true or false. An upload from the bucket must be gone
        // after its release, while the folder's own file and the demo file in either store must
        // still be there.
        await expect(
          stat(local!.path).then(
            () => true,
            () => false,
          ),
        ).resolves.toBe(!copied);
        // Releasing the local path must not remove the file from the store itself.
        expect(await bytesOf(await store.open(wanted))).toEqual(expected);
      }
      expect(await readFile(path.join(demoDir, DEMO))).toEqual(demoBytes);
      for (const missing of ['nothing.mp4', '../demo/demo_clip.mp4', 'a/b.mp4']) {
        expect(await store.localFile(missing)).toBeNull();
      }
    },
  ],
  [
    "deletes a picture's variants with it and no other file's",
    async (store) => {
      const picture = await store.save(streamOf(randomBytes(20)), 'jpg');
      const other = await store.save(streamOf(randomBytes(20)), 'png');
      const variants = ([48, 384] as const).map((width) => variantName(picture.name, width));
      // The other picture gets a variant of the same width, so a delete that matched on the width
      // alone would be caught.
      for (const name of [...variants, variantName(other.name, 48)]) {
        // Variants are saved under their own names, so the names that variantName builds have to
        // pass the same rule as any other.
        expect(isSafeMediaName(name)).toBe(true);
        await store.saveNamed(name, streamOf(randomBytes(8)));
      }
      await store.delete(picture.name);
      for (const name of [picture.name, ...variants]) expect(await store.stat(name)).toBeNull();
      expect(await store.stat(other.name)).not.toBeNull();
      expect(await store.stat(variantName(other.name, 48))).not.toBeNull();
    },
  ],
];

interface StoreUnderTest {
  store: MediaStore;
  remote: boolean;
  close(): Promise<void>;
}

/**
 * Functions rather than finished stores, because dataDir is known only once a test begins. The
 * folder store's path has a parent that is not created here, so the store has to make it.
 */
const stores: [string, (demoDir: string) => Promise<StoreUnderTest>][] = [
  [
    'folder',
    async (demoDir) => ({
      store: new FolderMediaStore(path.join(dataDir, 'data', 'media'), [demoDir]),
      remote: false,
      close: async () => undefined,
    }),
  ],
  [
    'S3-compatible bucket',
    async (demoDir) => {
      const bucket = await startTestBucket();
      const client = bucketClient(bucket.settings);
      return {
        store: new S3MediaStore(client, bucket.settings.bucket, [demoDir]),
        remote: true,
        async close() {
          client.destroy();
          await bucket.close();
        },
      };
    },
  ],
];

describe.each(stores)('the media store in a %s', (_kind, open) => {
  let underTest: StoreUnderTest;
  let places: Places;

  // The demo file is in place before the store is opened and init runs, and no check sees a store
  // that has not been initialised.
  beforeEach(async () => {
    const demoDir = path.join(dataDir, 'demo');
    await mkdir(demoDir);
    await writeFile(path.join(demoDir, DEMO), demoBytes);
    let copies = 0;
    underTest = await open(demoDir);
    places = {
      demoDir,
      // The folders lie beside the store's own data and not inside it, so a copy is never counted
      // as an upload, and they vanish along with dataDir.
      scratch: async () => mkdtemp(path.join(dataDir, `copy-${(copies += 1)}-`)),
      remote: underTest.remote,
    };
    await underTest.store.init();
  });
  // Runs before the outer hook, so the store is closed before its folder is removed.
  afterEach(() => underTest.close());

  it.each(contract)('%s', (_name, check) => check(underTest.store, places));
});
