import { type Db, type UserRow } from '../db/schema';
import { hasBlocked } from './blocks';
import { countersOfOne } from './counters';

/** The user record of the `User` reply, keys in the order the app reads and writes them. */
export interface UserRecord {
  user_id: number;
  full_name: string;
  user_name: string;
  user_email: string | null;
  user_mobile_no: string | null;
  user_profile: string;
  login_type: string;
  identity: string | null;
  platform: number;
  device_token: string | null;
  is_verify: number;
  total_received: number | null;
  total_send: number | null;
  my_wallet: number | null;
  spen_in_app: number | null;
  check_in: number | null;
  upload_video: number | null;
  from_fans: number | null;
  purchased: number | null;
  bio: string;
  fb_url: string;
  insta_url: string;
  youtube_url: string;
  status: number;
  block_or_not: number;
  freez_or_not: number;
  token: string | null;
  followers_count: number;
  following_count: number;
  my_post_likes: number;
  is_following: number;
  profile_category_name: string | null;
}

export interface RecordOptions {
  /** The signed-in user looking, or null for nobody. */
  viewerId: number | null;
  /** A newly issued access token; only registration hands one out. */
  token?: string;
}

export async function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * The user as the viewer may see them, or null when there is no such user. Contact details,
 * the push token and the wallet are the user's own business: others get them as null.
 */
export async function loadUserRecord(
  db: Db,
  userId: number,
  { viewerId, token }: RecordOptions,
): Promise<UserRecord | null> {
  const row = await db
    .selectFrom('users')
    .leftJoin(
      'profile_categories',
      'profile_categories.profile_category_id',
      'users.profile_category_id',
    )
    .selectAll('users')
    .select('profile_categories.profile_category_name')
    .where('users.user_id', '=', userId)
    .executeTakeFirst();
  if (row === undefined) return null;
  const [counters, relation] = await Promise.all([
    countersOfOne(db, userId),
    relationOf(db, viewerId, userId),
  ]);
  const own = viewerId === userId;
  const mine = <T>(value: T): T | null => (own ? value : null);
  return {
    user_id: row.user_id,
    full_name: row.full_name,
    user_name: row.user_name,
    user_email: mine(row.user_email),
    user_mobile_no: mine(row.user_mobile_no),
    user_profile: row.user_profile,
    login_type: row.login_type,
    identity: mine(row.identity),
    platform: row.platform,
    device_token: mine(row.device_token),
    is_verify: row.is_verify,
    total_received: mine(row.total_received),
    total_send: mine(row.total_send),
    my_wallet: mine(row.my_wallet),
    spen_in_app: mine(row.spen_in_app),
    check_in: mine(row.check_in),
    upload_video: mine(row.upload_video),
    from_fans: mine(row.from_fans),
    purchased: mine(row.purchased),
    bio: row.bio,
    fb_url: row.fb_url,
    insta_url: row.insta_url,
    youtube_url: row.youtube_url,
    status: row.status,
    block_or_not: relation.blocked ? 1 : 0,
    freez_or_not: row.freez_or_not,
    token: token ?? null,
    followers_count: counters.followers_count,
    following_count: counters.following_count,
    my_post_likes: counters.my_post_likes,
    is_following: relation.following ? 1 : 0,
    profile_category_name: row.profile_category_name,
  };
}

/** Whether the viewer follows and has blocked the user; both false for nobody or oneself. */
export async function relationOf(db: Db, viewerId: number | null, userId: number) {
  if (viewerId === null || viewerId === userId) return { following: false, blocked: false };
  const [follow, blocked] = await Promise.all([
    db
      .selectFrom('follows')
      .select('follower_id')
      .where('from_user_id', '=', viewerId)
      .where('to_user_id', '=', userId)
      .executeTakeFirst(),
    hasBlocked(db, viewerId, userId),
  ]);
  return { following: follow !== undefined, blocked };
}
