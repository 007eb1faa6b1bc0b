import { App } from '@capacitor/app';

import { ApiService } from '@/api/ApiService';
import { toFeedPost } from '@/model/single/SinglePost';
import { LinkError, linkService } from '@/platform/links';
import { Platform } from '@/platform/Platform';
import { debugLog } from '@/utils/debugLog';
import { showLoaderDialog } from '@/utils/myloading/customview';
import { openProfile, openVideoList } from '@/view/routes';

/** What an opened link leads to. */
export type LinkRoute =
  | { readonly open: 'post'; readonly postId: string }
  | { readonly open: 'profile'; readonly userId: string }
  | { readonly open: 'nothing' };

const NOTHING: LinkRoute = { open: 'nothing' };
/** The query parameter the short-link redirect lands with: `/?link=<code>`. */
const LINK_PARAM = 'link';
const SHORT_LINK_PATH = /^\/l\/([0-9A-Za-z]+)\/?$/;
/** A list of videos that is the one linked post (it never pages further). */
const SINGLE_POST_LIST = 6;

/**
 * Where a link event leads: only events of links the user opened count; a post wins over a
 * profile; a profile id must be text.
 */
export function routeForLinkEvent(event: unknown): LinkRoute {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return NOTHING;
  const params = event as Record<string, unknown>;
  if (params['+clicked_branch_link'] !== true) return NOTHING;
  const postId = params['post_id'];
  if (postId !== undefined && postId !== null) return { open: 'post', postId: String(postId) };
  const userId = params['user_id'];
  if (typeof userId === 'string') return { open: 'profile', userId };
  return NOTHING;
}

/** The link code an address carries, as `?link=<code>` or as a short link `/l/<code>`. */
export function linkCodeFrom(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const code = url.searchParams.get(LINK_PARAM) ?? SHORT_LINK_PATH.exec(url.pathname)?.[1];
  return code ? code : undefined;
}

/**
 * The code the page was opened with, taken out of the address so that a reload or a step back
 * does not open the link again. The history entry keeps its state (the navigation's depth).
 */
export function takeLaunchLinkCode(win: Window = window): string | undefined {
  const url = new URL(win.location.href);
  if (!url.searchParams.has(LINK_PARAM)) return undefined;
  const code = url.searchParams.get(LINK_PARAM) ?? '';
  url.searchParams.delete(LINK_PARAM);
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  return code === '' ? undefined : code;
}

/**
 * Opens what a link event names. A post waits for its record behind the loader; if the
 * request fails the loader stays until back closes it, and nothing opens.
 */
export async function openLinkTarget(event: unknown): Promise<void> {
  const route = routeForLinkEvent(event);
  if (route.open === 'post') {
    const loader = showLoaderDialog();
    const { data } = await new ApiService().getPostByPostId(route.postId);
    if (!data) return; // the reader refuses such a reply already
    const list = [toFeedPost(data)];
    loader.close();
    void openVideoList({ list, index: 0, type: SINGLE_POST_LIST });
  } else if (route.open === 'profile') {
    void openProfile(route.userId, 2);
  }
}

function readLink(code: string): void {
  linkService()
    .openLinkSession(code)
    .then(
      (event) => void openLinkTarget(event),
      (error: unknown) => {
        const [what, why] =
          error instanceof LinkError ? [error.code, error.message] : ['unknown', String(error)];
        debugLog(`InitSession error: ${what} - ${why}`);
      },
    );
}

// The app's own listener outlives any one shell; a second would open every link twice.
let listeningForAppLinks = false;

/**
 * The shell's link intake: the link the page was opened with, and in the native app every link
 * opened while it runs.
 */
export function startDeepLinkIntake(win: Window = window): void {
  const code = takeLaunchLinkCode(win);
  if (code) readLink(code);
  if (!Platform.isNative || listeningForAppLinks) return;
  listeningForAppLinks = true;
  void App.addListener('appUrlOpen', ({ url }) => {
    const opened = linkCodeFrom(url);
    if (opened) readLink(opened);
  }).catch((error: unknown) => debugLog('link listener failed:', String(error)));
}
