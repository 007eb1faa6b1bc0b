import { type Db } from '../db/schema';
import { fail } from '../http/envelope';
import { blockedEitherWay } from '../users/blocks';

export interface PostHead {
  post_id: number;
  user_id: number;
  can_comment: number;
}

/**
 * The post as the viewer may act on it; 404 when there is none, and also when either the
 * viewer or the author blocked the other, as the lists never show such posts.
 */
export async function visiblePost(db: Db, postId: number, viewerId: number | null) {
  const post: PostHead | undefined = await db
    .selectFrom('posts')
    .select(['post_id', 'user_id', 'can_comment'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (post === undefined) fail(404, 'Post not found');
  if (viewerId !== null && (await blockedEitherWay(db, viewerId, post.user_id))) {
    fail(404, 'Post not found');
  }
  return post;
}
