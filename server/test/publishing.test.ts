/*
 * Sends uploads to a running test server and checks the reply, the files left in the uploads
 * folder and what the media address serves afterwards. Cases on the shared server add posts and
 * files for the same account, so those that care about leftovers compare with a snapshot taken
 * before the upload instead of expecting an empty folder. Cases that need other limits start a
 * server of their own and close it in `finally`. Served files are first copied to a temporary
 * folder, because the probe works on a path.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { defaultConfig } from '../src/config';
import { UPLOADS_FOLDER } from '../src/media/MediaStore';
import { probeMedia } from '../src/media/processing/probe';
import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, makeAccount } from './accounts';
import { fileHeads, multipart, send } from './helpers';
import { type MediaFixtures, mediaFixtures, testMediaTools } from './mediaFixtures';
import { list } from './posts';

// Uploads through the route as the app sends them, with real media, and what is then served.
let server: TestServer;
let me: Account;
let fixtures: MediaFixtures;
let copies: string;

beforeAll(async () => {
  fixtures = await mediaFixtures();
  copies = await mkdtemp(path.join(os.tmpdir(), 'tavvo-served-'));
  server = await startTestServer({ seed: true });
  me = await makeAccount(server, 'maker');
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server existed.
  await server?.close();
  await rm(copies, { recursive: true, force: true });
});

/**
 * The default form fields. The `duration` here is only the sender's claim; the stored length is
 * expected to come from the sound file itself.
 */
const ownSound = {
  is_orignal_sound: '1',
  sound_title: 'Original Sound',
  duration: '1',
  singer: 'maker Person',
};

/**
 * Posts the form as the given account. A caller's `fields` replace the own-sound set as a whole,
 * and they are spread after the description, so they can override that too.
 */
async function upload(
  to: TestServer,
  as: Account,
  files: Parameters<typeof multipart>[1],
  fields: Record<string, string> = ownSound,
) {
  return send(to, '/api/Post/addPost', {
    method: 'POST',
    headers: { authorization: as.token },
    body: multipart({ post_description: 'Made here', ...fields }, files),
  });
}

const bytes = (file: string) => readFile(file);
const mediaFolder = (of: TestServer) => path.join(of.context.config.dataDir, UPLOADS_FOLDER);
/**
 * A folder that does not exist yet reads as empty, so a server that has stored nothing gives `[]`.
 * The names are sorted because `readdir` promises no order and the lists are compared element by
 * element.
 */
const stored = async (of: TestServer) => (await readdir(mediaFolder(of)).catch(() => [])).sort();

/**
 * Relies on the route listing the latest post first. Gives undefined for an account with no posts,
 * which the last case checks for.
 */
async function newestPost(of: TestServer, as: Account) {
  const mine = await list(of, 'Post/getUserVideos', {
    user_id: String(as.id),
    my_user_id: String(as.id),
  });
  return mine.data[0];
}

/** What a viewer is served for a media name, probed as a player would get it. */
async function servedProbe(of: TestServer, address: unknown) {
  // Only the file name is kept, so whatever folder or host the address carries is dropped and the
  // file is fetched from this server's own media base.
  const name = path.posix.basename(String(address));
  const reply = await fetch(of.mediaBase + name);
  expect(reply.status).toBe(200);
  const copy = path.join(copies, name);
  await writeFile(copy, Buffer.from(await reply.arrayBuffer()));
  return {
    probe: (await probeMedia(await testMediaTools(), copy))!,
    type: reply.headers.get('content-type'),
  };
}

