/*
 * Takes a multipart form from a signed-in user and hands it to acceptUpload as one pending post.
 * The form table sets the type and size limits per part; the handler adds what a table can't
 * express, namely the file formats and the choice between a new sound and a catalogue one. A
 * refusal at any of these steps comes before acceptUpload is called.
 */
import { type FastifyInstance } from 'fastify';

import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { readMultipart } from '../http/multipart';
import { acceptUpload } from '../media/publishing/acceptUpload';
import { type PendingUpload } from '../media/publishing/pendingUploads';
import { checkFormat } from '../posts/upload';
import { soundExists } from '../sounds/catalogue';

/**
 * Decimal megabytes: 50 * MB is 50,000,000 bytes, not 52,428,800.
 */
const MB = 1_000_000;
const CAPTION_MAX = 1000;

/**
 * The const assertion keeps `required: true` a literal type, so the handler can read post_video's
 * name without a check while the other files need `?.`.
 */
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
    // Without one (or with a damaged one), the cover is taken from the video.
    post_image: {
      kind: 'image',
      required: false,
      maxBytes: 5 * MB,
      label: 'The cover picture',
      dropIfDamaged: true,
    },
  },
} as const;

/** The phone's upload of a new post. */
export function registerUploadRoutes(app: FastifyInstance): void {
  app.post('/api/Post/addPost', async (request) => {
    const userId = await requireUser(request);
    const { fields, files } = await readMultipart(request, addPostForm);
    // Files left out reach checkFormat as undefined. Object.entries widens the names to string,
    // hence the cast back to the form's keys.
    for (const [name, rule] of Object.entries(addPostForm.files)) {
      checkFormat(files[name as keyof typeof files], rule.label);
    }
    let sound: PendingUpload['sound'];
    // With the flag at 1 a sent sound_id is ignored. An empty title falls back to the default
    // because of `||`, while an empty singer stays empty.
    if (fields.is_orignal_sound === 1) {
      sound = {
        kind: 'original',
        title: fields.sound_title || 'Original Sound',
        singer: fields.singer ?? '',
        file: files.post_sound?.name ?? null,
        image: files.sound_image?.name ?? null,
      };
    } else if (fields.sound_id !== undefined) {
      // Both refusals leave the handler, so sound is set whenever acceptUpload is reached.
      if (!(await soundExists(app.ctx.db, fields.sound_id))) fail(404, 'Sound not found');
      sound = { kind: 'catalogue', sound_id: fields.sound_id };
    } else fail(400, 'sound_id is required');
    await acceptUpload(app.ctx, userId, {
      post_description: fields.post_description ?? '',
      post_hash_tag: fields.post_hash_tag ?? '',
      video: files.post_video.name,
      image: files.post_image?.name ?? null,
      sound,
    });
    request.log.info({ userId }, 'post uploaded');
    return ok('Post Upload Successfully');
  });
}
