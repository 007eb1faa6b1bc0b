import { type Db } from '../db/schema';

/**
 * The feeds rank by scores that depend only on a post's counters and its creation time:
 * log10 of the engagement plus the creation time counted in days (For You) or in weeks
 * (trending). Time passing does not change a stored score, so it can sit in an index, and a
 * post's score only moves when its own counters do; newer posts simply start higher.
 *
 * "related" (For You): ten times the engagement is worth one day of freshness.
 * "trending": ten times the engagement is worth a week, so popular posts of the last weeks
 * stay near the top.
 */
const SCORE_EPOCH_SECONDS = Date.UTC(2024, 0, 1) / 1000;
const DAY_SECONDS = 86_400;

export interface PostCounts {
  likes_count: number;
  comments_count: number;
  views_count: number;
  created_at: string;
}

export interface PostScores {
  hot_score: number;
  trend_score: number;
}

export function scoresOf(post: PostCounts): PostScores {
  const days = (Date.parse(post.created_at) / 1000 - SCORE_EPOCH_SECONDS) / DAY_SECONDS;
  const hot = post.views_count + 3 * post.likes_count + 5 * post.comments_count;
  const trend = post.views_count + 2 * post.likes_count + 2 * post.comments_count;
  return {
    hot_score: Math.log10(1 + Math.max(0, hot)) + days,
    trend_score: Math.log10(1 + Math.max(0, trend)) + days / 7,
  };
}

export type CounterColumn = 'likes_count' | 'comments_count' | 'views_count';

/** Moves one counter of a post and its scores with it; call inside the changing transaction. */
export async function bumpCounter(
  db: Db,
  postId: number,
  column: CounterColumn,
  delta: 1 | -1,
): Promise<void> {
  const counts = await db
    .updateTable('posts')
    .set((eb) => ({ [column]: eb(column, '+', delta) }))
    .where('post_id', '=', postId)
    .returning(['likes_count', 'comments_count', 'views_count', 'created_at'])
    .executeTakeFirst();
  if (counts === undefined) return;
  await db.updateTable('posts').set(scoresOf(counts)).where('post_id', '=', postId).execute();
}

/**
 * Sets the counters of the posts from their rows and rescores them; for bulk changes
 * (seeding, an account's likes and comments disappearing).
 */
export async function recountPosts(db: Db, postIds: readonly number[]): Promise<void> {
  const ids = [...new Set(postIds)];
  for (let from = 0; from < ids.length; from += 500) {
    const batch = ids.slice(from, from + 500);
    const rows = await db
      .selectFrom('posts')
      .select((eb) => [
        'posts.post_id',
        'posts.created_at',
        eb
          .selectFrom('likes')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('likes.post_id', '=', 'posts.post_id')
          .as('likes_count'),
        eb
          .selectFrom('comments')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('comments.post_id', '=', 'posts.post_id')
          .as('comments_count'),
        eb
          .selectFrom('post_views')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('post_views.post_id', '=', 'posts.post_id')
          .as('views_count'),
      ])
      .where('posts.post_id', 'in', batch)
      .execute();
    for (const row of rows) {
      const counts = {
        likes_count: Number(row.likes_count ?? 0),
        comments_count: Number(row.comments_count ?? 0),
        views_count: Number(row.views_count ?? 0),
        created_at: row.created_at,
      };
      await db
        .updateTable('posts')
        .set({
          likes_count: counts.likes_count,
          comments_count: counts.comments_count,
          views_count: counts.views_count,
          ...scoresOf(counts),
        })
        .where('post_id', '=', row.post_id)
        .execute();
    }
  }
}
