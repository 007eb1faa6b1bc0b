import { type Db, type MediaUploadState } from '../../db/schema';

/** An upload whose files passed their checks, by the stored names of its files. */
export interface PendingUpload {
  post_description: string;
  post_hash_tag: string;
  video: string;
  /** The cover picture; when none came, one is taken from the video. */
  image: string | null;
  sound:
    | { kind: 'catalogue'; sound_id: number }
    | {
        kind: 'original';
        title: string;
        singer: string;
        file: string | null;
        image: string | null;
      };
}

/** Every stored file an upload names, the ones made from them apart. */
export function filesOf(upload: PendingUpload): string[] {
  const names = [upload.video, upload.image];
  if (upload.sound.kind === 'original') names.push(upload.sound.file, upload.sound.image);
  return [...new Set(names.filter((name): name is string => name !== null))];
}

/** Keeps an accepted upload until its media are servable; its id names the job. */
export async function recordUpload(
  db: Db,
  userId: number,
  upload: PendingUpload,
  now: Date,
): Promise<number> {
  const row = await db
    .insertInto('media_uploads')
    .values({
      user_id: userId,
      state: 'processing',
      payload: JSON.stringify(upload),
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .returning('upload_id')
    .executeTakeFirstOrThrow();
  return row.upload_id;
}

export interface UploadRecord {
  uploadId: number;
  userId: number;
  state: MediaUploadState;
  upload: PendingUpload;
  postId: number | null;
  error: string | null;
}

export async function findUpload(db: Db, uploadId: number): Promise<UploadRecord | null> {
  const row = await db
    .selectFrom('media_uploads')
    .selectAll()
    .where('upload_id', '=', uploadId)
    .executeTakeFirst();
  if (row === undefined) return null;
  return {
    uploadId: row.upload_id,
    userId: row.user_id,
    state: row.state,
    upload: JSON.parse(row.payload) as PendingUpload,
    postId: row.post_id,
    error: row.error,
  };
}

/** Ids of uploads still waiting, oldest first (a start hands them to the queue again). */
export async function unfinishedUploads(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('media_uploads')
    .select('upload_id')
    .where('state', '=', 'processing')
    .orderBy('upload_id')
    .execute();
  return rows.map((row) => row.upload_id);
}

export async function markUploadFailed(db: Db, uploadId: number, error: string, now: Date) {
  await db
    .updateTable('media_uploads')
    .set({ state: 'failed', error, updated_at: now.toISOString() })
    .where('upload_id', '=', uploadId)
    .where('state', '=', 'processing')
    .execute();
}

const POLL_MS = 100;

/**
 * Waits until the upload is published or failed, or `waitMs` passed; the job may run on
 * another instance, so the row is what tells.
 */
export async function waitForUpload(
  db: Db,
  uploadId: number,
  waitMs: number,
): Promise<UploadRecord | null> {
  const until = Date.now() + waitMs;
  for (;;) {
    const record = await findUpload(db, uploadId);
    if (record === null || record.state !== 'processing' || Date.now() >= until) return record;
    await new Promise((resolve) => setTimeout(resolve, Math.min(POLL_MS, until - Date.now())));
  }
}
