import { envelope, listOf, record } from '@/model/record';

/** One follow relation, with the figures of the user the list shows. */
export class FollowerUserData extends record({
  follower_id: 'int',
  from_user_id: 'int',
  to_user_id: 'int',
  full_name: 'text',
  user_name: 'text',
  user_profile: 'text',
  is_verify: 'int',
  created_date: 'text',
  followers_count: 'int',
  following_count: 'int',
  my_post_likes: 'int',
  my_post_count: 'int',
}) {}

/** The reply of a follower or following list. */
export class FollowerFollowingData extends envelope(listOf(FollowerUserData)) {}
