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
  sound_categories: SoundCategoriesTable;
  sounds: SoundsTable;
  posts: PostsTable;
  post_totals: PostTotalsTable;
  author_post_totals: AuthorPostTotalsTable;
  post_hashtags: PostHashtagsTable;
  hashtags: HashtagsTable;
  posts_search: PostsSearchTable;
  users_search: UsersSearchTable;
  post_words: PostWordsTable;
  user_words: UserWordsTable;
  likes: LikesTable;
  post_views: PostViewsTable;
  comments: CommentsTable;
  reports: ReportsTable;
  links: LinksTable;
  push_devices: PushDevicesTable;
  coin_plans: CoinPlansTable;
  rewarding_actions: RewardingActionsTable;
  coin_rates: CoinRatesTable;
  coin_moves: CoinMovesTable;
  purchase_receipts: PurchaseReceiptsTable;
  upload_rewards: UploadRewardsTable;
  redeem_requests: RedeemRequestsTable;
  media_uploads: MediaUploadsTable;
  media_jobs: MediaJobsTable;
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
  /** When the token last admitted a request, refreshed at most once per interval. */
  last_used_at: string;
}

/** Server-wide markers such as "demo content seeded". */
export interface AppMetaTable {
  meta_key: string;
  meta_value: string;
}

export interface SoundCategoriesTable {
  sound_category_id: Generated<number>;
  sound_category_name: string;
  /** File name of the category's image under /media/. */
  sound_category_profile: string;
}

export interface SoundsTable {
  sound_id: Generated<number>;
  sound_category_id: number | null;
  sound_title: string;
  /** File names under /media/: the audio and its picture. */
  sound: string;
  sound_image: Generated<string>;
  /** As shown beside the title, e.g. "00:06". */
  duration: Generated<string>;
  singer: Generated<string>;
  added_by: Generated<string>;
  created_at: string;
  updated_at: string | null;
}

export interface PostsTable {
  post_id: Generated<number>;
  /** The author. */
  user_id: number;
  post_description: string;
  /** The hashtags as uploaded: words without "#" joined by ",". */
  post_hash_tag: string;
  /** File names under /media/: the video and its thumbnail. */
  post_video: string;
  post_image: string;
  sound_id: number | null;
  /** Kept equal to the rows in likes, comments and post_views, in the same transactions. */
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  views_count: Generated<number>;
  /** Ranking keys derived from the counters and the age; see posts/ranking.ts. */
  hot_score: Generated<number>;
  trend_score: Generated<number>;
  /** Set by the editors. */
  is_trending: Generated<number>;
  can_comment: Generated<number>;
  can_duet: Generated<number>;
  can_save: Generated<number>;
  created_at: string;
  /** 1 once `post_video` is the normalised form. */
  media_version: Generated<number>;
}

export interface PostHashtagsTable {
  post_id: number;
  /** Lower-cased, NFC, without "#". */
  tag: string;
  /** The post's created_at and author. */
  created_at: string;
  user_id: number;
}

export interface HashtagsTable {
  tag: string;
  /** Posts carrying the tag; moves with the post_hashtags rows. */
  post_count: Generated<number>;
  /** created_at of the newest post carrying the tag; kept by triggers. */
  last_used_at: Generated<string | null>;
  /** An editor's banner under /media/, shown when the tag's posts have no thumbnail. */
  hash_tag_profile: Generated<string>;
}

/** Full-text index of the posts (FTS5; rowid = post_id), kept in step by triggers. */
export interface PostsSearchTable {
  rowid: number;
  post_description: string;
  post_hash_tag: string;
  full_name: string;
  user_name: string;
  /** "u" and the author's id, so hidden authors are left out inside the index. */
  author: string;
}

/** Full-text index of the users' names (FTS5; rowid = user_id), kept in step by triggers. */
export interface UsersSearchTable {
  rowid: number;
  full_name: string;
  user_name: string;
}

/** PostgreSQL's search index of the posts: the folded words of caption, tags and author's names. */
export interface PostWordsTable {
  post_id: number;
  author: number;
  words: string[];
  /** The words' starts of up to 6 letters, kept by a trigger. */
  starts: Generated<string[]>;
}

/** PostgreSQL's search index of the users' names. */
export interface UserWordsTable {
  user_id: number;
  words: string[];
  starts: Generated<string[]>;
}

