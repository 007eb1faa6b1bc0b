import { type FormEvent, type RefObject, useRef, useState } from 'react';

import {
  addComment,
  deleteComment as sendCommentDeletion,
  getCommentByPostId,
} from '@/api/operations/comments';
import { RestClient } from '@/api/RestClient';
import { type CommentData } from '@/model/comment/Comment';
import { type RestResponse } from '@/model/rest/RestResponse';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';
import { showCentredToast } from '@/ui/toast';

import { Topic } from './invalidation';
import { countComment } from './posts';
import { type PagedList, usePagedList } from './usePagedList';
import { viewerNow } from './viewer';

// A comment sent or deleted outlives the sheet or page it was typed on.
let commentClient: RestClient | undefined;
const client = () => (commentClient ??= new RestClient());

const idOf = (post: UserVideoData) => String(post.post_id ?? '');

/** What a refused request tells the viewer: the server's own words when it gave any. */
export function refusalText(reply: RestResponse, fallback: string): string {
  const message = reply.message;
  return message && message.trim() !== '' ? message : fallback;
}

/** The comments of a post, page by page, asked again whenever one is added or deleted. */
export function useComments(postId: string): PagedList<CommentData> {
  return usePagedList<CommentData>({
    key: postId,
    // Who is signed in changes nothing in the list; the rows ask for the viewer themselves.
    perViewer: false,
    topics: [Topic.comments(postId)],
    fetchPage: (client, start, limit) =>
      getCommentByPostId(client, String(start), String(limit), postId),
  });
}

/** Sends the viewer's comment on the post; once the server took it, every screen counts it. */
export async function sendComment(post: UserVideoData, text: string): Promise<RestResponse> {
  const reply = await addComment(client(), text, idOf(post));
  if (reply.status === 200) countComment(post, true);
  return reply;
}

/** Deletes the viewer's comment on the post; once the server agrees, every screen counts it. */
export async function deleteComment(
  post: UserVideoData,
  comment: CommentData,
): Promise<RestResponse> {
  const reply = await sendCommentDeletion(client(), String(comment.comments_id ?? ''));
  if (reply.status === 200) countComment(post, false);
  return reply;
}

export interface CommentDraft {
  readonly text: string;
  setText(text: string): void;
  /** The field, which gives up the focus once its comment is sent. */
  readonly input: RefObject<HTMLInputElement | null>;
  /** The form's submit: sends the text as a comment on the post in view. */
  send(event: FormEvent): void;
}

/**
 * A comment field's text and its sending, as every comment field behaves: an empty text is
 * refused with a toast, a signed-out viewer is asked to sign in (`askSignIn`), and a sent text
 * shows the loader until the server answers; a refusal keeps the text and says why.
 */
export function useCommentDraft(
  postInView: () => UserVideoData | undefined,
  askSignIn: () => void,
): CommentDraft {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const send = (event: FormEvent) => {
    event.preventDefault();
    if (text === '') {
      showCentredToast('Enter comment first');
      return;
    }
    if (!viewerNow().signedIn) {
      askSignIn();
      return;
    }
    const post = postInView();
    if (!post) return;
    const loader = showLoaderDialog();
    void sendComment(post, text).then((reply) => {
      loader.close();
      if (reply.status !== 200) {
        showCentredToast(refusalText(reply, 'Comment not sent'));
        return;
      }
      setText('');
      input.current?.blur();
    });
  };

  return { text, setText, input, send };
}
