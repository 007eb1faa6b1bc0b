import { type AppContext } from '../../context';
import { mediaJobHandlers } from './mediaJobs';
import { unfinishedUploads } from './pendingUploads';

/**
 * Starts the media queue and hands it again every upload still waiting: one whose job was
 * never added (the process stopped in between) is published all the same.
 */
export async function startMediaJobs(ctx: AppContext): Promise<void> {
  await ctx.jobs.start(mediaJobHandlers(ctx));
  for (const uploadId of await unfinishedUploads(ctx.db)) {
    await ctx.jobs.add('publishUpload', { uploadId }, { key: publishKey(uploadId) });
  }
}

export const publishKey = (uploadId: number) => `publishUpload:${uploadId}`;
