/*
 * Takes the phone's multipart upload of a new post and hands it to publishUpload as one typed
 * object. A request passes in turn through the sign-in check, the form reader driven by
 * addPostForm, the format check on its files and the choice of sound; a refusal at one of these
 * steps ends it before anything is published. The form table holds the size and length limits, and
 * its labels also go to the format check.
 */
import { type FastifyInstance } from 'fastify';

import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { readMultipart } from '../http/multipart';
import { checkFormat, publishUpload, type Upload } from '../posts/upload';

const MB = 1_000_000;
const CAPTION_MAX = 1000;

const addPostForm = {
  fields: {
    post_description: field
      .text({ max: CAPTION_MAX, label: 'The description', direction: 'prose' })
      .optional(),
    post_hash_tag: field.text({ max: CAPTION_MAX }).optional(),
    is_orignal_sound: field.flag(),
    sound_id: field.decimal({ min: 1 }).optional(),
    sound_title: field
      .text({ max: 100, label: "The sound's title", direction: 'prose' })
      .optional(),
    duration: field.text({ max: 20 }).optional(),
    singer: field.text({ max: 100, label: "The singer's name", direction: 'name' }).optional(),
  },
  files: {
    post_sound: { kind: 'audio', required: false, maxBytes: 20 * MB, label: 'The sound' },
    sound_image: { kind: 'image', required: false, maxBytes: 5 * MB, label: "The sound's picture" },
    post_video: { kind: 'video', required: true, maxBytes: 50 * MB, label: 'The video' },
    post_image: { kind: 'image', required: true, maxBytes: 5 * MB, label: 'The cover picture' },
  },
} as const;

/** The phone's upload of a new post. */
export function registerUploadRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.post('/api/Post/addPost', async (request) => {
    const userId = await requireUser(request);
    const { fields, files } = await readMultipart(request, addPostForm);
    // Walks the form's own file table, so a file added there is checked here without another edit.
    for (const [name, rule] of Object.entries(addPostForm.files)) {
      checkFormat(files[name as keyof typeof files], rule.label);
    }
    let sound: Upload['sound'];
    // The flag wins over sound_id: with the flag at 1 and sound_id 7, the sound is original and
    // the 7 is ignored.
    if (fields.is_orignal_sound === 1) {
      // With || an empty title gets the default just as a missing one does.
      sound = {
        kind: 'original',
        title: fields.sound_title || 'Original Sound',
        singer: fields.singer ?? '',
        file: files.post_sound,
        image: files.sound_image,
      };
    } else if (fields.sound_id !== undefined) {
      sound = { kind: 'catalogue', sound_id: fields.sound_id };
    } else fail(400, 'sound_id is required');
    const postId = await publishUpload(db, userId, {
      post_description: fields.post_description ?? '',
      post_hash_tag: fields.post_hash_tag ?? '',
      video: files.post_video,
      image: files.post_image,
      sound,
    });
    request.log.info({ postId }, 'post uploaded');
    return ok('Post Upload Successfully');
  });
}
