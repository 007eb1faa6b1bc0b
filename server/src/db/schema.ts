import { type Generated, type Kysely, type Selectable } from 'kysely';

/** The tables as the queries see them; each migration that changes a table changes its row here. */
export interface DatabaseSchema {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  app_meta: AppMetaTable;
  profile_categories: ProfileCategoriesTable;
  follows: FollowsTable;
  blocks: BlocksTable;
  verification_requests: VerificationRequestsTable;
  notifications: NotificationsTable;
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
  user_mobile_no: Generated<string>;
  /** "google", "facebook" or "apple". */
  login_type: Generated<string>;
  /** The e-mail address, or the provider's user id, the account registered with. */
  identity: Generated<string>;
  /** The verified Firebase user id; null for accounts that cannot sign in (demo users). */
  firebase_uid: string | null;
  /** 1 Android, 2 iOS. */
  platform: Generated<number>;
  /** The push token; empty when notifications are off. */
  device_token: Generated<string>;
  /** 1 once an administrator approved a verification request. */
  is_verify: Generated<number>;
  total_received: Generated<number>;
  total_send: Generated<number>;
  my_wallet: Generated<number>;
  spen_in_app: Generated<number>;
  check_in: Generated<number>;
  upload_video: Generated<number>;
  from_fans: Generated<number>;
  purchased: Generated<number>;
  bio: Generated<string>;
  fb_url: Generated<string>;
  insta_url: Generated<string>;
  youtube_url: Generated<string>;
  /** 1 active. */
  status: Generated<number>;
  /** 1 when the account is frozen: it can no longer sign in. */
  freez_or_not: Generated<number>;
  profile_category_id: number | null;
}

export interface ProfileCategoriesTable {
  profile_category_id: Generated<number>;
  profile_category_name: string;
  /** File name of the category's image under /media/. */
  profile_category_image: string;
}

export interface FollowsTable {
  follower_id: Generated<number>;
  /** The follower. */
  from_user_id: number;
  /** The user followed. */
  to_user_id: number;
  created_at: string;
}

export interface BlocksTable {
  block_id: Generated<number>;
  blocker_user_id: number;
  blocked_user_id: number;
  created_at: string;
}

export type VerificationStatus = 'pending' | 'approved' | 'rejected';

export interface VerificationRequestsTable {
  verification_id: Generated<number>;
  user_id: number;
  id_number: string;
  name: string;
  address: string;
  /** File names under /media/: the user holding the card, and the card alone. */
  photo_id_image: string;
  photo_with_id_image: string;
  status: Generated<VerificationStatus>;
  created_at: string;
}

/** 1 like, 2 comment, 3 follow, 4 and above a message from the administrators. */
export type NotificationType = number;

export interface NotificationsTable {
  notification_id: Generated<number>;
  /** Null for messages from the administrators. */
  sender_user_id: number | null;
  received_user_id: number;
  /** A post id for likes and comments, the follower's user id for follows. */
  item_id: number;
  notification_type: NotificationType;
  message: string;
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
