import { type Kysely } from 'kysely';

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
];
