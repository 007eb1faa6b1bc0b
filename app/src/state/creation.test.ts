// @vitest-environment node
import { Const } from '@/config/Const';
import { type PostUpload } from '@/model/upload/PostUpload';
import { type CompanionServer, formFields, startCompanionServer } from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';

import { publishPost } from './creation';
import { onInvalidate, Topic } from './invalidation';

let server: CompanionServer;

beforeAll(async () => {
  server = await startCompanionServer();
}, 60_000);

// The server is undefined when its start failed; the optional call keeps that first error the only
// one.
afterAll(() => server?.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  signIn(await freshSession(), { userId: 7, token: 'tok-7' });
  // The tests share one server, so requests and replies left by the previous test must go before
  // this test's profile reply is set.
  server.wireRequests.length = 0;
  server.wireReplies.clear();
  server.wireReplies.set('User/getProfile', { status: 200, message: 'ok', data: { user_id: 7 } });
  Const.configure({ restBase: server.wireBase });
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

const file = (path: string) => ({ path, blob: new Blob([path]) });
const upload: PostUpload = {
  postDescription: 'hi',
  postHashTag: '',
  isOriginalSound: '0',
  soundId: '3',
  postVideo: file('/files/out.mp4'),
  postImage: file('/files/thumbNail.png'),
};
const paths = () => server.wireRequests.map((request) => request.path);

/** The topics invalidated from now on, in order. */
function invalidated(): string[] {
  const topics = [Topic.wallet, Topic.profile(7), Topic.userVideos(7)];
  const seen: string[] = [];
  // Each topic gets its own listener, so `seen` records which one fired and in what order; the
  // listeners are removed when the test ends.
  for (const topic of topics) onTestFinished(onInvalidate([topic], () => seen.push(topic)));
  return seen;
}

describe('publishing a post', () => {
  it('asks for the reward (action 3) once the upload has replied, then the own profile', async () => {
    // The hold must be in place before publishing starts. While the upload's reply is held back, a
    // reward request sent too early would show in the paths.
    const held = server.holdWire('Post/addPost');
    const published = publishPost(upload);
    await held.arrived;
    expect(paths()).toEqual(['Post/addPost']);
    held.release();
    expect((await published).status).toBe(200);
    // `publishPost` resolves with the upload's reply and doesn't wait for the reward or the
    // profile, so these are polled for.
    await vi.waitFor(() =>
      expect(paths()).toEqual(['Post/addPost', 'Wallet/addCoin', 'User/getProfile']),
    );
    const [, reward, profile] = server.wireRequests;
    expect(formFields(reward!)).toEqual([['rewarding_action_id', '3']]);
    expect(formFields(profile!)).toEqual([
      ['my_user_id', '7'],
      ['user_id', '7'],
    ]);
  });

  // The last column lists what is invalidated before the profile is fresh: two topics after a 200,
  // none after a 400.
  it.each<[string, number, string[]]>([
    ['an accepted upload', 200, ['videos:7', 'profile:7']],
    ['a refused upload', 400, []],
  ])(
    'of %s asks again for what it changed, and for the balance once the profile is fresh',
    async (_case, status, atOnce) => {
      server.wireReplies.set('Post/addPost', { status, message: 'answer' });
      const seen = invalidated();
      // Holding the profile reply separates the immediate invalidations from those that wait for
      // it.
      const refresh = server.holdWire('User/getProfile');
      await publishPost(upload);
      expect(seen).toEqual(atOnce);
      await refresh.arrived;
      expect(seen).toEqual(atOnce);
      refresh.release();
      // An accepted upload ends with videos:7, profile:7, wallet, profile:7; a refused one with
      // only the last two, since the reward is requested either way.
      await vi.waitFor(() => expect(seen).toEqual([...atOnce, 'wallet', 'profile:7']));
      expect(paths()).toEqual(['Post/addPost', 'Wallet/addCoin', 'User/getProfile']);
    },
  );
});
