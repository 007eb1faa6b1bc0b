import { sessionUserId } from '@/api/credentials';
import { addPost } from '@/api/operations/posts';
import { getProfile } from '@/api/operations/profiles';
import { addCoin } from '@/api/operations/wallet';
import type { UploadProgress } from '@/api/requestParts';
import { RestClient } from '@/api/RestClient';
import { debugLog } from '@/lib/debugLog';
import { type RestResponse } from '@/model/rest/RestResponse';
import type { PostUpload } from '@/model/upload/PostUpload';
import { SessionManager } from '@/utils/SessionManager';

import { invalidate, Topic } from './invalidation';

/**
 * Uploads a new post on a client of its own (closing the sheet must not cut the upload short).
 * Once its reply is in, whatever its status, the upload reward is asked for without waiting;
 * on success the uploader's lists and counters are asked again.
 */
export async function publishPost(
  upload: PostUpload,
  onProgress?: UploadProgress,
): Promise<RestResponse> {
  const me = SessionManager.userId;
  const reply = await addPost(new RestClient(), upload, onProgress);
  // The reward lands after the upload's reply: the balance is asked for again once it has.
  void claimUploadReward().finally(() => invalidate(Topic.wallet, Topic.profile(me)));
  if (reply.status === 200) invalidate(Topic.userVideos(me), Topic.profile(me));
  return reply;
}

/** Asks for the upload reward, then refreshes the stored profile with the balance it moved. */
async function claimUploadReward(): Promise<void> {
  const client = new RestClient();
  try {
    await addCoin(client);
    await getProfile(client, sessionUserId());
  } catch (error) {
    debugLog('addCoin failed:', String(error));
  }
}
