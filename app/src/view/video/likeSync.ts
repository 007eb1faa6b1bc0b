import { toast } from 'sonner';

import { ApiService } from '@/api/ApiService';
import { type UserVideoData } from '@/model/uservideo/UserVideo';

import { type Liked, likeAnswered, type LikeIntent, likeIntent, wantLike } from './likeIntent';
import { notifyPostChanged } from './postChanges';

const SHORT_TOAST_MS = 2000;

// Likes outlive the page that made them: a swipe away must not abort the request.
let service: ApiService | undefined;
const intents = new WeakMap<UserVideoData, LikeIntent>();

function likedOf(post: UserVideoData): Liked {
  return post.video_likes_or_not === 1 ? 1 : 0;
}

/**
 * Flips the viewer's like of `post` (flag and count, every view of it redraws) and brings the
 * server to the same state. Taps while a request is out only change what is wanted; a refusal
 * puts the post back as the server holds it and shows the server's message.
 */
export function toggleLike(post: UserVideoData): void {
  const before = likedOf(post);
  const intent = intents.get(post) ?? likeIntent(before);
  post.setVideoLikesOrNot(before === 1 ? 0 : 1);
  notifyPostChanged(post);
  apply(post, wantLike(intent, likedOf(post)));
}

/** Whether a toggle of the post's like is still on its way to the server. */
export function likeInFlight(post: UserVideoData): boolean {
  return intents.get(post)?.inFlight ?? false;
}

function apply(post: UserVideoData, step: ReturnType<typeof wantLike>): void {
  intents.set(post, step.intent);
  if (step.revertTo !== undefined && likedOf(post) !== step.revertTo) {
    post.setVideoLikesOrNot(step.revertTo);
    notifyPostChanged(post);
  }
  if (step.send) send(post);
}

function send(post: UserVideoData): void {
  service ??= new ApiService();
  const answered = (accepted: boolean) => {
    const intent = intents.get(post);
    if (intent) apply(post, likeAnswered(intent, accepted));
  };
  service.likeUnlikePost(String(post.post_id ?? '')).then(
    (reply) => {
      const accepted = reply.status === 200;
      if (!accepted && reply.message) toast(reply.message, { duration: SHORT_TOAST_MS });
      answered(accepted);
    },
    // No reply at all: treated as a refusal, quietly.
    () => answered(false),
  );
}
