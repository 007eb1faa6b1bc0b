import { type AppContext } from '../../context';
import { mediaJobHandlers } from './mediaJobs';

export interface NormaliseReport {
  queued: number;
  normalised: number;
  left: number;
}

/**
 * Queues every post whose video is not yet in the served form, works the queue here until none
 * is left, and tells how many are done. Stopped half way, a second run goes on where it was:
 * done posts are skipped, a job cut short is taken up again.
 */
export async function normaliseOldMedia(
  ctx: AppContext,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<NormaliseReport> {
  const pending = await ctx.db
    .selectFrom('posts')
    .select('post_id')
    .where('media_version', '<', 1)
    .orderBy('post_id')
    .execute();
  for (const { post_id: postId } of pending) {
    await ctx.jobs.add('normalisePost', { postId }, { key: `normalisePost:${postId}` });
  }
  await ctx.jobs.start(mediaJobHandlers(ctx));
  const remaining = async () => {
    const row = await ctx.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('left'))
      .where('media_version', '<', 1)
      .executeTakeFirstOrThrow();
    return Number(row.left);
  };
  const watch = setInterval(() => {
    void remaining().then((left) => progress(pending.length - left, pending.length));
  }, 2000);
  try {
    await ctx.jobs.idle(['normalisePost']);
  } finally {
    clearInterval(watch);
  }
  const left = await remaining();
  return { queued: pending.length, normalised: pending.length - left, left };
}
