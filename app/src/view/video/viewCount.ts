import { ApiService } from '@/api/ApiService';
import { SessionManager } from '@/utils/SessionManager';

// Views outlive the page that counted them: a quick swipe away must not abort the request.
let service: ApiService | undefined;

/** Tells the server a signed-in viewer saw the post; returns whether it was sent. */
export function countView(postId: number | undefined): boolean {
  if (postId === undefined || SessionManager.accessToken === '') return false;
  service ??= new ApiService();
  void service.increasePostViewCount(String(postId));
  return true;
}
