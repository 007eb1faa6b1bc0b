import { type Db } from '../db/schema';
import { type Page } from '../http/paging';

/** One explore entry, as the app reads it. */
export interface ExploreEntry {
  hash_tag_name: string;
  hash_tag_profile: string;
  hash_tag_videos_count: number;
}

/**
 * The tags in use, the most recently used first, each with its post count and a cover: the
 * thumbnail of its newest post that has one, or else the editor's banner. Paged over the
 * recency index; the cover is one index step per tag of the page.
 */
export async function exploreHashtagsPage(db: Db, page: Page): Promise<ExploreEntry[]> {
  const rows = await db
    .selectFrom('hashtags')
    .select((eb) => [
      'hashtags.tag',
      'hashtags.post_count',
      'hashtags.hash_tag_profile',
      eb
        .selectFrom('post_hashtags')
        .innerJoin('posts', 'posts.post_id', 'post_hashtags.post_id')
        .select('posts.post_image')
        .whereRef('post_hashtags.tag', '=', 'hashtags.tag')
        .where('posts.post_image', '!=', '')
        .orderBy('post_hashtags.created_at', 'desc')
        .orderBy('post_hashtags.post_id', 'desc')
        .limit(1)
        .as('cover'),
    ])
    .where('hashtags.post_count', '>', 0)
    .where('hashtags.last_used_at', 'is not', null)
    .orderBy('hashtags.last_used_at', 'desc')
    .orderBy('hashtags.tag', 'desc')
    .limit(page.limit)
    .offset(page.start)
    .execute();
  return rows.map((row) => ({
    hash_tag_name: row.tag,
    hash_tag_profile: row.cover ?? row.hash_tag_profile,
    hash_tag_videos_count: row.post_count,
  }));
}
