import { SessionManager } from '@/utils/SessionManager';

import { PAGE_SIZE } from './feedPages';
import { type PageRequest } from './useFeedPages';

/** The user whose trending list stands in for an empty following feed (a fixed id, not the viewer). */
const SUGGESTIONS_USER_ID = '2';

/** A feed page for the viewer signed in when it is sent, or for `userId`. */
function feedPage(type: 'related' | 'following' | 'trending', userId?: string): PageRequest {
  return (api, start) =>
    api.getPostList(
      String(start),
      String(PAGE_SIZE),
      userId ?? String(SessionManager.userId),
      type,
    );
}

export const forYouPage = feedPage('related');
export const followingPage = feedPage('following');
export const suggestionsPage: PageRequest = feedPage('trending', SUGGESTIONS_USER_ID);
