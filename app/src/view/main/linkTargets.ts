import { openRoute } from '@/navigation/routes';
import { fetchPost } from '@/state';
import { debugLog } from '@/lib/debugLog';
import { toFeedPost } from '@/model/single/SinglePost';
import { VideoListKind } from '@/model/uservideo/VideoListKind';
import { LinkError, linkService } from '@/platform/links';
import { showLoaderDialog } from '@/ui/customview/LoaderDialog';

/** What an opened link leads to. */
export type LinkRoute =
  | { readonly open: 'post'; readonly postId: string }
  | { readonly open: 'profile'; readonly userId: string }
  | { readonly open: 'nothing' };

const NOTHING: LinkRoute = { open: 'nothing' };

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

/**
 * Opens the post in the full-screen video list as a single post, behind the loader while its
 * record loads; if the request fails the loader stays until back closes it, and nothing opens.
 */
export async function openSinglePost(postId: string): Promise<void> {
  const loader = showLoaderDialog();
  const { data } = await fetchPost(postId);
  if (!data) return; // the reader refuses such a reply already
  const list = [toFeedPost(data)];
  loader.close();
  void openRoute('videoList', { list, index: 0, type: VideoListKind.singlePost });
}

/**
 * Opens what a link event names. A post waits for its record behind the loader; if the
 * request fails the loader stays until back closes it, and nothing opens.
 */
export async function openLinkTarget(event: unknown): Promise<void> {
  const route = routeForLinkEvent(event);
  if (route.open === 'post') {
    await openSinglePost(route.postId);
  } else if (route.open === 'profile') {
    void openRoute('profile', { userId: route.userId, type: 2 });
  }
}

/** Reads the link `code` names and opens its target; a failed read is only logged. */
export function readLink(code: string): void {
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
