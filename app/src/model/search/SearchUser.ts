import { envelope, listOf, record } from '@/model/record';

/** One user found by a search. */
export class SearchUserData extends record({
  user_id: 'int',
  full_name: 'text',
  user_name: 'text',
  user_email: 'text',
  user_mobile_no: 'text',
  user_profile: 'text',
  is_verify: 'int',
  bio: 'text',
  fb_url: 'text',
  insta_url: 'text',
  youtube_url: 'text',
  followers_count: 'int',
  following_count: 'int',
  my_post_likes: 'int',
  my_post_count: 'int',
}) {}

/** The reply of the user search. */
export class SearchUser extends envelope(listOf(SearchUserData)) {}
