/*
 * Helpers with which the tests create posts and read post lists. `makePost` writes to the database
 * directly, and `list` and `feed` then read through the HTTP routes, so a test can set up posts
 * cheaply and still check what a client receives. `idsOf` reduces a reply to its post ids in the
 * order they were sent, which suits checks of ranking and paging.
 */
import { hashTagTextOf } from '../src/posts/hashtags';
import { insertPost } from '../src/posts/newPost';
import { type TestServer } from '../src/testing/startTestServer';
import { type Account, post } from './accounts';

const HOUR = 3_600_000;

export interface PostOptions {
  caption?: string;
  /**
   * Sets the post's age, with fractions allowed: 2 gives a creation time 7,200,000 ms before now,
   * and leaving it out gives now.
   */
  hoursAgo?: number;
  video?: string;
  image?: string;
  soundId?: number | null;
}

/** A post made straight in the database (uploads come later), tagged from its caption. */
export function makePost(server: TestServer, author: Account, options: PostOptions = {}) {
  // `??` replaces a missing caption but keeps an empty one, so a test can make a post without text
  // or tags.
  const caption = options.caption ?? 'A video';
  return insertPost(server.context.db, {
    user_id: author.id,
    post_description: caption,
    post_hash_tag: hashTagTextOf(caption),
    post_video: options.video ?? 'demo_video_1.mp4',
    post_image: options.image ?? 'demo_video_1.jpg',
    sound_id: options.soundId ?? null,
    created_at: new Date(Date.now() - (options.hoursAgo ?? 0) * HOUR).toISOString(),
  });
}

export interface FeedReply {
  status: number;
  message: string;
  total_videos: number;
  data: Record<string, unknown>[];
}

/** A post list request; `fields` go after start and limit. */
export async function list(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  as?: Account,
  page: { start?: number; limit?: number } = {},
): Promise<FeedReply> {
  // `fields` is spread last, so a start or limit given there wins over the one from `page`.
  const reply = await post(
    server,
    path,
    { start: String(page.start ?? 0), limit: String(page.limit ?? 50), ...fields },
    as,
  );
  // A cast without a check: for a refused request `data` may be missing, so look at `status`
  // before using `idsOf`.
  return reply.body as FeedReply;
}

export const idsOf = (reply: FeedReply) => reply.data.map((entry) => entry.post_id as number);

/** The session id as the app sends it. */
export const sessionId = (as?: Account) => (as === undefined ? '-1' : String(as.id));

export function feed(
  server: TestServer,
  type: 'related' | 'following' | 'trending',
  as?: Account,
  page?: { start?: number; limit?: number },
) {
  // The trending feed is asked for with the fixed id '2' whoever is signed in. The other two send
  // the account's own id, or '-1' when signed out.
  const userId = type === 'trending' ? '2' : sessionId(as);
  return list(server, 'Post/getPostList', { user_id: userId, type }, as, page);
}
