import { envelope, record } from '@/model/record';
import { UserVideoData } from '@/model/uservideo/UserVideo';
import { POST_FIELDS_FROM_CATEGORY, POST_FIELDS_TO_IMAGE } from '@/model/uservideo/postFields';

/** One post looked up by id: the feed record's keys with the author's category id. */
export class SinglePostData extends record({
  ...POST_FIELDS_TO_IMAGE,
  profile_category_id: 'text',
  ...POST_FIELDS_FROM_CATEGORY,
}) {}

/** The reply of a post lookup; unlike the lists, a reply without `data` fails to read. */
export class SinglePost extends envelope(SinglePostData, true) {}

/** The post as a feed record, for the feed screens: written out and read back, dropping the category id. */
export function toFeedPost(data: SinglePostData): UserVideoData {
  return UserVideoData.fromJson(data.toJSON());
}
