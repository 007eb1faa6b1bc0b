/**
 * The keys of a post record in wire order, in two halves: the single-post record puts its
 * `profile_category_id` between them, the feed record does not have it.
 */
export const POST_FIELDS_TO_IMAGE = {
  post_id: 'int',
  user_id: 'int',
  full_name: 'text',
  user_name: 'text',
  user_profile: 'text',
  is_verify: 'int',
  is_trending: 'int',
  post_description: 'text',
  /** Hashtags as uploaded: words without "#" joined by ",". */
  post_hash_tag: 'text',
  post_video: 'text',
  post_image: 'text',
} as const;

export const POST_FIELDS_FROM_CATEGORY = {
  profile_category_name: 'text',
  sound_id: 'int',
  sound_title: 'text',
  /** The sound's duration as the server stores it. */
  duration: 'text',
  singer: 'text',
  sound_image: 'text',
  sound: 'text',
  post_likes_count: 'int',
  post_comments_count: 'int',
  post_view_count: 'int',
  created_date: 'text',
  /** 1 when the viewer has liked the post. */
  video_likes_or_not: 'int',
  /** 1 when the viewer follows the author. */
  follow_or_not: 'int',
  is_bookmark: 'int',
  can_comment: 'int',
  can_duet: 'int',
  can_save: 'int',
} as const;
