// @vitest-environment node
import { getPostList } from '@/api/operations/feeds';
import { getPostByPostId, likeUnlikePost } from '@/api/operations/posts';
import { getProfile } from '@/api/operations/profiles';
import { RestClient, setTokenRefusedHandler } from '@/api/RestClient';
import { type CompanionServer, startCompanionServer } from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';
import { Const } from '@/config/Const';

let server: CompanionServer;
let postId: number;

beforeAll(async () => {
  server = await startCompanionServer();
  // The post belongs to a user of its own, separate from the one each test signs in as, and is
  // shared by all cases.
  postId = await server.createPost((await server.createUser()).userId);
}, 60_000);

// When startup fails, `server` is still unset, so the optional call keeps this hook from adding a
// second error.
afterAll(() => server?.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Set before every test because `afterEach` resets the settings to the build's own.
  Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase });
  const user = await server.createUser();
  // A token the server no longer knows, as after a sign-out elsewhere.
  signIn(await freshSession(), { userId: user.userId, token: 'revoked-token' });
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

/**
 * Taken before any spy is installed; calling `globalThis.fetch` inside the mock would call the
 * mock again without end.
 */
const realFetch = globalThis.fetch;

/** The Authorization header of every request sent from now on. */
function sentTokens(): (string | null)[] {
  const sent: (string | null)[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Recorded before the request goes out, so a refused one counts too; `get` gives null when the
    // header is absent.
    sent.push(new Headers(init?.headers).get('Authorization'));
    return realFetch(input, init);
  });
  // The caller holds this same array, which fills as later requests are sent.
  return sent;
}

describe('a refused access token', () => {
  it.each<[string, (api: RestClient) => Promise<{ status?: number }>]>([
    ['a feed page', (api) => getPostList(api, '0', '10', '-1', 'related')],
    ['a single post', (api) => getPostByPostId(api, String(postId))],
    ['a profile', (api) => getProfile(api, String(postId))],
  ])(
    'on %s, which needs only the key, is asked again without it and reported',
    async (_case, ask) => {
      const refused = vi.fn();
      const remove = setTokenRefusedHandler(refused);
      const sent = sentTokens();
      try {
        const reply = await ask(new RestClient());
        expect(reply.status).not.toBe(401);
        // Exactly two requests in this order: the first carries the token, the repeat has no
        // Authorization header.
        expect(sent).toEqual(['revoked-token', null]);
        expect(refused).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when an expectation throws, so this handler does not stay installed for the
        // next case.
        remove();
      }
    },
  );

  it('on a request that needs a sign-in stays a refusal and is not sent again', async () => {
    const refused = vi.fn();
    const remove = setTokenRefusedHandler(refused);
    const sent = sentTokens();
    try {
      const reply = await likeUnlikePost(new RestClient(), String(postId));
      expect(reply.status).toBe(401);
      // A single entry shows there was no second attempt, with or without the token.
      expect(sent).toEqual(['revoked-token']);
      expect(refused).not.toHaveBeenCalled();
    } finally {
      remove();
    }
  });
});
