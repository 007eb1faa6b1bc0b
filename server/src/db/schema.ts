import { type Generated, type Kysely, type Selectable } from 'kysely';

/** The tables as the queries see them; each migration that changes a table changes its row here. */
export interface DatabaseSchema {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  app_meta: AppMetaTable;
}

export interface UsersTable {
  user_id: Generated<number>;
  full_name: string;
  user_name: string;
  user_email: string;
  /** File name of the profile picture under /media/, empty when none. */
  user_profile: string;
  /** ISO 8601 instant, written by the server. */
  created_at: string;
}

export interface AccessTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
}

/** Server-wide markers such as "demo content seeded". */
export interface AppMetaTable {
  meta_key: string;
  meta_value: string;
}

export type Db = Kysely<DatabaseSchema>;
export type UserRow = Selectable<UsersTable>;
