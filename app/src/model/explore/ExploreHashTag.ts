import { envelope, listOf, record } from '@/model/record';

/** One hashtag of the explore list. */
export class ExploreData extends record({
  /** Without "#". */
  hash_tag_name: 'text',
  /** File name of the cover picture on the media server. */
  hash_tag_profile: 'text',
  hash_tag_videos_count: 'int',
}) {}

/** The reply of the explore list. */
export class ExploreHashTag extends envelope(listOf(ExploreData)) {}
