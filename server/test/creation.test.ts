/*
 * Runs the sound catalogue and the post upload end to end against one seeded test server, signed
 * in as one account. Most requests go through `upload`, `post` or `send`, and their outcome is
 * read from the `status` inside the reply body. The tests share the server, so posts and files of
 * earlier ones are still there in later ones; checks therefore compare with a state read
 * beforehand or look for a given entry. The media buffers are loaded in `beforeAll`, before any
 * request uses them.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../src/testing/startTestServer';
import { type Account, dataOf, makeAccount, post } from './accounts';
import { fileHeads, json, multipart, send } from './helpers';
import { mediaFixtures, smallMp4 } from './mediaFixtures';
import { list } from './posts';

let server: TestServer;
let me: Account;

// Real media: what does not decode is refused before anything is kept.
const video: { head: Buffer } = { head: Buffer.alloc(0) };
/**
 * An object whose `head` is filled in later, not a variable assigned later: `media` and the
 * `it.each` table take their references while the file loads, before `beforeAll` runs. Replacing
 * the object instead of its `head` would leave them with the empty buffer.
 */
const sound: { head: Buffer } = { head: Buffer.alloc(0) };

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  me = await makeAccount(server, 'maker');
  video.head = await smallMp4();
  sound.head = await readFile((await mediaFixtures()).sounds.wav);
});
afterAll(() => server.close());

/**
 * The 12 bytes that open a WAV file: 'RIFF', four bytes of size (zero here) and 'WAVE'. latin1
 * writes one byte per character.
 */
const wavHead = Buffer.from('RIFF\0\0\0\0WAVE', 'latin1');

interface SoundRow {
  sound_id: number;
  sound_title: string;
  singer: string;
  sound: string;
}
interface Category {
  sound_category_name: string;
  sound_list?: SoundRow[];
}

/**
 * Sends with the token of `me` in each case; the refusal table below calls `send` itself because
 * one of its rows must go without a token.
 */
function upload(fields: Record<string, string>, files: Parameters<typeof multipart>[1]) {
  return send(server, '/api/Post/addPost', {
    method: 'POST',
    headers: { authorization: me.token },
    body: multipart(fields, files),
  });
}

/**
 * The two files the accepted posts below have in common. Tests spread this object and override one
 * entry to spoil a single file.
 */
const media = { post_video: video, post_image: { head: fileHeads.png } };

async function catalogue(): Promise<Category[]> {
  const reply = await send(server, '/api/Post/getSoundList', {
    headers: { authorization: me.token },
  });
  // Checked here so that a refused request fails with its status, not later as missing data.
  expect(reply.body).toMatchObject({ status: 200 });
  return dataOf<Category[]>(reply);
}

describe('sound catalogue', () => {
  it('lists the seeded categories with their sounds, and needs a token', async () => {
    const categories = await catalogue();
    expect(categories.length).toBeGreaterThan(0);
    // `sound_list` is optional, so a category without one counts as having no sounds.
    expect(categories.flatMap((c) => c.sound_list ?? []).length).toBeGreaterThan(0);
    const anonymous = await send(server, '/api/Post/getSoundList');
    expect(anonymous.body).toMatchObject({ status: 401 });
  });

  it('answers favourites in the order asked, skipping unknown ids', async () => {
    const sounds = (await catalogue()).flatMap((c) => c.sound_list ?? []);
    const [first, second] = [sounds[0]!, sounds[1]!];
    // The later `headers` key replaces the one spread in from `json`, so the JSON headers are
    // merged in again next to the token.
    const ask = (ids: unknown) =>
      send(server, '/api/Post/getFavouriteSoundList', {
        method: 'POST',
        ...json({ sound_ids: ids }),
        headers: { ...json(null).headers, authorization: me.token },
      });
    // The second sound is asked for before the first, so a reply in catalogue order would fail.
    // The unknown 99999 between them must vanish without leaving a gap.
    const reply = await ask([String(second.sound_id), '99999', String(first.sound_id)]);
    expect(dataOf<SoundRow[]>(reply).map((s) => s.sound_id)).toEqual([
      second.sound_id,
      first.sound_id,
    ]);
    expect(dataOf(await ask([]))).toEqual([]);
    // A bare string, an object as an id, a word as an id, and no list at all. An empty list, by
    // contrast, is a valid question with an empty answer.
    for (const bad of ['1', [{}], ['x'], undefined]) {
      expect((await ask(bad)).body).toMatchObject({ status: 400 });
    }
  });

  it('searches title and singer, wildcards taken literally', async () => {
    const sounds = (await catalogue()).flatMap((c) => c.sound_list ?? []);
    const target = sounds[0]!;
    const search = (keyword: string) =>
      post(server, 'Post/getSearchSoundList', { keyword }, me).then((r) => dataOf<SoundRow[]>(r));
    // Four letters in capitals test two things at once: part of a title is enough, and letter case
    // doesn't matter.
    const byTitle = await search(target.sound_title.slice(0, 4).toUpperCase());
    expect(byTitle.map((s) => s.sound_id)).toContain(target.sound_id);
    const bySinger = await search(target.singer);
    expect(bySinger.map((s) => s.sound_id)).toContain(target.sound_id);
    // As an SQL wildcard, '%' would match every sound; an empty result shows that it was searched
    // for as a plain character.
    expect(await search('%')).toEqual([]);
    expect(await search('')).toEqual([]);
    // A missing keyword is an error, while the empty one above simply finds nothing.
    const missing = await post(server, 'Post/getSearchSoundList', {}, me);
    expect(missing.body).toMatchObject({ status: 400 });
  });
});

