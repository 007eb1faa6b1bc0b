/*
 * Defines the database schema as one ordered list of named steps, where later steps alter, index
 * and fill the tables that earlier ones made. Tables are declared once through Kysely's builder;
 * `numbered` and `decimalType` pick column types per database, and `isPostgres` splits off the
 * parts written as raw SQL, mainly triggers and full-text search. Those triggers keep derived data
 * (tag recency, search rows, post totals) in step with the rows it comes from, so a step that adds
 * such data also fills it for the rows already stored. Within a step the order matters too: a
 * referenced table, a new column or a trigger function has to exist before the statement that uses
 * it.
 */
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';

import { isPostgres } from './dialect';
import { NOTIFICATION_CHANNEL } from './notificationChannel';
import { postgresDiscovery } from './postgresDiscovery';

/**
 * One step of the schema's history. The number at the front of the name only has to sort correctly
 * and may leave gaps: 0005 is followed by 0007.
 */
export interface SchemaMigration {
  /** Unique and sortable: the list runs in this order, and names are recorded once applied. */
  name: string;
  /**
   * Applies the step's statements one after another, each awaited because the next may depend on
   * it. A failing statement rejects the promise and the ones after it do not run. The database is
   * typed `unknown` because the tables differ from step to step, so the compiler checks no table
   * or column name here.
   */
  up(db: Kysely<unknown>): Promise<void>;
}

/** An integer key the database numbers itself: SQLite's autoincrement, PostgreSQL's identity. */
const numbered = (db: Kysely<unknown>) => (col: ColumnDefinitionBuilder) =>
  isPostgres(db)
    ? col.primaryKey().generatedByDefaultAsIdentity()
    : col.primaryKey().autoIncrement();

/** A score kept as a double: PostgreSQL's `real` is single precision, SQLite's is not. */
const decimalType = (db: Kysely<unknown>) => (isPostgres(db) ? 'double precision' : 'real');

/**
 * Append-only: never edit or reorder an entry that has shipped, add a new one instead.
 * Written with Kysely's schema builder so the same steps can run on PostgreSQL.
 */
