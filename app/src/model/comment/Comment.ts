import { envelope, listOf, record } from '@/model/record';

/** One comment of a post. */
export class CommentData extends record({
  /** The id a deletion names. */
  comments_id: 'int',
  comment: 'text',
  created_date: 'text',
  user_id: 'int',
  full_name: 'text',
  user_name: 'text',
  user_profile: 'text',
  is_verify: 'int',
}) {}

/** The reply of a post's comment list. */
export class Comment extends envelope(listOf(CommentData)) {}
