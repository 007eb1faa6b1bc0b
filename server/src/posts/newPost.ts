import { type Db } from '../db/schema';
import { tagsOfPost } from './hashtags';
import { scoresOf } from './ranking';

export interface NewPost {
  user_id: number;
  post_description: string;
  /** Words without "#" joined by ",". */
  post_hash_tag: string;
  post_video: string;
  post_image: string;
  sound_id: number | null;
  is_trending?: number;
  /** Now, unless given (demo content made in the past). */
  created_at?: string;
  /** 1 when the video is already in the served form. */
  media_version?: number;
}

/** Stores a post with its hashtags and starting scores; returns its id. */
export async function insertPost(db: Db, post: NewPost): Promise<number> {
  // One timestamp feeds the scores, the post row and the tag rows, so hashtag lists sort by the
  // same time as the posts.
  const createdAt = post.created_at ?? new Date().toISOString();
  const scores = scoresOf({
    likes_count: 0,
    comments_count: 0,
    views_count: 0,
    created_at: createdAt,
  });
  const { post_id: postId } = await db
    .insertInto('posts')
    .values({ ...post, ...scores, created_at: createdAt })
    .returning('post_id')
    .executeTakeFirstOrThrow();
  const tags = tagsOfPost(post.post_hash_tag, post.post_description);
  if (tags.length > 0) {
    await db
      .insertInto('post_hashtags')
      .values(
        tags.map((tag) => ({ post_id: postId, tag, created_at: createdAt, user_id: post.user_id })),
      )
      .execute();
    // A tag's first post inserts a count of 1 and later posts add 1; deletePostsWhere subtracts
    // the same amount per tag row.
    for (const tag of tags) {
      await db
        .insertInto('hashtags')
        .values({ tag, post_count: 1 })
        .onConflict((oc) =>
          oc.column('tag').doUpdateSet((eb) => ({ post_count: eb('hashtags.post_count', '+', 1) })),
        )
        .execute();
    }
  }
  return postId;
}
