/*
 * Turns stored uploads and already published posts into servable media, as handlers the queue
 * picks by job kind. An upload job converts the video and any sound file, publishes the post,
 * deletes the sources it replaced and then queues picture variants. A post job converts the video
 * of an existing row and swaps the names in it. Both store the new files first, point the database
 * at them next and delete the old ones after that, so a try cut short before the swap still finds
 * its source.
 */
import { availableParallelism } from 'node:os';

import { type AppContext } from '../../context';
import { type JobHandlers, type JobRun } from '../../jobs/JobQueue';
import { JobTimeLimit } from '../../jobs/jobRuns';
import { publishUpload, type ServableUpload } from '../../posts/upload';
import { durationText } from '../../sounds/durationText';
import { makePictureVariants } from '../pictures/pictureVariants';
import { filesOf, findUpload, markUploadFailed } from './pendingUploads';
import { makeServableSound, makeServableVideo, type MediaWork } from './servableMedia';

type MediaContext = Pick<AppContext, 'db' | 'media' | 'jobs' | 'config' | 'mediaTools'>;

/** What the queue runs: every kind of media job. */
export function mediaJobHandlers(ctx: MediaContext): JobHandlers {
  return {
    publishUpload: ({ uploadId }, run) => publishUploadJob(ctx, uploadId, run),
    normalisePost: ({ postId }, run) => normalisePostJob(ctx, postId, run),
    pictureVariants: async ({ name }, { signal }) => {
      await makePictureVariants(ctx.media, name, signal);
    },
  };
}

function mediaWork(ctx: MediaContext, signal: AbortSignal): MediaWork {
  const { workers } = ctx.config.media.jobs;
  // Shares the cores among the jobs that may run at once: 8 cores and 3 workers give 2 threads
  // each, while 2 cores and 4 workers would give 0, which is raised to 1.
  const threads = Math.max(1, Math.floor(availableParallelism() / workers));
  return { media: ctx.media, tools: ctx.mediaTools, signal, threads };
}

export const PROCESSING_FAILED = 'The video could not be processed; please try again';

/**
 * Makes an accepted upload's media servable, then publishes its post. Every try starts from
 * the stored upload; the last one that fails gives the upload up and removes its files.
 */
async function publishUploadJob(ctx: MediaContext, uploadId: number, run: JobRun) {
  const record = await findUpload(ctx.db, uploadId);
  // An upload that is gone or already settled ends the job without an error, so queueing the same
  // upload twice does no harm.
  if (record === null || record.state !== 'processing') return;
  const { upload } = record;
  // Declared outside the try so that the catch can delete what this try has stored.
  const made: string[] = [];
  try {
    const work = mediaWork(ctx, run.signal);
    const video = await makeServableVideo(work, upload.video, upload.image === null);
    made.push(video.name, ...(video.poster === null ? [] : [video.poster]));
    // The `!` holds because a poster is asked for exactly when the upload brought no cover.
    const image = upload.image ?? video.poster!;
    let sound: ServableUpload['sound'];
    if (upload.sound.kind === 'catalogue') sound = upload.sound;
    else {
      const file = upload.sound.file;
      // An original sound may come without a file; its name then stays null and the duration is
      // taken from the video.
      const servable = file === null ? null : await makeServableSound(work, file);
      if (servable !== null) made.push(servable.name);
      sound = {
        ...upload.sound,
        file: servable?.name ?? null,
        duration: durationText(servable?.seconds ?? video.probe.durationSeconds),
      };
    }
    await publishUpload(ctx.db, uploadId, record.userId, {
      post_description: upload.post_description,
      post_hash_tag: upload.post_hash_tag,
      video: video.name,
      image,
      sound,
    });
    // What the served files replaced; the pictures stay as they came.
    const replaced = [upload.video];
    if (upload.sound.kind === 'original' && upload.sound.file !== null) {
      replaced.push(upload.sound.file);
    }
    // The post is already published here, so a failed delete is ignored rather than failing the
    // job.
    await Promise.all(replaced.map((name) => ctx.media.delete(name).catch(() => undefined)));
    // A set, so a picture that is both the cover and the sound's image is queued once.
    const pictures = new Set([image, sound.kind === 'original' ? sound.image : null]);
    for (const name of pictures) {
      if (name !== null)
        await ctx.jobs.add('pictureVariants', { name }, { key: `pictureVariants:${name}` });
    }
  } catch (error) {
    // Stopped by the server, not failed: the job runs again on the next start.
    const stopped = run.signal.aborted && !(run.signal.reason instanceof JobTimeLimit);
    // Rethrowing here leaves the row in 'processing' and the source files in place for the next
    // try. A time limit also aborts the signal but counts as a failure, so on the last attempt it
    // goes on to the clean-up.
    if (!run.lastAttempt || stopped) throw error;
    await markUploadFailed(ctx.db, uploadId, PROCESSING_FAILED, new Date());
    const files = [...filesOf(upload), ...made];
    // Each delete swallows its own error, so one failure neither stops the others nor hides the
    // error rethrown below.
    await Promise.all(files.map((name) => ctx.media.delete(name).catch(() => undefined)));
    throw error;
  }
}

/** Brings a post published before normalising to the served form, swapping its video at once. */
async function normalisePostJob(ctx: MediaContext, postId: number, run: JobRun) {
  const { db, media } = ctx;
  const post = await db
    .selectFrom('posts')
    .select(['post_video', 'post_image', 'media_version', 'sound_id'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (post === undefined || post.media_version >= 1) return;
  const work = mediaWork(ctx, run.signal);
  // Only a post whose picture is missing from the store gets a new one from the video.
  const poster = (await media.stat(post.post_image)) === null;
  const video = await makeServableVideo(work, post.post_video, poster);
  // Matching on the old video name makes this a compare-and-swap: a post deleted or given another
  // video during the conversion updates 0 rows.
  const swapped = await db
    .updateTable('posts')
    .set({
      post_video: video.name,
      media_version: 1,
      ...(video.poster === null ? {} : { post_image: video.poster }),
    })
    .where('post_id', '=', postId)
    .where('post_video', '=', post.post_video)
    .executeTakeFirst();
  if (Number(swapped.numUpdatedRows) === 0) {
    // Removed or changed meanwhile: what was made serves nothing.
    await media.delete(video.name);
    if (video.poster !== null) await media.delete(video.poster);
    return;
  }
  if (video.name !== post.post_video) await media.delete(post.post_video);
  if (post.sound_id !== null) await normaliseOriginalSound(ctx, work, post.sound_id);
}

/**
 * Judges by the stored name alone and is case-sensitive, so "a.mp3" is left as it is and "a.MP3"
 * is converted.
 */
const SERVED_SOUND = /\.(m4a|mp3)$/;

/** An uploader's own sound (no category) stored as it came becomes AAC or MP3. */
async function normaliseOriginalSound(ctx: MediaContext, work: MediaWork, soundId: number) {
  const sound = await ctx.db
    .selectFrom('sounds')
    .select(['sound', 'sound_category_id'])
    .where('sound_id', '=', soundId)
    .executeTakeFirst();
  if (sound === undefined || sound.sound_category_id !== null) return;
  if (sound.sound === '' || SERVED_SOUND.test(sound.sound)) return;
  const made = await makeServableSound(work, sound.sound);
  await ctx.db
    .updateTable('sounds')
    .set({ sound: made.name, duration: durationText(made.seconds) })
    .where('sound_id', '=', soundId)
    .where('sound', '=', sound.sound)
    .execute();
  await ctx.media.delete(sound.sound);
}