export const migrations: readonly SchemaMigration[] = [
  {
    name: '0001_users_and_tokens',
    async up(db) {
      // Optional texts default to an empty string rather than null, so readers need no null check.
      // `user_name` and `created_at` have no default: an insert that leaves one out fails.
      await db.schema
        .createTable('users')
        .addColumn('user_id', 'integer', numbered(db))
        .addColumn('full_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('user_name', 'text', (col) => col.notNull().unique())
        .addColumn('user_email', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('user_profile', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Keyed by the token's hash, so finding a token is a primary key lookup. `user_id` is not
      // unique, so one user can hold several tokens, and deleting the user deletes them all.
      // SQLite acts on this and the other foreign keys only on connections where its
      // `foreign_keys` setting is on.
      await db.schema
        .createTable('access_tokens')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Neither database indexes a foreign key by itself. Without this index, deleting a user
      // would scan the whole token table to find the rows to cascade to.
      await db.schema
        .createIndex('access_tokens_user_id')
        .on('access_tokens')
        .column('user_id')
        .execute();
    },
  },
  {
    name: '0002_app_meta',
    async up(db) {
      // Key and value pairs: the primary key allows one value per key, and a key cannot be stored
      // without a value.
      await db.schema
        .createTable('app_meta')
        .addColumn('meta_key', 'text', (col) => col.primaryKey())
        .addColumn('meta_value', 'text', (col) => col.notNull())
        .execute();
    },
  },
  {
    name: '0003_accounts_and_social_graph',
    async up(db) {
      // Comes before the changes to `users` because `profile_category_id` refers to it below, and
      // PostgreSQL refuses a reference to a table that does not exist yet.
      await db.schema
        .createTable('profile_categories')
        .addColumn('profile_category_id', 'integer', numbered(db))
        .addColumn('profile_category_name', 'text', (col) => col.notNull().unique())
        .addColumn('profile_category_image', 'text', (col) => col.notNull().defaultTo(''))
        .execute();

      // Text columns added to `users`, eight in all, which share one definition: not null, with an
      // empty default.
      const text = ['user_mobile_no', 'login_type', 'identity', 'device_token'].concat([
        'bio',
        'fb_url',
        'insta_url',
        'youtube_url',
      ]);
      // One statement per column, because SQLite's ALTER TABLE adds a single column at a time. The
      // default is required as well: a not null column added to a table with rows needs a value
      // for those rows.
      for (const column of text) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'text', (col) => col.notNull().defaultTo(''))
          .execute();
      }
      // Eleven integer columns that start at 0, flags and running amounts alike. The names are
      // stored column names, so their spelling has to stay as it is wherever they are queried.
      const figures = ['platform', 'is_verify', 'total_received', 'total_send', 'my_wallet']
        .concat(['spen_in_app', 'check_in', 'upload_video', 'from_fans', 'purchased'])
        .concat(['freez_or_not']);
      for (const column of figures) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
      }
      // Kept out of the loop above because it starts at 1: users already stored get 1 as well, not
      // 0.
      await db.schema
        .alterTable('users')
        .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
        .execute();
      // Nullable and without a default, unlike the other texts. The unique index below accepts
      // many nulls but only one empty string, so an empty default would make a second user without
      // a uid fail.
      await db.schema.alterTable('users').addColumn('firebase_uid', 'text').execute();
      // Deleting a category clears it from its users instead of deleting them, which is why the
      // column must allow null. SQLite also requires a null default when a referencing column is
      // added while foreign keys are enforced.
      await db.schema
        .alterTable('users')
        .addColumn('profile_category_id', 'integer', (col) =>
          col.references('profile_categories.profile_category_id').onDelete('set null'),
        )
        .execute();
      // Uniqueness comes from an index here because SQLite cannot add a column that is itself
      // declared unique.
      await db.schema
        .createIndex('users_firebase_uid')
        .unique()
        .on('users')
        .column('firebase_uid')
        .execute();
      // User names are unique whatever their letter case.
      await db.schema
        .createIndex('users_user_name_folded')
        .unique()
        .on('users')
        .expression(sql`lower(user_name)`)
        .execute();

      // One row per direction: user 1 following 2 and user 2 following 1 are two rows, and the
      // pair constraint refuses a repeat of either. `follower_id` numbers the row and is not a
      // user's id. The constraint's own index starts with `from_user_id`, so it also serves the
      // list of whom a user follows.
      await db.schema
        .createTable('follows')
        .addColumn('follower_id', 'integer', numbered(db))
        .addColumn('from_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('to_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('follows_pair', ['from_user_id', 'to_user_id'])
        .execute();
      // Serves the opposite direction, who follows a user, which the pair constraint's index
      // cannot since it starts with `from_user_id`. `follower_id` comes second so one user's
      // followers can be paged in row order without sorting.
      await db.schema
        .createIndex('follows_to_user')
        .on('follows')
        .columns(['to_user_id', 'follower_id'])
        .execute();

      // Directed like `follows`: a block of 2 by 1 says nothing about 1 being blocked by 2, so
      // hiding both ways means checking both columns. A repeated block violates the pair
      // constraint.
      await db.schema
        .createTable('blocks')
        .addColumn('block_id', 'integer', numbered(db))
        .addColumn('blocker_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('blocked_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('blocks_pair', ['blocker_user_id', 'blocked_user_id'])
        .execute();
      // Finds who has blocked a given user, and the rows to cascade to when that user is deleted.
      // The pair constraint's index starts with the blocker and covers only the other direction.
      await db.schema
        .createIndex('blocks_blocked_user')
        .on('blocks')
        .column('blocked_user_id')
        .execute();

      // `user_id` is not unique, so the table itself allows a user several requests, pending ones
      // included. A request starts as 'pending' unless the insert says otherwise, and goes when
      // its user is deleted.
      await db.schema
        .createTable('verification_requests')
        .addColumn('verification_id', 'integer', numbered(db))
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('id_number', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('photo_id_image', 'text', (col) => col.notNull())
        .addColumn('photo_with_id_image', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Answers whether a user has a request in a given status from the index, and serves the
      // cascade from `users` through its first column.
      await db.schema
        .createIndex('verification_requests_user')
        .on('verification_requests')
        .columns(['user_id', 'status'])
        .execute();

      // Goes when either its sender or its receiver is deleted. `item_id` is a plain number
      // without a foreign key, so it may name something that is gone, and it is 0 when nothing was
      // given.
      await db.schema
        .createTable('notifications')
        .addColumn('notification_id', 'integer', numbered(db))
        // Null for messages from the administrators.
        .addColumn('sender_user_id', 'integer', (col) =>
          col.references('users.user_id').onDelete('cascade'),
        )
        .addColumn('received_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('item_id', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('notification_type', 'integer', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // A user's notifications in id order, so the newest page is a short backward scan from the
      // end of that user's range.
      await db.schema
        .createIndex('notifications_received_user')
        .on('notifications')
        .columns(['received_user_id', 'notification_id'])
        .execute();
      // Needed for the cascade: without it, deleting a sender would read every notification.
      await db.schema
        .createIndex('notifications_sender_user')
        .on('notifications')
        .column('sender_user_id')
        .execute();
    },
  },
  {
    name: '0004_sounds_posts_and_comments',
    async up(db) {
      // Made first because `sounds` refers to it, as `posts` in turn refers to `sounds`.
      await db.schema
        .createTable('sound_categories')
        .addColumn('sound_category_id', 'integer', numbered(db))
        .addColumn('sound_category_name', 'text', (col) => col.notNull().unique())
        .addColumn('sound_category_profile', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      // A sound outlives its category, which becomes null when the category is deleted. `duration`
      // is text, so it cannot be summed or compared as a number in SQL.
      await db.schema
        .createTable('sounds')
        .addColumn('sound_id', 'integer', numbered(db))
        .addColumn('sound_category_id', 'integer', (col) =>
          col.references('sound_categories.sound_category_id').onDelete('set null'),
        )
        .addColumn('sound_title', 'text', (col) => col.notNull())
        .addColumn('sound', 'text', (col) => col.notNull())
        .addColumn('duration', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('singer', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('sound_image', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('added_by', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text')
        .execute();
      // Lists one category's sounds in id order, and finds the sounds to clear when a category is
      // deleted.
      await db.schema
        .createIndex('sounds_category')
        .on('sounds')
        .columns(['sound_category_id', 'sound_id'])
        .execute();

      // A post goes with its author but outlives its sound, whose reference becomes null. The
      // counts and scores are stored here so lists can show and sort by them without joining or
      // counting; this definition only starts them at 0, and whoever adds a like, comment or view
      // has to move them. `created_at` is text, so sorting by time is right only while all writers
      // use one fixed-width format, such as that of `toISOString`.
      await db.schema
        .createTable('posts')
        .addColumn('post_id', 'integer', numbered(db))
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('post_description', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('post_hash_tag', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('post_video', 'text', (col) => col.notNull())
        .addColumn('post_image', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('sound_id', 'integer', (col) =>
          col.references('sounds.sound_id').onDelete('set null'),
        )
        .addColumn('likes_count', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('comments_count', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('views_count', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('hot_score', decimalType(db), (col) => col.notNull().defaultTo(0))
        .addColumn('trend_score', decimalType(db), (col) => col.notNull().defaultTo(0))
        .addColumn('is_trending', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('can_comment', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('can_duet', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('can_save', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Each list pages over its own index; the trailing columns let the scan skip rows
      // (own posts, blocked authors) without reading the table.
      const postIndexes: [string, string[]][] = [
        ['posts_user_newest', ['user_id', 'created_at', 'post_id']],
        ['posts_newest', ['created_at', 'post_id', 'user_id']],
        ['posts_hot', ['hot_score', 'post_id', 'user_id']],
        ['posts_trend', ['trend_score', 'post_id', 'user_id']],
        ['posts_sound_newest', ['sound_id', 'created_at', 'post_id', 'user_id']],
      ];
      // `post_id` follows the time or score in all five so that ties have a fixed order. With two
      // posts at score 3.5, a page can end between them and the next one resumes at the second
      // without skipping or repeating either.
      for (const [name, columns] of postIndexes) {
        await db.schema.createIndex(name).on('posts').columns(columns).execute();
      }

      // The key allows a tag once per post, so a caption that repeats a tag must be reduced to
      // distinct tags before its rows are inserted. The writer supplies the copied time and
      // author.
      await db.schema
        .createTable('post_hashtags')
        .addColumn('post_id', 'integer', (col) =>
          col.notNull().references('posts.post_id').onDelete('cascade'),
        )
        .addColumn('tag', 'text', (col) => col.notNull())
        // The post's time and author, copied so a tag's list is read from the index alone.
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('post_hashtags_pair', ['post_id', 'tag'])
        .execute();
      // The tag is fixed, then its posts follow in time order with `post_id` breaking ties.
      // `user_id` at the end lets hidden authors be skipped within the index.
      await db.schema
        .createIndex('post_hashtags_tag_newest')
        .on('post_hashtags')
        .columns(['tag', 'created_at', 'post_id', 'user_id'])
        .execute();
      // One row per tag in use, with how many posts carry it (kept with post_hashtags).
      await db.schema
        .createTable('hashtags')
        .addColumn('tag', 'text', (col) => col.primaryKey())
        .addColumn('post_count', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      // The pair constraint holds a user to one like per post, even when two requests arrive
      // together: the second insert fails. `posts.likes_count` is a separate stored figure, to be
      // moved only when a like row was really added or removed.
      await db.schema
        .createTable('likes')
        .addColumn('like_id', 'integer', numbered(db))
        .addColumn('post_id', 'integer', (col) =>
          col.notNull().references('posts.post_id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('likes_pair', ['post_id', 'user_id'])
        .execute();
      // Holds all that a user's liked list needs: the user, the order, `like_id` to settle equal
      // times, and the post to show.
      await db.schema
        .createIndex('likes_user_newest')
        .on('likes')
        .columns(['user_id', 'created_at', 'like_id', 'post_id'])
        .execute();

      // The pair is the key, so a user has at most one view row per post and needs no row number.
      // It goes when either the post or the user is deleted.
      await db.schema
        .createTable('post_views')
        .addColumn('post_id', 'integer', (col) =>
          col.notNull().references('posts.post_id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('post_views_pair', ['post_id', 'user_id'])
        .execute();
      // The key starts with `post_id`, so the cascade from a deleted user needs an index of its
      // own.
      await db.schema.createIndex('post_views_user').on('post_views').column('user_id').execute();

      // Unlike likes, there is no pair constraint: a user may comment on the same post any number
      // of times.
      await db.schema
        .createTable('comments')
        .addColumn('comments_id', 'integer', numbered(db))
        .addColumn('post_id', 'integer', (col) =>
          col.notNull().references('posts.post_id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('comment', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // One post's comments in time order, with `comments_id` settling those that share a
      // timestamp.
      await db.schema
        .createIndex('comments_post_newest')
        .on('comments')
        .columns(['post_id', 'created_at', 'comments_id'])
        .execute();
      // Lets the cascade from a deleted user find that user's comments, since the index above
      // starts with the post.
      await db.schema.createIndex('comments_user').on('comments').column('user_id').execute();

      // The two links to `users` behave differently on purpose: a report survives the loss of its
      // reporter, whose id becomes null, but goes with the user or post it is about. `user_id` and
      // `post_id` are both nullable, so the table does not itself require a subject.
      await db.schema
        .createTable('reports')
        .addColumn('report_id', 'integer', numbered(db))
        // Null when the report was sent signed out.
        .addColumn('reporter_user_id', 'integer', (col) =>
          col.references('users.user_id').onDelete('set null'),
        )
        .addColumn('report_type', 'integer', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) =>
          col.references('users.user_id').onDelete('cascade'),
        )
        .addColumn('post_id', 'integer', (col) =>
          col.references('posts.post_id').onDelete('cascade'),
        )
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull())
        .addColumn('contact_info', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Makes `reports_reporter_user_id`, `reports_user_id` and `reports_post_id`, one for each
      // foreign key, so deleting a user or a post does not scan all reports.
      for (const column of ['reporter_user_id', 'user_id', 'post_id']) {
        await db.schema.createIndex(`reports_${column}`).on('reports').column(column).execute();
      }
    },
  },
  {
    name: '0005_short_links',
    async up(db) {
      // The code itself is the key, so opening a link is one lookup and a duplicate code fails on
      // insert instead of replacing the older link. `tags` defaults to '[]', an empty JSON array,
      // so a reader can parse it without a special case. Links stay valid after their maker is
      // deleted.
      await db.schema
        .createTable('links')
        .addColumn('code', 'text', (col) => col.primaryKey())
        // Null when the link was made signed out.
        .addColumn('user_id', 'integer', (col) =>
          col.references('users.user_id').onDelete('set null'),
        )
        .addColumn('metadata', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('channel', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('feature', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('stage', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('tags', 'text', (col) => col.notNull().defaultTo('[]'))
        .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('url2', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Finds the links whose `user_id` must be cleared when a user is deleted.
      await db.schema.createIndex('links_user').on('links').column('user_id').execute();
    },
  },
  {
    name: '0007_discovery',
    async up(db) {
      // Explore ranks tags by their latest use; a tag may carry an editor's banner picture.
      await db.schema.alterTable('hashtags').addColumn('last_used_at', 'text').execute();
      // A separate statement from the column above, again because SQLite adds one column per ALTER
      // TABLE. The empty default marks a tag without a picture.
      await db.schema
        .alterTable('hashtags')
        .addColumn('hash_tag_profile', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      // Covers the ranking: tags come out in order of last use, and their names and post counts
      // are read from the index without visiting the table.
      await db.schema
        .createIndex('hashtags_recent')
        .on('hashtags')
        .columns(['last_used_at', 'tag', 'post_count'])
        .execute();
      // Everything below is SQLite's own syntax, so PostgreSQL leaves here for its counterpart.
      // The two columns and the index above are shared and must come before this line.
      if (isPostgres(db)) return postgresDiscovery(db);
      // Runs each string as one statement; the semicolons inside a trigger body belong to its
      // single `create trigger`. `sql.raw` inserts text without binding or escaping, so only fixed
      // text from this code may be passed in.
      const run = async (statements: string[]) => {
        for (const statement of statements) await sql.raw(statement).execute(db);
      };
      // Triggers keep the rank in step in the transaction that tags or untags a post,
      // whichever of the two tables is written first.
      const latestUse = (tag: string) =>
        `update hashtags set last_used_at =
           (select max(created_at) from post_hashtags where post_hashtags.tag = ${tag})
         where hashtags.tag = ${tag};`;
      // An insert only moves the time forward: a tag last used on day 5 stays there when a post
      // from day 3 is tagged. A delete may remove the latest use, so it looks up the maximum
      // again, which is null once no post carries the tag. If the tag's `hashtags` row does not
      // exist yet, the first trigger changes nothing and `hashtags_added` supplies the time when
      // the row arrives. The last statement fills in the tags already stored.
      await run([
        `create trigger hashtags_used after insert on post_hashtags begin
           update hashtags set last_used_at = new.created_at
           where tag = new.tag and (last_used_at is null or last_used_at < new.created_at);
         end`,
        `create trigger hashtags_unused after delete on post_hashtags begin
           ${latestUse('old.tag')}
         end`,
        `create trigger hashtags_added after insert on hashtags begin
           ${latestUse('new.tag')}
         end`,
        `update hashtags set last_used_at =
           (select max(created_at) from post_hashtags where post_hashtags.tag = hashtags.tag)`,
      ]);

      // Full-text indexes of posts (caption, tags, author's names) and users (names). Words
      // are runs of letters, marks, digits and "_" of any script, as caption tags are;
      // accents and letter case are folded. Word starts of up to 6 letters are indexed too,
      // so a search typed letter by letter reads one list instead of merging every word that
      // begins so. Triggers keep them in step in the same transactions as the rows they index.
      const words =
        `tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*' tokenchars '_'", ` +
        `prefix = '1 2 3 4 5 6'`;
      // The rowid of a search row is the id of its post or user, which is how matches lead back to
      // the tables and how the triggers find the row to change. Existing rows are copied in first,
      // then the triggers take over. Author 7 is indexed as the single word "u7", since letters
      // and digits join into one token. Names are repeated in every post's search row, so a rename
      // rewrites all of that author's rows; `is not` compares them so that null counts as a value.
      await run([
        // `author` ("u" and the author's id) lets a search leave out hidden authors in the index.
        `create virtual table posts_search using fts5(
           post_description, post_hash_tag, full_name, user_name, author, ${words})`,
        `create virtual table users_search using fts5(full_name, user_name, ${words})`,
        `insert into posts_search(
           rowid, post_description, post_hash_tag, full_name, user_name, author)
           select posts.post_id, posts.post_description, posts.post_hash_tag,
                  users.full_name, users.user_name, 'u' || posts.user_id
           from posts join users on users.user_id = posts.user_id`,
        `insert into users_search(rowid, full_name, user_name)
           select user_id, full_name, user_name from users`,
        `create trigger posts_search_insert after insert on posts begin
           insert into posts_search(
             rowid, post_description, post_hash_tag, full_name, user_name, author)
             select new.post_id, new.post_description, new.post_hash_tag,
                    users.full_name, users.user_name, 'u' || new.user_id
             from users where users.user_id = new.user_id;
         end`,
        `create trigger posts_search_update after update of post_description, post_hash_tag
         on posts begin
           update posts_search set post_description = new.post_description,
                                   post_hash_tag = new.post_hash_tag
           where rowid = new.post_id;
         end`,
        `create trigger posts_search_delete after delete on posts begin
           delete from posts_search where rowid = old.post_id;
         end`,
        `create trigger users_search_insert after insert on users begin
           insert into users_search(rowid, full_name, user_name)
             values (new.user_id, new.full_name, new.user_name);
         end`,
        // A profile save writes every field; only a real rename touches the author's posts.
        `create trigger users_search_update after update of full_name, user_name on users
         when old.full_name is not new.full_name or old.user_name is not new.user_name
         begin
           update users_search set full_name = new.full_name, user_name = new.user_name
           where rowid = new.user_id;
           update posts_search set full_name = new.full_name, user_name = new.user_name
           where rowid in (select post_id from posts where posts.user_id = new.user_id);
         end`,
        `create trigger users_search_delete after delete on users begin
           delete from users_search where rowid = old.user_id;
         end`,
      ]);
    },
  },
  {
    name: '0008_wallet',
    async up(db) {
      // The price is text, so '0.99' is kept exactly, with no floating-point rounding. Each
      // store's product id is unique, so a purchase leads to one plan at most.
      await db.schema
        .createTable('coin_plans')
        .addColumn('coin_plan_id', 'integer', numbered(db))
        .addColumn('coin_plan_name', 'text', (col) => col.notNull())
        .addColumn('coin_plan_description', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('coin_plan_price', 'text', (col) => col.notNull())
        .addColumn('coin_amount', 'integer', (col) => col.notNull())
        .addColumn('playstore_product_id', 'text', (col) => col.notNull().unique())
        .addColumn('appstore_product_id', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text')
        .execute();
      // The id is a plain key and not `numbered`, because the rows inserted below come with fixed
      // ids that code can refer to.
      await db.schema
        .createTable('rewarding_actions')
        .addColumn('rewarding_action_id', 'integer', (col) => col.primaryKey())
        .addColumn('action_name', 'text', (col) => col.notNull())
        .addColumn('coin', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text')
        .execute();
      // The rate is text, like prices and amounts, so it must be converted before calculating with
      // it.
      await db.schema
        .createTable('coin_rates')
        .addColumn('coin_rate_id', 'integer', numbered(db))
        .addColumn('usd_rate', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      // Every coin that moves, so the balances can be audited against it.
      await db.schema
        .createTable('coin_moves')
        .addColumn('coin_move_id', 'integer', numbered(db))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('from_user_id', 'integer', (col) =>
          col.references('users.user_id').onDelete('set null'),
        )
        .addColumn('to_user_id', 'integer', (col) =>
          col.references('users.user_id').onDelete('set null'),
        )
        .addColumn('coin', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // A store receipt credits once: its id is the key.
      await db.schema
        .createTable('purchase_receipts')
        .addColumn('receipt_id', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('coin_plan_id', 'integer', (col) => col.notNull())
        .addColumn('coin', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // The post is the key, so an upload can be rewarded only once: a second insert for the same
      // post fails. The row goes with the post, and `user_id` has no foreign key here.
      await db.schema
        .createTable('upload_rewards')
        .addColumn('post_id', 'integer', (col) =>
          col.primaryKey().references('posts.post_id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) => col.notNull())
        .addColumn('coin', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Each request stores its own coin count, amount and rate, so a later change in `coin_rates`
      // does not alter what was asked for. It starts as 'pending'.
      await db.schema
        .createTable('redeem_requests')
        .addColumn('redeem_request_id', 'integer', numbered(db))
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('coin', 'integer', (col) => col.notNull())
        .addColumn('amount', 'text', (col) => col.notNull())
        .addColumn('usd_rate', 'text', (col) => col.notNull())
        .addColumn('redeem_request_type', 'text', (col) => col.notNull())
        .addColumn('account', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // Reference data the shop and the wallet need on every server, demo or not.
      const now = new Date().toISOString();
      // Each entry is coins, price, name. The coin counts must differ, because both product ids
      // are built from them and must be unique.
      const plans: [number, string, string][] = [
        [100, '0.99', 'Starter'],
        [500, '4.99', 'Popular'],
        [1200, '9.99', 'Fan'],
        [2500, '19.99', 'Superfan'],
      ];
      // Joins the plans into a single insert of four rows, with each value bound as a parameter.
      // The entry [500, '4.99', 'Popular'] gives a plan named Popular at 4.99 for 500 coins, whose
      // description starts with 500 and whose two product ids end in 500.
      await sql`insert into coin_plans (coin_plan_name, coin_plan_description, coin_plan_price,
                  coin_amount, playstore_product_id, appstore_product_id, created_at)
                values ${sql.join(
                  plans.map(
                    ([coins, price, name]) =>
                      sql`(${name}, ${`${coins} tavvo`}, ${price}, ${coins},
                           ${`tavvo_coins_${coins}`}, ${`com.tavvo.coins.${coins}`}, ${now})`,
                  ),
                )}`.execute(db);
      // Here the order is id, name, coins, unlike the plans above. The ids are part of the data:
      // changing one changes which action it stands for.
      const actions: [number, string, number][] = [
        [1, 'Check in every day', 5],
        [2, 'Receive a gift from a fan', 5],
        [3, 'Upload a video', 10],
      ];
      // Uses the same `now` as the plans, so all rows seeded by this step carry one timestamp.
      await sql`insert into rewarding_actions (rewarding_action_id, action_name, coin, created_at)
                values ${sql.join(actions.map(([id, name, coin]) => sql`(${id}, ${name}, ${coin}, ${now})`))}`.execute(
        db,
      );
      // The first rate row, so a reader finds one from the start. The value is passed as a string
      // because the column is text.
      await sql`insert into coin_rates (usd_rate, created_at, updated_at)
                values (${'2'}, ${now}, ${now})`.execute(db);
    },
  },
  {
    name: '0009_push',
    // The digest is the key, so the same token can be stored only once. The table has no link to a
    // user.
    async up(db) {
      // Device tokens the push channel handed out; only their digests are kept.
      await db.schema
        .createTable('push_devices')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  },
  {
    name: '0010_token_last_use',
    async up(db) {
      // Tokens expire after a stretch without use; the ones already out count from their issue.
      await db.schema
        .alterTable('access_tokens')
        .addColumn('last_used_at', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      // Must follow the new column at once: its default, an empty string, sorts before any
      // timestamp, so tokens already issued would look unused for longer than any limit.
      await sql`update access_tokens set last_used_at = created_at`.execute(db);
      // Puts one user's tokens in order of last use, so the stalest or freshest is at either end
      // of that user's range.
      await db.schema
        .createIndex('access_tokens_user_last_use')
        .on('access_tokens')
        .columns(['user_id', 'last_used_at'])
        .execute();
    },
  },
  {
    name: '0011_notification_signal',
    async up(db) {
      // Every server process on the database pushes a notification once it commits; one
      // SQLite file has one process, which finds new rows itself.
      if (!isPostgres(db)) return;
      // Sends only the new row's id as text, for instance "42", so a listener has to read the row
      // for the rest. PostgreSQL delivers it at commit and drops it on rollback, so the row is
      // visible by the time the signal arrives. The channel name is pasted into a quoted SQL
      // string because a function body takes no parameters, so it must not contain a quote.
      // Returning null is fine, as the result of an after trigger is ignored.
      await sql
        .raw(
          `create function notification_signal() returns trigger language plpgsql as $$
           begin perform pg_notify('${NOTIFICATION_CHANNEL}', new.notification_id::text);
           return null; end $$`,
        )
        .execute(db);
      // Comes after the function because PostgreSQL checks that it exists. It fires for each row,
      // so one insert of three notifications sends three signals.
      await sql
        .raw(
          `create trigger notification_signal after insert on notifications
           for each row execute function notification_signal()`,
        )
        .execute(db);
    },
  },
  {
    name: '0012_post_total',
    async up(db) {
      // How many posts there are, kept by the database as posts come and go (also by cascade),
      // so a list's total is one row read rather than a count over every post.
      await db.schema
        .createTable('post_totals')
        .addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`))
        .addColumn('posts', 'bigint', (col) => col.notNull())
        .execute();
      // Creates the one row that the check on `id` allows, starting from the posts already stored.
      // The triggers below only update that row; without it they would match nothing and the total
      // would never move.
      await sql`insert into post_totals (id, posts) select 1, count(*) from posts`.execute(db);
      if (isPostgres(db)) {
        // One function serves both events: `tg_op` tells them apart, and since the trigger fires
        // only on insert and delete, anything but an insert counts as minus one. From a total of
        // 10, two inserts and one delete lead to 11.
        await sql
          .raw(
            `create function post_totals_follow() returns trigger language plpgsql as $$
             begin
               update post_totals set posts = posts + (case when tg_op = 'INSERT' then 1 else -1 end)
                 where id = 1;
               return null;
             end $$`,
          )
          .execute(db);
        // Has to fire per row: deleting an author with 30 posts is one statement for the caller
        // but must lower the total by 30.
        await sql
          .raw(
            `create trigger post_totals_follow after insert or delete on posts
             for each row execute function post_totals_follow()`,
          )
          .execute(db);
        // The statements after this are SQLite's form of the same triggers, which PostgreSQL would
        // reject.
        return;
      }
      // SQLite has no trigger functions and allows one event per trigger, so the single PostgreSQL
      // trigger becomes two here, each carrying its own statement.
      await sql`create trigger post_totals_insert after insert on posts
                begin update post_totals set posts = posts + 1 where id = 1; end`.execute(db);
      // Also fires for posts removed by a cascade from `users`, one row at a time.
      await sql`create trigger post_totals_delete after delete on posts
                begin update post_totals set posts = posts - 1 where id = 1; end`.execute(db);
    },
  },
  {
    name: '0013_author_rankings',
    async up(db) {
      // Each author's posts by score: a deep ranked page counts the excluded authors' posts
      // above it with one index seek per author, never reading a post's row.
      for (const score of ['hot_score', 'trend_score']) {
        // Makes `posts_user_hot` and `posts_user_trend` by dropping the suffix from the column
        // name. Within one author the entries run by score and then `post_id`, the same order as
        // the ranked lists, so the posts above a given position form one continuous range.
        await db.schema
          .createIndex(`posts_user_${score.replace('_score', '')}`)
          .on('posts')
          .columns(['user_id', score, 'post_id'])
          .execute();
      }
    },
  },
  {
    name: '0014_author_post_totals',
    async up(db) {
      // How many posts each author has, kept like the whole total: a list without some authors
      // takes their share from one row each instead of counting their posts.
      await db.schema
        .createTable('author_post_totals')
        .addColumn('user_id', 'integer', (col) =>
          col.primaryKey().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('posts', 'bigint', (col) => col.notNull())
        .execute();
      // Authors without posts get no row here, while one whose posts were all deleted later keeps
      // a row with 0. Readers must treat a missing row as 0.
      await sql`insert into author_post_totals (user_id, posts)
                select user_id, count(*) from posts group by user_id`.execute(db);
      if (isPostgres(db)) {
        // The insert branch is an upsert because an author's first post finds no row yet: it
        // writes 1, and later posts add to it. The column is written as `author_post_totals.posts`
        // since a bare `posts` would be ambiguous there in PostgreSQL. The delete branch only
        // updates: when a user is deleted, the total may already be gone by cascade, and then it
        // rightly matches nothing.
        await sql
          .raw(
            `create function author_post_totals_follow() returns trigger language plpgsql as $$
             begin
               if tg_op = 'INSERT' then
                 insert into author_post_totals (user_id, posts) values (new.user_id, 1)
                   on conflict (user_id) do update set posts = author_post_totals.posts + 1;
               else
                 update author_post_totals set posts = posts - 1 where user_id = old.user_id;
               end if;
               return null;
             end $$`,
          )
          .execute(db);
        // Covers insert and delete only. An update that gave a post another author would fire
        // neither, so it would have to move both authors' totals itself.
        await sql
          .raw(
            `create trigger author_post_totals_follow after insert or delete on posts
             for each row execute function author_post_totals_follow()`,
          )
          .execute(db);
        return;
      }
      // The same upsert for SQLite, where a bare `posts` in the update means the row already
      // stored: an author at 4 goes to 5.
      await sql`create trigger author_post_totals_insert after insert on posts
                begin
                  insert into author_post_totals (user_id, posts) values (new.user_id, 1)
                    on conflict (user_id) do update set posts = posts + 1;
                end`.execute(db);
      // Leaves the row in place at 0 after the last post, so the next upload takes the update path
      // of the upsert.
      await sql`create trigger author_post_totals_delete after delete on posts
                begin
                  update author_post_totals set posts = posts - 1 where user_id = old.user_id;
                end`.execute(db);
    },
  },
  {
    name: '0015_media_pipeline',
    async up(db) {
      // Uploads that passed their checks and wait for their media to be made servable; the
      // post is written only once that is done, so nothing half-made is ever listed.
      await db.schema
        .createTable('media_uploads')
        .addColumn('upload_id', 'integer', numbered(db))
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('payload', 'text', (col) => col.notNull())
        .addColumn('post_id', 'integer')
        .addColumn('error', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      // Picks out the uploads in one state, oldest first, without reading the finished ones.
      await db.schema
        .createIndex('media_uploads_state')
        .on('media_uploads')
        .columns(['state', 'upload_id'])
        .execute();
      // The job queue of a server on SQLite (PostgreSQL keeps its jobs in the job engine's schema).
      await db.schema
        .createTable('media_jobs')
        .addColumn('job_id', 'integer', numbered(db))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('job_key', 'text', (col) => col.notNull())
        .addColumn('payload', 'text', (col) => col.notNull())
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('run_after', 'bigint', (col) => col.notNull())
        .addColumn('lease_until', 'bigint')
        .addColumn('owner', 'text')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Follows the search for due work: a fixed state, then `run_after` up to the present, then
      // `job_id` so that jobs due at the same moment run in the order they were added. `run_after`
      // and `lease_until` are numbers, unlike the text timestamps, and must be compared with a
      // clock in the same unit.
      await db.schema
        .createIndex('media_jobs_waiting')
        .on('media_jobs')
        .columns(['state', 'run_after', 'job_id'])
        .execute();
      // Finds the jobs for one key in a given state. It is not unique, so the database does not
      // stop a second job with the same key; code that wants only one has to look here first.
      await db.schema
        .createIndex('media_jobs_key')
        .on('media_jobs')
        .columns(['job_key', 'state'])
        .execute();
      // 1 once the post's video is served in the normalised form; older uploads stay 0 until
      // the admin command brings them there.
      await db.schema
        .alterTable('posts')
        .addColumn('media_version', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    },
  },
];
