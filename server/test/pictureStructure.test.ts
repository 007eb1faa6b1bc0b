/*
 * Checks that the picture check accepts whole PNG, JPEG, GIF and WebP files and refuses ones that
 * are cut short, damaged or followed by something else. The first block runs the check directly on
 * byte buffers, some built in memory and some read from the demo media. The second block sends
 * pictures through the profile update route of a running test server and looks in its media
 * directory to see what was stored.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { defaultConfig } from '../src/config';
import { type MediaExtension } from '../src/media/mediaKinds';
import { isWholePicture } from '../src/media/pictureStructure';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount } from './accounts';
import { multipart, send } from './helpers';
import { gifPicture, pngPicture, webpPicture } from './pictures';

/**
 * Bytes that would act as a web page if they were ever served as one. Put after a valid picture,
 * they make a file that still starts like the picture.
 */
const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const demoDir = defaultConfig.demoMediaDir;
const demoJpeg = await readFile(path.join(demoDir, 'demo_video_1.jpg'));
const png = pngPicture();
const withBadCrc = Buffer.from(png);
// The closing IEND chunk has no data and takes 12 bytes: length, type and checksum at 4 each. The
// 13th byte from the end is therefore the last byte of the IDAT checksum. Adding 1 modulo 256
// changes it whatever its value, 255 becoming 0, and the edit is made on a copy so `png` stays
// whole.
withBadCrc[withBadCrc.length - 13] = (withBadCrc[withBadCrc.length - 13]! + 1) % 256;

describe('a picture is whole', () => {
  it.each<[string, MediaExtension, Buffer, boolean]>([
    ['a PNG', 'png', png, true],
    ['a PNG going on into a page', 'png', Buffer.concat([png, html]), false],
    ['a PNG cut short', 'png', png.subarray(0, png.length - 6), false],
    ['a PNG with a broken checksum', 'png', withBadCrc, false],
    ['a PNG signature alone', 'png', png.subarray(0, 8), false],
    ['a JPEG from the encoder', 'jpg', demoJpeg, true],
    ['a JPEG padded with zeros', 'jpg', Buffer.concat([demoJpeg, Buffer.alloc(16)]), true],
    ['a JPEG followed by another (a gain map)', 'jpg', Buffer.concat([demoJpeg, demoJpeg]), true],
    ['a JPEG going on into a page', 'jpg', Buffer.concat([demoJpeg, html]), false],
    ['a JPEG cut in its scan', 'jpg', demoJpeg.subarray(0, demoJpeg.length - 40), false],
    ['a GIF', 'gif', gifPicture(), true],
    ['a GIF going on after its trailer', 'gif', Buffer.concat([gifPicture(), html]), false],
    ['a GIF cut short', 'gif', gifPicture().subarray(0, 20), false],
    ['a WebP', 'webp', webpPicture(), true],
    ['a WebP going on after its container', 'webp', Buffer.concat([webpPicture(), html]), false],
    ['a WebP cut short', 'webp', webpPicture().subarray(0, 24), false],
  ])('%s: %s', (_name, extension, bytes, whole) => {
    expect(isWholePicture(extension, bytes)).toBe(whole);
  });

  it('holds for every committed demo picture', async () => {
    const names = (await readdir(demoDir)).filter((name) => /\.(png|jpg)$/.test(name));
    // Without this, a directory with no matching names would let the loop pass having checked
    // nothing.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const extension = path.extname(name).slice(1) as MediaExtension;
      // Comparing the name together with the result makes a failure show which picture was
      // refused.
      expect([name, isWholePicture(extension, await readFile(path.join(demoDir, name)))]).toEqual([
        name,
        true,
      ]);
    }
  });
});

describe('picture uploads', () => {
  let server: TestServer;
  let me: Account;

  beforeAll(async () => {
    server = await startTestServer();
    me = await makeAccount(server, 'pictured');
  });
  afterAll(() => server.close());

  // Lists the directory on disk, so a file left behind by a refused upload shows up even if no
  // database row points to it.
  const uploads = () => readdir(path.join(server.context.config.dataDir, 'media'));
  const updatePicture = (picture: Buffer) =>
    send(server, '/api/User/updateProfile', {
      method: 'POST',
      body: multipart({}, { user_profile: { head: picture } }),
      headers: { authorization: me.token },
    });

  it('stores a whole picture and refuses a polyglot, keeping nothing of it', async () => {
    expect((await updatePicture(png)).body).toMatchObject({ status: 200 });
    const before = await uploads();
    // Exactly one stored file is the baseline, so the later comparison is made against a real
    // upload and not an empty list.
    expect(before).toHaveLength(1);

    const reply = await updatePicture(Buffer.concat([png, html]));
    expect(reply.httpStatus).toBe(400);
    expect(reply.body).toEqual({
      status: 400,
      message:
        "The profile picture can't be used: the file is damaged or holds more than a picture",
    });
    // Comparing names, not only the count, also catches the first picture being replaced or
    // removed by the refused upload.
    expect(await uploads()).toEqual(before);
  });
});