describe('addPost', () => {
  it('publishes an own-sound post: a sound of no category, hashtags listed, in my videos', async () => {
    const reply = await upload(
      {
        post_description: 'Fun day #beach #sun',
        post_hash_tag: 'beach,sun',
        is_orignal_sound: '1',
        sound_title: 'Original Sound',
        duration: '1',
        singer: 'maker Person',
      },
      { post_sound: sound, sound_image: { head: fileHeads.png }, ...media },
    );
    expect(reply.body).toEqual({ status: 200, message: 'Post Upload Successfully' });

    const mine = await list(server, 'Post/getUserVideos', {
      user_id: String(me.id),
      my_user_id: String(me.id),
    });
    // The list puts the latest post first, so the first entry is the one just uploaded.
    const [newest] = mine.data;
    expect(newest).toMatchObject({ post_description: 'Fun day #beach #sun' });
    expect(newest!.post_video).toMatch(/\.mp4$/);
    expect(newest!.sound_title).toBe('Original Sound');

    const tagged = await list(server, 'Post/getSingleHashTagPostList', {
      hash_tag: 'beach',
      user_id: '-1',
    });
    expect(tagged.data.map((p) => p.post_id)).toContain(newest!.post_id);
    // The new sound's title, 'Original Sound', contains this keyword, yet the search stays empty:
    // a sound of no category belongs to its post and not to the catalogue.
    const searchable = await post(server, 'Post/getSearchSoundList', { keyword: 'Original' }, me);
    expect(dataOf<SoundRow[]>(searchable)).toEqual([]);
  });

  it('publishes over a catalogue sound', async () => {
    // Inside this test `sound` is a catalogue row and hides the audio file of the same name above.
    // No sound file is sent, as the id points to an existing one.
    const sound = (await catalogue()).flatMap((c) => c.sound_list ?? [])[0]!;
    const fields = { post_description: 'x', post_hash_tag: 'quindle', is_orignal_sound: '0' };
    const reply = await upload({ ...fields, sound_id: String(sound.sound_id) }, media);
    expect(reply.body).toMatchObject({ status: 200 });
    // The id is well formed but matches no sound, hence 404; leaving it out altogether gives 400
    // in the table below.
    const unknown = await upload({ ...fields, sound_id: '99999' }, media);
    expect(unknown.body).toMatchObject({ status: 404 });
  });

  // Columns: test name, form fields, files, whether a token is sent, expected status. The last row
  // is one byte over the limit, since 5 MB counts as 5,000,000 bytes here, and gets 413 where
  // other bad content gets 400.
  it.each([
    ['no token', { is_orignal_sound: '1' }, media, false, 401],
    ['no video', { is_orignal_sound: '1' }, { post_image: media.post_image }, true, 400],
    [
      'a text file as video',
      { is_orignal_sound: '1' },
      { ...media, post_video: { head: fileHeads.text } },
      true,
      400,
    ],
    [
      'a WAV as thumbnail',
      { is_orignal_sound: '1' },
      { ...media, post_image: { head: wavHead } },
      true,
      400,
    ],
    ['a catalogue sound without id', { is_orignal_sound: '0' }, media, true, 400],
    ['a bad flag', { is_orignal_sound: 'yes' }, media, true, 400],
    ['an unknown field', { is_orignal_sound: '1', admin: '1' }, media, true, 400],
    [
      'a thumbnail over 5 MB',
      { is_orignal_sound: '1' },
      { ...media, post_image: { head: fileHeads.png, size: 5_000_001 } },
      true,
      413,
    ],
  ] as const)('refuses %s', async (_name, fields, files, signedIn, status) => {
    const reply = await send(server, '/api/Post/addPost', {
      method: 'POST',
      headers: signedIn ? { authorization: me.token } : {},
      body: multipart(fields, files),
    });
    expect(reply.body).toMatchObject({ status });
  });

  it('keeps nothing of a refused upload and writes only server-made names', async () => {
    const folder = path.join(server.context.config.dataDir, 'media');
    // The folder may not exist yet, which counts as empty. Earlier tests may have left files in
    // it, so the later comparison is with this list and not with nothing.
    const before = await readdir(folder).catch(() => []);
    // Flag '0' without a `sound_id` is refused, as the table above shows. The file name tries to
    // climb two folders up, which would show if the client's name were used.
    await upload(
      { is_orignal_sound: '0' },
      { ...media, post_video: { head: fileHeads.mp4, filename: '../../evil.mp4' } },
    );
    // A refusal's files go once its reply is out (onResponse), so the folder is awaited.
    const listed = async () => (await readdir(folder).catch(() => [])).sort();
    // `readdir` promises no order, so both sides are sorted before they are compared.
    await expect.poll(listed).toEqual(before.sort());
    const after = await listed();
    // The first character must be a letter or digit, so a leftover whose name starts with a dot
    // would fail as well.
    expect(after.every((name) => /^[A-Za-z0-9][\w-]*\.\w+$/.test(name))).toBe(true);
  });
});
