// @vitest-environment node
import { isValidElement } from 'react';
import { toast } from 'sonner';

import { ApiService } from '@/api/ApiService';
import { type CompanionServer, startCompanionServer } from '@/api/testing/companionServer';
import { freshSession, signIn } from '@/api/testing/testSession';
import { UserVideoData } from '@/model/uservideo/UserVideo';
import { Const } from '@/config/Const';

import { likeInFlight, postFacts, toggleLike } from './posts';

/**
 * Shared by the whole suite: one server and one real post, while each test signs in a new user of
 * its own.
 */
let server: CompanionServer;
let postId: number;

beforeAll(async () => {
  server = await startCompanionServer();
  const author = await server.createUser();
  postId = await server.createPost(author.userId);
}, 60_000);

// The server is still undefined if its start failed, hence the optional call.
afterAll(() => server?.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Const.configure({ restBase: server.apiBase });
  signIn(await freshSession(), await server.createUser());
});

afterEach(() => {
  // Toasts live outside the test, so a refusal's message left here would break the later check
  // that no toast is shown.
  toast.dismiss();
  Const.reset();
  vi.restoreAllMocks();
});

/**
 * Builds a new record on each call, unliked with 3 likes whatever the server holds, so a shown
 * like reads as [1, 4].
 */
const feedPost = (id: number) =>
  UserVideoData.fromJson({ post_id: id, video_likes_or_not: 0, post_likes_count: 3 });
const shown = (post: UserVideoData) => {
  const facts = postFacts(post);
  return [facts.liked, facts.likes];
};
/**
 * Polls until no toggle of the post is out; only then have an answer and any revert been applied.
 */
const settled = (post: UserVideoData) => vi.waitFor(() => expect(likeInFlight(post)).toBe(false));
// Every toast is a custom pill: its text is the child of the element it draws.
const toastTexts = () =>
  toast
    .getToasts()
    .map((shownToast) =>
      'jsx' in shownToast && isValidElement<{ children?: unknown }>(shownToast.jsx)
        ? shownToast.jsx.props.children
        : undefined,
    );

/**
 * Asks the server itself, past the local facts, for the flag as the signed-in viewer has it.
 */
async function serverLike(id: number): Promise<number | undefined> {
  return (await new ApiService().getPostByPostId(String(id))).data?.video_likes_or_not;
}

describe('a like', () => {
  it('tapped on, off and on again ends liked on the server after a single toggle', async () => {
    const post = feedPost(postId);
    const sent = vi.spyOn(ApiService.prototype, 'likeUnlikePost');
    toggleLike(post);
    toggleLike(post);
    toggleLike(post);
    // The taps show at once, before any reply: 3 likes become 4, then 3, then 4.
    expect(shown(post)).toEqual([1, 4]);
    await settled(post);
    expect(shown(post)).toEqual([1, 4]);
    expect(await serverLike(postId)).toBe(1);
    // The first tap sends; the other two only change what is wanted. Its answer confirms 1, which
    // is wanted again, so no second toggle follows.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("that the server refuses goes back and shows the server's message", async () => {
    // An id far from the one created above, so that the server has no such post to like.
    const post = feedPost(postId + 1000);
    toggleLike(post);
    expect(shown(post)).toEqual([1, 4]);
    await settled(post);
    expect(shown(post)).toEqual([0, 3]);
    expect(toastTexts()).toContain('Post not found');
  });

  it('that gets no reply at all goes back without a word', async () => {
    Const.configure({ restBase: 'http://127.0.0.1:9/api/' });
    const post = feedPost(postId);
    toggleLike(post);
    await settled(post);
    expect(shown(post)).toEqual([0, 3]);
    expect(toastTexts()).toEqual([]);
  });

  it('shows on every list holding the post, and no longer once another viewer signs in', async () => {
    // Two separate records with one id, as two lists would hold them. The like is written under
    // the id, so the untouched copy shows it too.
    const onFeed = feedPost(postId + 1);
    const onGrid = feedPost(postId + 1);
    toggleLike(onFeed);
    expect(shown(onGrid)).toEqual([1, 4]);
    await settled(onFeed);
    signIn(await freshSession(), await server.createUser());
    await Promise.resolve();
    expect(shown(onGrid)).toEqual([0, 3]);
  });
});
