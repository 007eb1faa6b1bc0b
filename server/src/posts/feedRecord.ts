import { type RawBuilder, sql } from 'kysely';

import { runCompiled, runCompiledColumn } from '../db/compiledQuery';
import { isPostgres } from '../db/dialect';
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

/** The record's fields in wire order, each with the expression that gives it. */
function feedFields(viewerId: unknown): [keyof FeedPost, RawBuilder<unknown>][] {
  const flag = (exists: RawBuilder<unknown>) =>
    viewerId === null ? sql.lit(0) : sql`case when exists (${exists}) then 1 else 0 end`;
  const liked = sql`select 1 from likes
    where likes.post_id = posts.post_id and likes.user_id = ${viewerId}`;
  const follows = sql`select 1 from follows
    where follows.to_user_id = posts.user_id and follows.from_user_id = ${viewerId}`;
  const column = (name: string) => sql.ref(name);
  return [
    ['post_id', column('posts.post_id')],
    ['user_id', column('posts.user_id')],
    ['full_name', column('users.full_name')],
    ['user_name', column('users.user_name')],
    ['user_profile', column('users.user_profile')],
    ['is_verify', column('users.is_verify')],
    ['is_trending', column('posts.is_trending')],
    ['post_description', column('posts.post_description')],
    ['post_hash_tag', column('posts.post_hash_tag')],
    ['post_video', column('posts.post_video')],
    ['post_image', column('posts.post_image')],
    ['profile_category_name', column('profile_categories.profile_category_name')],
    ['sound_id', column('sounds.sound_id')],
    ['sound_title', column('sounds.sound_title')],
    ['duration', column('sounds.duration')],
    ['singer', column('sounds.singer')],
    ['sound_image', column('sounds.sound_image')],
    ['sound', column('sounds.sound')],
    ['post_likes_count', column('posts.likes_count')],
    ['post_comments_count', column('posts.comments_count')],
    ['post_view_count', column('posts.views_count')],
    ['created_date', column('posts.created_at')],
    ['video_likes_or_not', flag(liked)],
    ['follow_or_not', flag(follows)],
    // Bookmarks are not a feature yet.
    ['is_bookmark', sql.lit(0)],
    ['can_comment', column('posts.can_comment')],
    ['can_duet', column('posts.can_duet')],
    ['can_save', column('posts.can_save')],
  ];
}

/** The posts with their authors, categories and sounds. */
function postsWithAuthors(db: Db) {
  return db
    .selectFrom('posts')
    .innerJoin('users', 'users.user_id', 'posts.user_id')
    .leftJoin(
      'profile_categories',
      'profile_categories.profile_category_id',
      'users.profile_category_id',
    )
    .leftJoin('sounds', 'sounds.sound_id', 'posts.sound_id');
}

/**
 * The records as one JSON array, made by the database in the order `position` gives: no row
 * becomes an object on the way (a page's values one by one cost more than its query).
 */
function jsonArray(db: Db, fields: [string, RawBuilder<unknown>][], position: RawBuilder<unknown>) {
  const pairs = sql.join(fields.flatMap(([key, value]) => [sql.lit(key), value]));
  return isPostgres(db)
    ? sql<string>`coalesce(json_agg(json_build_object(${pairs}) order by ${position}), '[]')::text`
    : sql<string>`json_group_array(json_object(${pairs}) order by ${position})`;
}

/**
 * The query of the records as `viewer` (a value or a bound parameter; null for nobody) sees
 * them, as one JSON array in the order `position` gives; the caller says which posts.
 */
export function feedRecordsJson(db: Db, viewer: unknown, position: RawBuilder<unknown>) {
  return postsWithAuthors(db).select(jsonArray(db, feedFields(viewer), position).as('records'));
}

/**
 * The records of the posts in the order given, as the text of a JSON array; ids without a post
 * are skipped. Compiled once per page length and kind of viewer, and read on the read pool.
 */
export async function feedPostsJson(
  db: Db,
  postIds: readonly number[],
  viewerId: number | null,
): Promise<string> {
  if (postIds.length === 0) return '[]';
  const values = viewerId === null ? postIds : [viewerId, ...postIds];
  const first = viewerId === null ? 0 : 1;
  const [records] = await runCompiledColumn(
    db,
    `feed json ${postIds.length} ${first}`,
    values,
    (value) => {
      const ids = postIds.map((_, index) => value(first + index));
      const position = sql`case posts.post_id ${sql.join(
        ids.map((id, at) => sql`when ${id} then ${sql.lit(at)}`),
        sql` `,
      )} end`;
      return feedRecordsJson(db, viewerId === null ? null : value(0), position).where(
        'posts.post_id',
        'in',
        ids,
      );
    },
    { offThread: true },
  );
  return records ?? '[]';
}

export async function loadSinglePost(
  db: Db,
  postId: number,
  viewerId: number | null,
): Promise<SinglePost | null> {
  const values = viewerId === null ? [postId] : [viewerId, postId];
  const [row] = await runCompiled(db, `single post ${values.length}`, values, (value) =>
    postsWithAuthors(db)
      .select(feedFields(viewerId === null ? null : value(0)).map(([key, field]) => field.as(key)))
      .select('users.profile_category_id')
      .where('posts.post_id', '=', value(values.length - 1)),
  );
  if (row === undefined) return null;
  const { profile_category_id: category, ...record } = row as FeedPost & {
    profile_category_id: number | null;
  };
  const categoryId = category === null ? null : String(category);
  return withKeyAfter(record, 'post_image', 'profile_category_id', categoryId);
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
