import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { sql } from 'kysely';

import { type Db } from '../src/db/schema';
import { scoresOf } from '../src/posts/ranking';

/** A query that lists the rows breaking one rule; none means the rule holds. */
interface Rule {
  name: string;
  offenders: (db: Db) => Promise<unknown[]>;
}

async function rows(db: Db, query: ReturnType<typeof sql>): Promise<unknown[]> {
  return (await query.execute(db)).rows;
}

/** A stored counter of the posts against the rows it counts. */
function postCounter(column: string, table: string): Rule {
  return {
    name: `posts.${column} counts ${table}`,
    offenders: (db) =>
      rows(
        db,
        sql`select post_id, ${sql.ref(column)} as stored,
              (select count(*) from ${sql.table(table)} t where t.post_id = p.post_id) as counted
            from posts p where stored <> counted`,
      ),
  };
}

/** A wallet figure against the coin moves of one kind, in or out. */
function walletFigure(column: string, kind: string, side: 'to' | 'from'): Rule {
  const userColumn = side === 'to' ? 'to_user_id' : 'from_user_id';
  return {
    name: `users.${column} sums the ${kind} moves ${side} the user`,
    offenders: (db) =>
      rows(
        db,
        sql`select user_id, ${sql.ref(column)} as stored,
              (select coalesce(sum(coin), 0) from coin_moves m
                where m.kind = ${kind} and m.${sql.ref(userColumn)} = u.user_id) as summed
            from users u where stored <> summed`,
      ),
  };
}

const rules: Rule[] = [
  postCounter('likes_count', 'likes'),
  postCounter('comments_count', 'comments'),
  postCounter('views_count', 'post_views'),
  {
    name: 'hashtags.post_count counts post_hashtags',
    offenders: (db) =>
      rows(
        db,
        sql`select tag, post_count,
              (select count(*) from post_hashtags ph where ph.tag = h.tag) as counted
            from hashtags h where post_count <> counted`,
      ),
  },
  {
    name: 'every tagged post has its hashtag row',
    offenders: (db) =>
      rows(
        db,
        sql`select distinct tag from post_hashtags where tag not in (select tag from hashtags)`,
      ),
  },
  {
    name: 'one like per user and post',
    offenders: (db) =>
      rows(db, sql`select post_id, user_id from likes group by 1, 2 having count(*) > 1`),
  },
  {
    name: 'one follow per pair, nobody follows themselves',
    offenders: (db) =>
      rows(
        db,
        sql`select from_user_id, to_user_id from follows
            group by 1, 2 having count(*) > 1 or from_user_id = to_user_id`,
      ),
  },
  {
    name: 'balances equal the coins moved in less the coins moved out',
    offenders: (db) =>
      rows(
        db,
        sql`select user_id, my_wallet,
              (select coalesce(sum(coin), 0) from coin_moves where to_user_id = u.user_id)
              - (select coalesce(sum(coin), 0) from coin_moves where from_user_id = u.user_id)
              as moved
            from users u where my_wallet <> moved or my_wallet < 0`,
      ),
  },
  walletFigure('total_send', 'gift', 'from'),
  walletFigure('total_received', 'gift', 'to'),
  walletFigure('from_fans', 'gift', 'to'),
  walletFigure('purchased', 'purchase', 'to'),
  walletFigure('upload_video', 'upload_reward', 'to'),
  {
    name: 'coin moves are positive',
    offenders: (db) => rows(db, sql`select coin_move_id from coin_moves where coin <= 0`),
  },
  {
    name: 'the post total counts the posts',
    offenders: (db) =>
      rows(
        db,
        sql`select posts, (select count(*) from posts) as counted
            from post_totals where posts <> counted`,
      ),
  },
  {
    name: "each author's post total counts their posts",
    offenders: (db) =>
      rows(
        db,
        sql`select * from (
              select users.user_id, coalesce(author_post_totals.posts, 0) as kept,
                     (select count(*) from posts where posts.user_id = users.user_id) as counted
              from users
              left join author_post_totals on author_post_totals.user_id = users.user_id) as authors
            where kept <> counted`,
      ),
  },
  {
    name: 'the search indexes hold one row per post and per user',
    offenders: (db) =>
      rows(
        db,
        sql`select * from (
              select (select count(*) from posts) as posts,
                     (select count(*) from posts_search) as indexed_posts,
                     (select count(*) from users) as users,
                     (select count(*) from users_search) as indexed_users)
            where posts <> indexed_posts or users <> indexed_users`,
      ),
  },
  {
    name: 'ranking scores follow the counters',
    async offenders(db) {
      const posts = await db
        .selectFrom('posts')
        .select([
          'post_id',
          'likes_count',
          'comments_count',
          'views_count',
          'created_at',
          'hot_score',
          'trend_score',
        ])
        .execute();
      return posts.filter((post) => {
        const scores = scoresOf(post);
        return (
          Math.abs(scores.hot_score - post.hot_score) > 1e-9 ||
          Math.abs(scores.trend_score - post.trend_score) > 1e-9
        );
      });
    },
  },
  {
    name: 'no row points at a missing one',
    offenders: (db) => rows(db, sql`pragma foreign_key_check`),
  },
];

/** Every rule the stored counters and balances must keep, with the rows that break it. */
export async function brokenInvariants(db: Db): Promise<Record<string, unknown[]>> {
  const broken: Record<string, unknown[]> = {};
  for (const rule of rules) {
    const found = await rule.offenders(db);
    if (found.length > 0) broken[rule.name] = found.slice(0, 5);
  }
  return broken;
}

/** SQLite's own check of the file: "ok" when sound. */
export async function integrityCheck(db: Db): Promise<string> {
  const result = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  return result.rows.map((row) => row.integrity_check).join('\n');
}

/**
 * Files in the data folder's media and private folders that no row names: the uploads of
 * refused requests must be gone, and no half-written file may stay.
 */
export async function strayUploads(db: Db, dataDir: string): Promise<string[]> {
  const named = await rows(
    db,
    sql`select post_video as name from posts union select post_image from posts
        union select sound from sounds union select sound_image from sounds
        union select user_profile from users
        union select photo_id_image from verification_requests
        union select photo_with_id_image from verification_requests`,
  );
  const known = new Set(named.map((row) => (row as { name: string }).name));
  const stored = await readdir(dataDir, { recursive: true, withFileTypes: true });
  return stored
    .filter(
      (entry) =>
        entry.isFile() && /^(media|private)\b/.test(path.relative(dataDir, entry.parentPath)),
    )
    .map((entry) => entry.name)
    .filter((name) => !known.has(name));
}
