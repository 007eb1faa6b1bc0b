import { type ApiService } from '@/api/ApiService';
import { type UserVideo } from '@/model/uservideo/UserVideo';
import { SessionManager } from '@/utils/SessionManager';

/** Asks for the page at `start` on a list's own client. */
export type PageRequest = (api: ApiService, start: number, limit: number) => Promise<UserVideo>;

/** The user whose trending list stands in for an empty following feed (a fixed id, not the viewer). */
const SUGGESTIONS_USER_ID = '2';

/** A feed page for the viewer signed in when it is sent, or for `userId`. */
function feedPage(type: 'related' | 'following' | 'trending', userId?: string): PageRequest {
  return (api, start, limit) =>
    api.getPostList(String(start), String(limit), userId ?? String(SessionManager.userId), type);
}

export const forYouPage = feedPage('related');
export const followingPage = feedPage('following');
export const suggestionsPage: PageRequest = feedPage('trending', SUGGESTIONS_USER_ID);