describe('what an upload is refused for', () => {
  it.each([
    ['a truncated MP4', 'truncated', /can't be played/],
    ['an MP4 head followed by random bytes', 'headThenRandom', /can't be played/],
    ['an ftyp box followed by HTML', 'ftypThenHtml', /can't be played/],
    ['an EBML header followed by junk', 'ebmlThenJunk', /can't be played/],
    ['a video stream with no frames', 'noFrames', /no picture/],
    ['a WebM cut short of its stated length', 'cutWebm', /incomplete|can't be played/],
  ] as const)('refuses %s and keeps nothing', async (_case, bad, message) => {
    // Taken before the upload, because earlier cases may have left files and posts on the shared
    // server.
    const before = await stored(server);
    const posts = await newestPost(server, me);
    // The cover is the same one that the accepted uploads below send, so the refusal has to come
    // from the video.
    const reply = await upload(server, me, {
      post_video: { head: await bytes(fixtures.bad[bad]) },
      post_image: { head: fileHeads.png },
    });
    expect(reply.body).toMatchObject({ status: 400, message: expect.stringMatching(message) });
    // Polled, since the reply may arrive before the last file has been removed.
    await expect.poll(() => stored(server)).toEqual(before);
    expect(await newestPost(server, me)).toEqual(posts);
    // Reads the rows of the whole server, not just this upload's, so nothing may still be
    // processing at this point. Rows in other states may stay.
    const pending = await server.context.db.selectFrom('media_uploads').selectAll().execute();
    expect(pending.filter((row) => row.state === 'processing')).toEqual([]);
  });

  it('refuses a sound that is an ID3 header followed by junk', async () => {
    const before = await stored(server);
    // The video is one that conforms, which leaves the sound as the only bad part; the message has
    // to name it.
    const reply = await upload(server, me, {
      post_video: { head: await bytes(fixtures.conforming) },
      post_image: { head: fileHeads.png },
      post_sound: { head: await bytes(fixtures.bad.id3ThenJunk) },
    });
    expect(reply.body).toMatchObject({ status: 400, message: expect.stringMatching(/sound/i) });
    await expect.poll(() => stored(server)).toEqual(before);
  });

  it('measures the length itself: a clip over the limit is refused whatever the form says', async () => {
    // The form states a duration of 1, which is within this limit of 1 second, so a refusal can
    // only come from measuring the clip.
    const strict = await startTestServer({
      config: { media: { ...defaultConfig.media, maxVideoSeconds: 1 } },
    });
    try {
      const reply = await upload(strict, await makeAccount(strict, 'long'), {
        post_video: { head: await bytes(fixtures.conforming) },
        post_image: { head: fileHeads.png },
      });
      expect(reply.body).toMatchObject({
        status: 400,
        message: expect.stringMatching(/too long: at most 1 second/),
      });
      // This server is new and has taken no other upload, so its folder can be compared with empty
      // directly.
      expect(await stored(strict)).toEqual([]);
    } finally {
      await strict.close();
    }
  });
});

describe('what a published post serves', () => {
  // The last column is the expected width and height. Small clips keep their size; the camera clip
  // is scaled down: taking 2160 to 1280 takes 1216 to about 720.6, hence 720.
  it.each([
    ["Chromium's fragmented H.264 + Opus", 'recorded', [160, 288]],
    ['the real camera size, 1216×2160', 'camera', [720, 1280]],
    ["Firefox's VP8 + Opus WebM", 'firefox', [160, 288]],
    ['a phone clip turned by its display matrix', 'rotated', [160, 288]],
  ] as const)('serves %s as one moov-first H.264/AAC MP4', async (_case, fixture, size) => {
    const reply = await upload(server, me, {
      post_video: { head: await bytes(fixtures[fixture]) },
      post_image: { head: fileHeads.png },
    });
    expect(reply.body).toEqual({ status: 200, message: 'Post Upload Successfully' });
    const posted = await newestPost(server, me);
    const { probe, type } = await servedProbe(server, posted!.post_video);
    expect(type).toBe('video/mp4');
    // A rotation of 0 also holds for the phone clip: the turn has to be in the pixels themselves,
    // with no matrix left for the player to apply.
    expect(probe.video).toMatchObject({ codec: 'h264', pixelFormat: 'yuv420p', rotation: 0 });
    expect([probe.video!.width, probe.video!.height]).toEqual(size);
    expect(probe.audio).toMatchObject({ codec: 'aac' });
    // With the `moov` index ahead of the media data, a player can start before it has the whole
    // file. Fragmented recordings have to come out as plain files too.
    expect(probe.iso).toEqual({ fragmented: false, moovBeforeMdat: true });
  });

  it.each([
    ['none came', {}],
    // A PNG signature cut short: a picture the app meant to send, but broken.
    ['a damaged one came', { post_image: { head: fileHeads.png.subarray(0, 24) } }],
  ])(
    'takes a cover from the video when %s, and makes the own sound AAC of its real length',
    async (_case, cover) => {
      const before = await stored(server);
      const reply = await upload(server, me, {
        post_video: { head: await bytes(fixtures.recorded) },
        post_sound: { head: await bytes(fixtures.sounds.wav) },
        ...cover,
      });
      expect(reply.body).toMatchObject({ status: 200 });
      const posted = await newestPost(server, me);
      const made = await fetch(server.mediaBase + path.posix.basename(String(posted!.post_image)));
      expect(made.headers.get('content-type')).toBe('image/jpeg');
      // 160×288 is the size of the recorded clip, which shows that the cover is a frame of it and
      // not the broken picture that was sent.
      expect(await sharp(Buffer.from(await made.arrayBuffer())).metadata()).toMatchObject({
        width: 160,
        height: 288,
      });
      expect(posted).toMatchObject({ sound_title: 'Original Sound' });
      const sound = await server.context.db
        .selectFrom('sounds')
        .select(['sound', 'duration'])
        .where('sound_id', '=', Number(posted!.sound_id))
        .executeTakeFirstOrThrow();
      expect(sound.sound).toMatch(/\.m4a$/);
      expect(sound.duration).toBe('00:02');
      const { probe } = await servedProbe(server, sound.sound);
      expect(probe.audio).toMatchObject({ codec: 'aac' });
      // The uploaded video and WAV gave way to the served files; nothing else is left over.
      const names = (await stored(server)).filter((name) => !before.includes(name));
      const served = [posted!.post_video, posted!.post_image, sound.sound].map((name) =>
        path.posix.basename(String(name)),
      );
      // Waits until the video, the cover and the sound are all in the folder; `arrayContaining`
      // lets further files be there as well.
      await expect
        .poll(async () => (await stored(server)).filter((name) => !before.includes(name)))
        .toEqual(expect.arrayContaining(served));
      // The only extra names allowed end like `-w320.webp`. An uploaded original that stayed
      // behind would show up in this list and fail the case.
      expect(names.filter((name) => !served.includes(name) && !/-w\d+\.webp$/.test(name))).toEqual(
        [],
      );
    },
  );

  it('gives up an upload whose processing keeps failing: an error, and no file or post left', async () => {
    // A single attempt of 1 ms gives the processing no time to finish and no second try, so the
    // upload goes straight to its final failure.
    const failing = await startTestServer({
      config: {
        media: {
          ...defaultConfig.media,
          jobs: { ...defaultConfig.media.jobs, attempts: 1, timeLimitMs: 1 },
        },
      },
    });
    try {
      const maker = await makeAccount(failing, 'unlucky');
      const reply = await upload(failing, maker, {
        post_video: { head: await bytes(fixtures.camera) },
        post_image: { head: fileHeads.png },
      });
      // Bad media gets a 400; this failure is the server's own, so it is a 500 that invites
      // another try.
      expect(reply.body).toEqual({
        status: 500,
        message: 'The video could not be processed; please try again',
      });
      await expect.poll(() => stored(failing)).toEqual([]);
      expect(await newestPost(failing, maker)).toBeUndefined();
    } finally {
      await failing.close();
    }
  });
});
