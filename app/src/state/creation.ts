import { ApiService, type PostUpload, type UploadProgress } from '@/api/ApiService';
import { type RestResponse } from '@/model/rest/RestResponse';
import { SessionManager } from '@/utils/SessionManager';

import { invalidate, Topic } from './invalidation';

/**
 * Uploads a new post on a client of its own (closing the sheet must not cut the upload short);
 * on success the uploader's lists and counters are asked again.
 */
export async function publishPost(
  upload: PostUpload,
  onProgress?: UploadProgress,
): Promise<RestResponse> {
  const me = SessionManager.userId;
  // The reward lands after the upload's reply: the balance is asked for again once it has.
  const rewarded = () => invalidate(Topic.wallet, Topic.profile(me));
  const reply = await new ApiService().addPost(upload, onProgress, rewarded);
  if (reply.status === 200) invalidate(Topic.userVideos(me), Topic.profile(me));
  return reply;
}