export interface LikesTable {
  like_id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface PostViewsTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface CommentsTable {
  comments_id: Generated<number>;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: string;
}

export interface ReportsTable {
  report_id: Generated<number>;
  /** Null when sent signed out. */
  reporter_user_id: number | null;
  /** 1 a user, 2 a post. */
  report_type: number;
  user_id: number | null;
  post_id: number | null;
  reason: string;
  description: string;
  contact_info: string;
  created_at: string;
}

export interface LinksTable {
  /** The random code of /l/<code>. */
  code: string;
  /** Who made the link; null when made signed out. */
  user_id: number | null;
  /** JSON object handed back when the link is opened: {"post_id": "12"} or {"user_id": "7"}. */
  metadata: string;
  title: string;
  image: string;
  channel: string;
  feature: string;
  stage: string;
  /** JSON list of texts. */
  tags: string;
  url: string;
  url2: string;
  created_at: string;
}

/** How many posts each author has, kept by triggers on posts. */
export interface AuthorPostTotalsTable {
  user_id: number;
  posts: number | bigint | string;
}

/** One row: how many posts there are, kept by triggers on posts. */
export interface PostTotalsTable {
  id: number;
  posts: number | bigint | string;
}

/** A device token handed out by the push channel. */
export interface PushDevicesTable {
  /** SHA-256 of the token; the token itself lives only on the device and in users.device_token. */
  token_hash: string;
  created_at: string;
}

/** A plan of the coin shop; its product ids name it in the two stores. */
export interface CoinPlansTable {
  coin_plan_id: Generated<number>;
  coin_plan_name: string;
  coin_plan_description: string;
  /** The price as displayed, e.g. "4.99". */
  coin_plan_price: string;
  coin_amount: number;
  playstore_product_id: string;
  appstore_product_id: string;
  created_at: string;
  updated_at: string | null;
}

export interface RewardingActionsTable {
  /** 3 is the upload reward. */
  rewarding_action_id: number;
  action_name: string;
  coin: number;
  created_at: string;
  updated_at: string | null;
}

/** The newest row is the rate in force. */
export interface CoinRatesTable {
  coin_rate_id: Generated<number>;
  /** US dollars for 1000 coins, as text. */
  usd_rate: string;
  created_at: string;
  updated_at: string;
}

export type CoinMoveKind = 'gift' | 'purchase' | 'upload_reward' | 'redeem';

/** One movement of coins; a null side is the outside world (a store, a payout). */
export interface CoinMovesTable {
  coin_move_id: Generated<number>;
  kind: CoinMoveKind;
  from_user_id: number | null;
  to_user_id: number | null;
  coin: number;
  created_at: string;
}

/** A store receipt already credited. */
export interface PurchaseReceiptsTable {
  receipt_id: string;
  user_id: number;
  coin_plan_id: number;
  coin: number;
  created_at: string;
}

/** A post whose upload reward was credited. */
export interface UploadRewardsTable {
  post_id: number;
  user_id: number;
  coin: number;
  created_at: string;
}

export type RedeemStatus = 'pending' | 'paid' | 'rejected';

export interface RedeemRequestsTable {
  redeem_request_id: Generated<number>;
  user_id: number;
  /** The whole balance at the time of the request, held from then on. */
  coin: number;
  /** US dollars, computed by the server from `coin` and `usd_rate`. */
  amount: string;
  usd_rate: string;
  redeem_request_type: string;
  account: string;
  status: Generated<RedeemStatus>;
  created_at: string;
}

export type Db = Kysely<DatabaseSchema>;
export type UserRow = Selectable<UsersTable>;
export type PostRow = Selectable<PostsTable>;

export type MediaUploadState = 'processing' | 'published' | 'failed';

export interface MediaUploadsTable {
  upload_id: Generated<number>;
  user_id: number;
  state: MediaUploadState;
  /** The accepted upload as JSON (see media/publishing/pendingUploads.ts). */
  payload: string;
  post_id: number | null;
  /** Why it failed, in words for the uploader. */
  error: string | null;
  created_at: string;
  updated_at: string;
}

export type MediaJobState = 'queued' | 'running' | 'done' | 'failed';

export interface MediaJobsTable {
  job_id: Generated<number>;
  kind: string;
  job_key: string;
  payload: string;
  state: MediaJobState;
  attempts: Generated<number>;
  /** Milliseconds since 1970. */
  run_after: number;
  lease_until: number | null;
  /** The process running it: host, process id and start time. */
  owner: string | null;
  last_error: string | null;
  created_at: string;
}
