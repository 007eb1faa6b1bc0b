import { runCompiled } from '../db/compiledQuery';
import { type Db } from '../db/schema';

/** One post as a viewer sees it in every list, keys in the order the app reads them. */
export interface FeedPost {
  post_id: number;
  user_id: number;
  full_name: string;
  user_name: string;
  user_profile: string;
  is_verify: number;
  is_trending: number;
  post_description: string;
  post_hash_tag: string;
  post_video: string;
  post_image: string;
  profile_category_name: string | null;
  sound_id: number | null;
  sound_title: string | null;
  duration: string | null;
  singer: string | null;
  sound_image: string | null;
  sound: string | null;
  post_likes_count: number;
  post_comments_count: number;
  post_view_count: number;
  created_date: string;
  video_likes_or_not: number;
  follow_or_not: number;
  is_bookmark: number;
  can_comment: number;
  can_duet: number;
  can_save: number;
}

/** The single-post record: the feed record with the author's category id after the thumbnail. */
export type SinglePost = FeedPost & { profile_category_id: string | null };

type Row = Awaited<ReturnType<ReturnType<typeof rowsQuery>['execute']>>[number];

/** The posts' rows, on a query compiled once per page length and kind of viewer. */
function selectRows(db: Db, postIds: readonly number[], viewerId: number | null): Promise<Row[]> {
  const values = viewerId === null ? postIds : [viewerId, ...postIds];
  const first = viewerId === null ? 0 : 1;
  return runCompiled(db, `feed posts ${postIds.length} ${first}`, values, (value) =>
    rowsQuery(
      db,
      postIds.map((_, index) => value(first + index)),
      viewerId === null ? null : value(0),
    ),
  );
}

function rowsQuery(db: Db, postIds: readonly number[], viewerId: number | null) {
  return db
    .selectFrom('posts')
    .innerJoin('users', 'users.user_id', 'posts.user_id')
    .leftJoin(
      'profile_categories',
      'profile_categories.profile_category_id',
      'users.profile_category_id',
    )
    .leftJoin('sounds', 'sounds.sound_id', 'posts.sound_id')
    .select((eb) => [
      'posts.post_id',
      'posts.user_id',
      'users.full_name',
      'users.user_name',
      'users.user_profile',
      'users.is_verify',
      'posts.is_trending',
      'posts.post_description',
      'posts.post_hash_tag',
      'posts.post_video',
      'posts.post_image',
      'users.profile_category_id',
      'profile_categories.profile_category_name',
      'sounds.sound_id',
      'sounds.sound_title',
      'sounds.duration',
      'sounds.singer',
      'sounds.sound_image',
      'sounds.sound',
      'posts.likes_count',
      'posts.comments_count',
      'posts.views_count',
      'posts.created_at',
      'posts.can_comment',
      'posts.can_duet',
      'posts.can_save',
      viewerId === null
        ? eb.lit(0).as('liked')
        : eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('likes')
                  .select('likes.like_id')
                  .whereRef('likes.post_id', '=', 'posts.post_id')
                  .where('likes.user_id', '=', viewerId),
              ),
            )
            .then(1)
            .else(0)
            .end()
            .as('liked'),
      viewerId === null
        ? eb.lit(0).as('following')
        : eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('follows')
                  .select('follows.follower_id')
                  .whereRef('follows.to_user_id', '=', 'posts.user_id')
                  .where('follows.from_user_id', '=', viewerId),
              ),
            )
            .then(1)
            .else(0)
            .end()
            .as('following'),
    ])
    .where('posts.post_id', 'in', postIds);
}

function feedPostOf(row: Row): FeedPost {
  return {
    post_id: row.post_id,
    user_id: row.user_id,
    full_name: row.full_name,
    user_name: row.user_name,
    user_profile: row.user_profile,
    is_verify: row.is_verify,
    is_trending: row.is_trending,
    post_description: row.post_description,
    post_hash_tag: row.post_hash_tag,
    post_video: row.post_video,
    post_image: row.post_image,
    profile_category_name: row.profile_category_name,
    sound_id: row.sound_id,
    sound_title: row.sound_title,
    duration: row.duration,
    singer: row.singer,
    sound_image: row.sound_image,
    sound: row.sound,
    post_likes_count: row.likes_count,
    post_comments_count: row.comments_count,
    post_view_count: row.views_count,
    created_date: row.created_at,
    video_likes_or_not: Number(row.liked),
    follow_or_not: Number(row.following),
    // Bookmarks are not a feature yet.
    is_bookmark: 0,
    can_comment: row.can_comment,
    can_duet: row.can_duet,
    can_save: row.can_save,
  };
}

/** The records of the posts in the order given; ids without a post are skipped. */
export async function loadFeedPosts(
  db: Db,
  postIds: readonly number[],
  viewerId: number | null,
): Promise<FeedPost[]> {
  if (postIds.length === 0) return [];
  const rows = await selectRows(db, postIds, viewerId);
  const byId = new Map(rows.map((row) => [row.post_id, row]));
  return postIds.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [feedPostOf(row)];
  });
}

export async function loadSinglePost(
  db: Db,
  postId: number,
  viewerId: number | null,
): Promise<SinglePost | null> {
  const [row] = await selectRows(db, [postId], viewerId);
  if (row === undefined) return null;
  const categoryId = row.profile_category_id === null ? null : String(row.profile_category_id);
  return withKeyAfter(feedPostOf(row), 'post_image', 'profile_category_id', categoryId);
}

/** A copy of the record with one more key placed right after another (key order is wire). */
function withKeyAfter<T extends object, K extends string, V>(
  record: T,
  after: keyof T,
  key: K,
  value: V,
): T & Record<K, V> {
  const entries = Object.entries(record);
  const at = entries.findIndex(([name]) => name === after) + 1;
  return Object.fromEntries([...entries.slice(0, at), [key, value], ...entries.slice(at)]) as T &
    Record<K, V>;
}
