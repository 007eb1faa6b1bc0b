/*
 * Checks which form fields and files a post goes out with, by running `uploadOf` and
 * `uploadRequest` one after the other. The cases cover a chosen sound, the video's own sound and a
 * missing singer.
 */
import { describe, expect, it } from 'vitest';

import { uploadRequest } from '@/api/postUpload';
import { type PreviewArgs } from '@/navigation/routes';

import { uploadOf } from './uploadFields';

/**
 * Stands in for reading from storage: the blob merely holds its own path, as the tests compare
 * paths and not contents.
 */
const read = async (path: string) => ({ path, blob: new Blob([path]) });

/**
 * Reduces each file to its field name and path, so the expectations also pin the order in which
 * files are sent.
 */
async function request(args: PreviewArgs, hashtags: string[] = []) {
  const upload = await uploadOf(args, 'Fun day', hashtags, 'Ada Maker', read);
  const { fields, files } = uploadRequest(upload);
  return { fields, files: files.map((file) => [file.field, file.path]) };
}

describe('the upload of a post', () => {
  it('over a chosen sound sends its id and no sound fields or files', async () => {
    const sent = await request(
      { videoPath: '/files/out.mp4', thumbnailPath: '/files/thumbNail.png', soundId: '7' },
      ['beach', 'sun'],
    );
    // `toEqual` compares the whole object, so a stray `singer` or `sound_title` with a value would
    // fail here.
    expect(sent.fields).toEqual({
      post_description: 'Fun day',
      post_hash_tag: 'beach,sun',
      is_orignal_sound: '0',
      sound_id: '7',
    });
    expect(sent.files).toEqual([
      ['post_video', '/files/out.mp4'],
      ['post_image', '/files/thumbNail.png'],
    ]);
  });

  it('with its own sound sends the WAV, the thumbnail twice and "Original Sound"', async () => {
    const sent = await request({
      videoPath: '/files/rec.mp4',
      thumbnailPath: '/files/thumbNail.png',
      ownSoundPath: '/files/17sound.wav',
    });
    expect(sent.fields).toEqual({
      post_description: 'Fun day',
      post_hash_tag: 'quindle',
      is_orignal_sound: '1',
      sound_title: 'Original Sound',
      duration: '1',
      singer: 'Ada Maker',
    });
    // `uploadOf` reuses the post's picture as the sound's picture, which is why one thumbnail path
    // appears under two fields.
    expect(sent.files).toEqual([
      ['post_sound', '/files/17sound.wav'],
      ['sound_image', '/files/thumbNail.png'],
      ['post_video', '/files/rec.mp4'],
      ['post_image', '/files/thumbNail.png'],
    ]);
  });

  it('leaves the singer out when nobody is stored', async () => {
    const upload = await uploadOf(
      { videoPath: '/v', thumbnailPath: '/t', ownSoundPath: '/s' },
      '',
      [],
      undefined,
      read,
    );
    // Stricter than `toEqual`, which ignores undefined values: the key itself has to be absent.
    expect(uploadRequest(upload).fields).not.toHaveProperty('singer');
  });
});
