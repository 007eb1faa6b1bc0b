// @vitest-environment node
import { isValidElement } from 'react';
import { toast } from 'sonner';

import { getPostByPostId } from '@/api/operations/posts';
import { RestClient } from '@/api/RestClient';
import { Const } from '@/config/Const';
import { UserVideoData } from '@/model/uservideo/UserVideo';
import { type CompanionServer } from '@test/companionServer';
import { serverWithSignedInViewer } from '@test/signedInState';
import { freshSession, signIn } from '@test/testSession';

import { absorbPosts, likeInFlight, postFacts, toggleLike } from './posts';
import { type Flag } from './toggleIntent';

let server: CompanionServer;
let authorId: number;
let postId: number;

const companion = serverWithSignedInViewer();

beforeAll(async () => {
  server = companion();
  authorId = (await server.createUser()).userId;
  postId = await server.createPost(authorId);
});

/**
 * Each call builds a separate record, so two calls with one id stand for the same post held by two
 * lists. By default it is unliked with 3 likes.
 */
const feedPost = (id: number, liked: Flag = 0, likes = 3) =>
  UserVideoData.fromJson({ post_id: id, video_likes_or_not: liked, post_likes_count: likes });
const shown = (post: UserVideoData) => {
  const facts = postFacts(post);
  return [facts.liked, facts.likes];
};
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
 * Taken before any spy is set, so the mock can pass requests on without calling itself.
 */
const realFetch = globalThis.fetch;

/** The paths of every request sent from now on, each still sent as it was. */
function sentPaths(): string[] {
  // The caller gets this array at once and it fills as requests go out, so read it after the
  // action has settled.
  const sent: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(new URL(String(input)).pathname);
    return realFetch(input, init);
  });
  return sent;
}

/**
 * Asks the server directly on a new client, so the answer owes nothing to the marks the screens
 * share.
 */
async function serverLike(id: number): Promise<number | undefined> {
  return (await getPostByPostId(new RestClient(), String(id))).data?.video_likes_or_not;
}

describe('a like', () => {
  it('tapped on, off and on again ends liked on the server after a single toggle', async () => {
    const post = feedPost(postId);
    const sent = sentPaths();
    // Three taps with no `await` between them: the wanted flag goes 1, 0, 1 before any reply can
    // be handled. Three flips sent to the server would also end liked, so the request count below
    // is what proves the taps were merged.
    toggleLike(post);
    toggleLike(post);
    toggleLike(post);
    expect(shown(post)).toEqual([1, 4]);
    await settled(post);
    expect(shown(post)).toEqual([1, 4]);
    expect(await serverLike(postId)).toBe(1);
    expect(sent.filter((path) => path.endsWith('/Post/LikeUnlikePost'))).toHaveLength(1);
  });

  it("that the server refuses goes back and shows the server's message", async () => {
    // An id far from the one `createPost` returned, for the server to refuse with a message.
    const post = feedPost(postId + 1000);
    toggleLike(post);
    expect(shown(post)).toEqual([1, 4]);
    await settled(post);
    expect(shown(post)).toEqual([0, 3]);
    expect(toastTexts()).toContain('Post not found');
  });

  it('that gets no reply at all goes back without a word', async () => {
    // Points requests at a local port where no server is expected, so the like fails without a
    // reply and there is no server message to show.
    Const.configure({ restBase: 'http://127.0.0.1:9/api/' });
    const post = feedPost(postId);
    toggleLike(post);
    await settled(post);
    expect(shown(post)).toEqual([0, 3]);
    expect(toastTexts()).toEqual([]);
  });

  it('shows on every list holding the post, and no longer once another viewer signs in', async () => {
    const onFeed = feedPost(postId + 1);
    const onGrid = feedPost(postId + 1);
    toggleLike(onFeed);
    // Checked before the request settles: the tap on one record shows at once on the other,
    // because both are looked up by post id.
    expect(shown(onGrid)).toEqual([1, 4]);
    await settled(onFeed);
    signIn(await freshSession(), await server.createUser());
    // Lets queued microtasks run before the read. Once the viewer change has cleared the shared
    // marks, the facts come from the record again: unliked, 3 likes.
    await Promise.resolve();
    expect(shown(onGrid)).toEqual([0, 3]);
  });
});

describe('the like count shown', () => {
  it.each<[string, Flag, [Flag, number]]>([
    ['an unliked post one like more', 0, [1, 4]],
    ['a liked post one like fewer', 1, [0, 2]],
  ])('after a tap is for %s than its record', async (_case, liked, expected) => {
    // A new post for each row keeps marks left by other tests out of the count. From 3 likes, a
    // like shows 4 and an unlike 2.
    const post = feedPost(await server.createPost(authorId), liked);
    toggleLike(post);
    expect(shown(post)).toEqual(expected);
    await settled(post);
    expect(shown(post)).toEqual(expected);
  });

  it.each<[string, Flag, number, [Flag, number]]>([
    ['already counting the like shows it once', 1, 4, [1, 4]],
    ["with others' likes since counts theirs and the viewer's", 1, 9, [1, 9]],
    ['saying unliked (taken back elsewhere) shows that', 0, 3, [0, 3]],
  ])('from a page asked after the like settled, %s', async (_case, liked, likes, expected) => {
    const id = await server.createPost(authorId);
    const post = feedPost(id);
    toggleLike(post);
    await settled(post);
    // `Date.now()` is read after the like settled, so this page counts as fresher than the tap.
    // Its record replaces the old one as the base: with the like already in its 4, the count stays
    // 4 and not 5, and a page saying unliked wins over the viewer's earlier tap.
    absorbPosts([feedPost(id, liked, likes)], Date.now());
    expect(shown(post)).toEqual(expected);
  });

  it('stays while the like is on its way, whatever a page asked meanwhile says', async () => {
    const id = await server.createPost(authorId);
    const post = feedPost(id);
    toggleLike(post);
    // Asked after the tap and answered before the server took the like: it says unliked.
    absorbPosts([feedPost(id)], Date.now());
    // The page says unliked with 3 likes, yet the tap still shows, because `absorbPosts` passes on
    // that a like of this post is in flight.
    expect(shown(post)).toEqual([1, 4]);
    await settled(post);
    // Checked again after settling, so that the outdated page can't come through late and undo the
    // like.
    expect(shown(post)).toEqual([1, 4]);
    expect(await serverLike(id)).toBe(1);
  });
});
