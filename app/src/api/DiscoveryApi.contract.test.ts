// @vitest-environment node
import { getExploreHashTag, getSearchUser } from '@/api/operations/discovery';
import { RestClient } from '@/api/RestClient';
import { type CompanionServer, formFields, startCompanionServer } from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';
import { Const } from '@/config/Const';
import { type SessionManager } from '@/utils/SessionManager';

/**
 * Started without the `seed` option. The last test expects its own tag as the first explore entry
 * and exactly one found user, so further posts or matching users on this server could break it.
 */
let server: CompanionServer;
let session: SessionManager;

beforeAll(async () => {
  server = await startCompanionServer();
}, 60_000);

afterAll(() => server?.close());

// No REST base is set here, because the two groups below need different ones. Each sets its own in
// an inner `beforeEach`, which runs after this one.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  session = await freshSession();
  server.wireRequests.length = 0;
  server.wireReplies.clear();
});

// Const is shared module state, so the configured bases are undone after each test, along with the
// silenced console.
afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

describe('on the wire', () => {
  beforeEach(() => Const.configure({ restBase: server.wireBase }));

  it.each([
    [
      'getExploreHashTag',
      (api: RestClient) => getExploreHashTag(api, '10', '10'),
      'Post/getExploreHashTagPostList',
      [
        ['start', '10'],
        ['limit', '10'],
      ],
    ],
    [
      'getSearchUser',
      (api: RestClient) => getSearchUser(api, '0', '10', 'zoë & 猫'),
      'Post/getUserSearchPostList',
      [
        ['start', '0'],
        ['limit', '10'],
        ['keyword', 'zoë & 猫'],
      ],
    ],
  ])('%s sends the key only, and its form', async (_, run, path, form) => {
    // The session is fresh and nobody signs in, which is why the expected authorization is null.
    await run(new RestClient());
    // Comparing with a one-element array also proves that exactly one request was sent.
    expect(server.wireRequests).toEqual([
      expect.objectContaining({ path, method: 'POST', unique_key: 'qak580', authorization: null }),
    ]);
    // The form is compared as ordered pairs. The keyword 'zoë & 猫' must come back whole: an
    // unescaped '&' would split it into two fields.
    expect(formFields(server.wireRequests[0]!)).toEqual(form);
  });

  // A closed HttpClient rejects every new request with kind "closed". That this one arrives shows
  // that the search gets a new client before it sends.
  it('sends a user search from a closed service on a fresh connection', async () => {
    const api = new RestClient();
    api.close();
    await getSearchUser(api, '0', '10', 'a');
    expect(server.wireRequests).toHaveLength(1);
  });
});

describe('against the companion server', () => {
  beforeEach(() => Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase }));

  it('reads explore entries and found users with every key', async () => {
    const author = await server.createUser({ full_name: 'Quilla Marsh', user_name: 'quilla_m' });
    // The author's id makes the tag unique on the shared server, so its video count is exactly the
    // one post created next.
    const tag = `knit${author.userId}`;
    await server.createPost(author.userId, {
      post_description: `Scarf #${tag}`,
      post_hash_tag: tag,
      post_image: 'scarf.jpg',
    });
    const viewer = await server.createUser();
    signIn(session, viewer);
    const api = new RestClient();

    const explore = await getExploreHashTag(api, '0', '10');
    expect(explore.status).toBe(200);
    expect(explore.data?.[0]?.toJSON()).toEqual({
      hash_tag_name: tag,
      hash_tag_profile: 'scarf.jpg',
      hash_tag_videos_count: 1,
    });

    // 'quil' matches the author's names and must not match the viewer, as the whole list is
    // compared with a single user. The expected `my_post_count` of 1 is the scarf post.
    const found = await getSearchUser(api, '0', '10', 'quil');
    expect(found.data?.map((user) => user.toJSON())).toEqual([
      {
        user_id: author.userId,
        full_name: 'Quilla Marsh',
        user_name: 'quilla_m',
        user_email: '',
        user_mobile_no: '',
        user_profile: '',
        is_verify: 0,
        bio: '',
        fb_url: '',
        insta_url: '',
        youtube_url: '',
        followers_count: 0,
        following_count: 0,
        my_post_likes: 0,
        my_post_count: 1,
      },
    ]);
  });
});
