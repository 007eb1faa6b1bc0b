import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { type UploadedFile } from '../http/multipart';
import { soundExists } from '../sounds/catalogue';
import { insertPost } from './newPost';

/** The formats a phone upload may hold, by the extension its first bytes gave. */
export const UPLOAD_FORMATS = {
  video: ['mp4', 'mov', 'webm'],
  image: ['png', 'jpg'],
  audio: ['wav', 'm4a', 'mp3'],
} as const;

/** Refuses a file of a format posts don't take; `label` names it for people. */
export function checkFormat(file: UploadedFile | undefined, label: string): void {
  if (file === undefined) return;
  const allowed: readonly string[] = UPLOAD_FORMATS[file.kind];
  if (!allowed.includes(file.extension)) {
    const formats = allowed.map((ext) => ext.toUpperCase());
    fail(400, `${label} must be a ${formats.slice(0, -1).join(', ')} or ${formats.at(-1)} file`);
  }
}

/** An upload once its media are in the served form, by their stored names. */
export interface ServableUpload {
  post_description: string;
  post_hash_tag: string;
  video: string;
  image: string;
  sound:
    | { kind: 'catalogue'; sound_id: number }
    | {
        kind: 'original';
        title: string;
        singer: string;
        file: string | null;
        image: string | null;
        /** As the lists show it ("00:15"), from the file itself. */
        duration: string;
      };
}

/**
 * Publishes an accepted upload: an original sound becomes a sound of no category added by the
 * uploader; the post, its hashtags, its sound and the upload's new state land together. A
 * second run of the same upload publishes nothing and gives the first one's post.
 */
export async function publishUpload(
  db: Db,
  uploadId: number,
  userId: number,
  upload: ServableUpload,
): Promise<number> {
  const { sound } = upload;
  // A catalogue sound removed since the upload leaves the post without one.
  const catalogueSound =
    sound.kind === 'catalogue' && (await soundExists(db, sound.sound_id)) ? sound.sound_id : null;
  return db.transaction().execute(async (trx) => {
    const pending = await trx
      .selectFrom('media_uploads')
      .select(['state', 'post_id'])
      .where('upload_id', '=', uploadId)
      .executeTakeFirst();
    if (pending === undefined) fail(404, 'Upload not found');
    if (pending.state !== 'processing') {
      if (pending.post_id === null) fail(409, 'The upload was not published');
      return pending.post_id;
    }
    const now = new Date().toISOString();
    let soundId: number | null = catalogueSound;
    if (sound.kind === 'original' && sound.file !== null) {
      const row = await trx
        .insertInto('sounds')
        .values({
          sound_category_id: null,
          sound_title: sound.title,
          sound: sound.file,
          sound_image: sound.image ?? upload.image,
          singer: sound.singer,
          duration: sound.duration,
          added_by: String(userId),
          created_at: now,
          updated_at: null,
        })
        .returning('sound_id')
        .executeTakeFirstOrThrow();
      soundId = row.sound_id;
    }
    const postId = await insertPost(trx, {
      user_id: userId,
      post_description: upload.post_description,
      post_hash_tag: upload.post_hash_tag,
      post_video: upload.video,
      post_image: upload.image,
      sound_id: soundId,
      media_version: 1,
    });
    await trx
      .updateTable('media_uploads')
      .set({ state: 'published', post_id: postId, updated_at: now })
      .where('upload_id', '=', uploadId)
      .execute();
    return postId;
  });
}
