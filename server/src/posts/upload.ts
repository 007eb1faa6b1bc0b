import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { type UploadedFile } from '../http/multipart';
import { soundExists } from '../sounds/catalogue';
import { insertPost } from './newPost';

/** What an upload carries once its fields and files have passed their checks. */
export interface Upload {
  post_description: string;
  post_hash_tag: string;
  video: UploadedFile;
  image: UploadedFile;
  sound:
    | { kind: 'catalogue'; sound_id: number }
    | {
        kind: 'original';
        title: string;
        singer: string;
        file: UploadedFile | undefined;
        image: UploadedFile | undefined;
      };
}

/** The formats a phone upload may hold, by the extension its first bytes gave. */
export const UPLOAD_FORMATS = {
  video: ['mp4', 'webm'],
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

/**
 * Stores an uploaded post: a catalogue sound must exist; an original sound becomes a sound of
 * no category added by the uploader. The post, its hashtags and its sound land together.
 */
export async function publishUpload(db: Db, userId: number, upload: Upload): Promise<number> {
  if (upload.sound.kind === 'catalogue' && !(await soundExists(db, upload.sound.sound_id))) {
    fail(404, 'Sound not found');
  }
  return db.transaction().execute(async (trx) => {
    let soundId: number | null = null;
    const { sound } = upload;
    if (sound.kind === 'catalogue') soundId = sound.sound_id;
    else if (sound.file !== undefined) {
      const row = await trx
        .insertInto('sounds')
        .values({
          sound_category_id: null,
          sound_title: sound.title,
          sound: sound.file.name,
          sound_image: (sound.image ?? upload.image).name,
          singer: sound.singer,
          added_by: String(userId),
          created_at: new Date().toISOString(),
          updated_at: null,
        })
        .returning('sound_id')
        .executeTakeFirstOrThrow();
      soundId = row.sound_id;
    }
    return insertPost(trx, {
      user_id: userId,
      post_description: upload.post_description,
      post_hash_tag: upload.post_hash_tag,
      post_video: upload.video.name,
      post_image: upload.image.name,
      sound_id: soundId,
    });
  });
}
