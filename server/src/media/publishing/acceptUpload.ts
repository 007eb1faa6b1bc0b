import { type AppContext } from '../../context';
import { fail } from '../../http/envelope';
import { checkSoundUpload, checkVideoUpload } from './uploadChecks';
import {
  markUploadFailed,
  type PendingUpload,
  recordUpload,
  waitForUpload,
} from './pendingUploads';
import { MissingMedia, withLocal } from './servableMedia';
import { publishKey } from './startMediaJobs';

type UploadContext = Pick<AppContext, 'db' | 'media' | 'jobs' | 'config' | 'mediaTools' | 'clock'>;

/** The smallest picture a video may have on its shorter side, and the largest on its longer. */
const MIN_SIDE = 16;
const MAX_SIDE = 4096;

/**
 * Takes an upload whose files are stored: they must decode (what FFmpeg reads of them, not what
 * the client says, sets the limits), then it waits on the queue for its media to be made
 * servable and its post published. The reply waits a while for that, so the post is usually
 * listed when it comes; past the wait it is published once its job ends.
 */
export async function acceptUpload(
  ctx: UploadContext,
  userId: number,
  upload: PendingUpload,
): Promise<void> {
  const { media, mediaTools: tools, config } = ctx;
  await checkStored(media, upload.video, (file) =>
    checkVideoUpload(tools, file, {
      maxSeconds: config.media.maxVideoSeconds,
      minSide: MIN_SIDE,
      maxSide: MAX_SIDE,
    }),
  );
  const soundFile = upload.sound.kind === 'original' ? upload.sound.file : null;
  if (soundFile !== null) {
    await checkStored(media, soundFile, (file) =>
      checkSoundUpload(tools, file, { maxSeconds: config.media.maxSoundSeconds }),
    );
  }
  const uploadId = await recordUpload(ctx.db, userId, upload, ctx.clock.now());
  try {
    await ctx.jobs.add('publishUpload', { uploadId }, { key: publishKey(uploadId) });
  } catch (error) {
    // The files go with the refusal; the upload must not be taken up again without them.
    await markUploadFailed(ctx.db, uploadId, 'The upload could not be queued', ctx.clock.now());
    throw error;
  }
  const record = await waitForUpload(ctx.db, uploadId, config.media.publishWaitMs);
  if (record?.state === 'failed') fail(500, record.error ?? 'The video could not be processed');
}

/** Runs a check on a stored upload; one gone meanwhile is an upload to send again. */
async function checkStored<T>(
  media: UploadContext['media'],
  name: string,
  check: (file: string) => Promise<T>,
): Promise<T> {
  try {
    return await withLocal(media, name, check);
  } catch (error) {
    if (error instanceof MissingMedia) fail(400, 'The upload could not be read; please try again');
    throw error;
  }
}
