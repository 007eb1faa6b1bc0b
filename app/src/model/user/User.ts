import { envelope, record } from '@/model/record';

/** The user record: a viewed user, or the signed-in user with the access token in `token`. */
export class UserData extends record({
  user_id: 'int',
  full_name: 'text',
  user_name: 'text',
  user_email: 'text',
  user_mobile_no: 'text',
  user_profile: 'text',
  login_type: 'text',
  identity: 'text',
  platform: 'int',
  device_token: 'text',
  is_verify: 'int',
  total_received: 'int',
  total_send: 'int',
  my_wallet: 'int',
  spen_in_app: 'int',
  check_in: 'int',
  upload_video: 'int',
  from_fans: 'int',
  purchased: 'int',
  bio: 'text',
  fb_url: 'text',
  insta_url: 'text',
  youtube_url: 'text',
  status: 'int',
  block_or_not: 'int',
  freez_or_not: 'int',
  token: 'text',
  followers_count: 'int',
  following_count: 'int',
  my_post_likes: 'int',
  is_following: 'int',
  profile_category_name: 'text',
}) {
  addFollowerCount(): void {
    this.followers_count = (this.followers_count ?? 0) + 1;
  }

  removeFollowerCount(): void {
    this.followers_count = (this.followers_count ?? 0) - 1;
  }

  setToken(token: string): void {
    this.token = token;
  }
}

/** The reply of registration and profile requests, and the stored session. */
export class User extends envelope(UserData) {}
