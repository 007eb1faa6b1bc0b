import { type Kysely, sql } from 'kysely';

export interface SchemaMigration {
  /** Unique and sortable: the list runs in this order, and names are recorded once applied. */
  name: string;
  up(db: Kysely<unknown>): Promise<void>;
}

/**
 * Append-only: never edit or reorder an entry that has shipped, add a new one instead.
 * Written with Kysely's schema builder so the same steps can run on PostgreSQL.
 */
export const migrations: readonly SchemaMigration[] = [
  {
    name: '0001_users_and_tokens',
    async up(db) {
      await db.schema
        .createTable('users')
        .addColumn('user_id', 'integer', (col) => col.primaryKey().autoIncrement())
        .addColumn('full_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('user_name', 'text', (col) => col.notNull().unique())
        .addColumn('user_email', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('user_profile', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('access_tokens')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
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
      await db.schema
        .createTable('profile_categories')
        .addColumn('profile_category_id', 'integer', (col) => col.primaryKey().autoIncrement())
        .addColumn('profile_category_name', 'text', (col) => col.notNull().unique())
        .addColumn('profile_category_image', 'text', (col) => col.notNull().defaultTo(''))
        .execute();

      const text = ['user_mobile_no', 'login_type', 'identity', 'device_token'].concat([
        'bio',
        'fb_url',
        'insta_url',
        'youtube_url',
      ]);
      for (const column of text) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'text', (col) => col.notNull().defaultTo(''))
          .execute();
      }
      const figures = ['platform', 'is_verify', 'total_received', 'total_send', 'my_wallet']
        .concat(['spen_in_app', 'check_in', 'upload_video', 'from_fans', 'purchased'])
        .concat(['freez_or_not']);
      for (const column of figures) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .alterTable('users')
        .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
        .execute();
      await db.schema.alterTable('users').addColumn('firebase_uid', 'text').execute();
      await db.schema
        .alterTable('users')
        .addColumn('profile_category_id', 'integer', (col) =>
          col.references('profile_categories.profile_category_id').onDelete('set null'),
        )
        .execute();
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

      await db.schema
        .createTable('follows')
        .addColumn('follower_id', 'integer', (col) => col.primaryKey().autoIncrement())
        .addColumn('from_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('to_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('follows_pair', ['from_user_id', 'to_user_id'])
        .execute();
      await db.schema
        .createIndex('follows_to_user')
        .on('follows')
        .columns(['to_user_id', 'follower_id'])
        .execute();

      await db.schema
        .createTable('blocks')
        .addColumn('block_id', 'integer', (col) => col.primaryKey().autoIncrement())
        .addColumn('blocker_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('blocked_user_id', 'integer', (col) =>
          col.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('blocks_pair', ['blocker_user_id', 'blocked_user_id'])
        .execute();
      await db.schema
        .createIndex('blocks_blocked_user')
        .on('blocks')
        .column('blocked_user_id')
        .execute();

      await db.schema
        .createTable('verification_requests')
        .addColumn('verification_id', 'integer', (col) => col.primaryKey().autoIncrement())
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
      await db.schema
        .createIndex('verification_requests_user')
        .on('verification_requests')
        .columns(['user_id', 'status'])
        .execute();

      await db.schema
        .createTable('notifications')
        .addColumn('notification_id', 'integer', (col) => col.primaryKey().autoIncrement())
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
      await db.schema
        .createIndex('notifications_received_user')
        .on('notifications')
        .columns(['received_user_id', 'notification_id'])
        .execute();
      await db.schema
        .createIndex('notifications_sender_user')
        .on('notifications')
        .column('sender_user_id')
        .execute();
    },
  },
];
