/*
 * Reads, adds and deletes comments on a post by passing string fields to the shared client, which
 * sends them and reads the reply as the given model. Nothing is cached here, so a caller showing a
 * list must update it itself.
 */
import { ENDPOINTS } from '@/api/endpoints';
import { type RestClient } from '@/api/RestClient';
import { Comment } from '@/model/comment/Comment';
import { RestResponse } from '@/model/rest/RestResponse';

export function getCommentByPostId(
  client: RestClient,
  start: string,
  limit: string,
  postId: string,
): Promise<Comment> {
  return client.send(ENDPOINTS.getCommentByPostId, Comment, {
    fields: { post_id: postId, start, limit },
  });
}

/**
 * The text comes before the post id and both are strings, so swapped arguments would still
 * compile.
 */
export function addComment(
  client: RestClient,
  comment: string,
  postId: string,
): Promise<RestResponse> {
  return client.send(ENDPOINTS.addComment, RestResponse, {
    fields: { post_id: postId, comment },
  });
}

export function deleteComment(client: RestClient, commentsId: string): Promise<RestResponse> {
  return client.send(ENDPOINTS.deleteComment, RestResponse, {
    fields: { comments_id: commentsId },
  });
}
