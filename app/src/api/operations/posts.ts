import { ENDPOINTS } from '@/api/endpoints';
import type { UploadProgress } from '@/api/requestParts';
import { type RestClient } from '@/api/RestClient';
import { RestResponse } from '@/model/rest/RestResponse';
import { SinglePost } from '@/model/single/SinglePost';
import type { PostUpload } from '@/model/upload/PostUpload';

/** One post; a reply without the post fails. */
export function getPostByPostId(client: RestClient, postId: string): Promise<SinglePost> {
  return client.send(ENDPOINTS.getPostListById, SinglePost, { fields: { post_id: postId } });
}

/** Likes the post, or unlikes one already liked. */
export function likeUnlikePost(client: RestClient, postId: string): Promise<RestResponse> {
  return client.send(ENDPOINTS.likeUnlikePost, RestResponse, { fields: { post_id: postId } });
}

export function increasePostViewCount(client: RestClient, postId: string): Promise<RestResponse> {
  return client.send(ENDPOINTS.increasePostViewCount, RestResponse, {
    fields: { post_id: postId },
  });
}

export function deletePost(client: RestClient, postId: string): Promise<RestResponse> {
  return client.send(ENDPOINTS.deletePost, RestResponse, { fields: { post_id: postId } });
}

/** Uploads a new post, reporting bytes sent of the total. */
export async function addPost(
  client: RestClient,
  upload: PostUpload,
  onProgress?: UploadProgress,
): Promise<RestResponse> {
  // The camera's operations load with the camera, not with the app.
  const { uploadRequest } = await import('@/api/postUpload');
  return client.send(ENDPOINTS.addPost, RestResponse, { ...uploadRequest(upload), onProgress });
}
