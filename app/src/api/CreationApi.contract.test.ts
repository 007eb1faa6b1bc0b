// @vitest-environment node
import { ApiService } from '@/api/ApiService';
import {
  type CompanionServer,
  formFields,
  multipartParts,
  startCompanionServer,
} from '@/api/testing/companionServer';
import { freshSession, signIn } from '@/api/testing/testSession';
import { Const } from '@/config/Const';
import { type SessionManager } from '@/utils/SessionManager';

let server: CompanionServer;
let session: SessionManager;

beforeAll(async () => {
  // One server serves the whole file, and starting it may take longer than the default hook
  // timeout, hence the 60 seconds.
  server = await startCompanionServer({ seed: true });
}, 60_000);

// If the start failed, `server` is still unset here, and the optional call keeps the teardown from
// hiding the real error.
afterAll(() => server?.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  session = await freshSession();
  signIn(session, { userId: 7, token: 'tok-7' });
  // The log is shared by the tests and emptied in place, so positions and counts in a test start
  // from zero.
  server.wireRequests.length = 0;
  server.wireReplies.clear();
  Const.configure({ restBase: server.wireBase });
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

/**
 * The content of the blob is its own path, so the recorded body shows which file ended up in which
 * field.
 */
const file = (path: string) => ({ path, blob: new Blob([path]) });

describe('sound and upload operations on the wire', () => {
  it('sends the favourites as a JSON array of texts, empty when there are none', async () => {
    await new ApiService().getFavouriteSoundList();
    session.saveFavouriteMusic('4');
    session.saveFavouriteMusic('9');
    await new ApiService().getFavouriteSoundList();
    // The first request went out before anything was saved and must still carry an empty array;
    // the second carries the ids as texts in the order they were saved.
    expect(server.wireRequests.map((r) => [r.path, r.content_type, JSON.parse(r.body)])).toEqual([
      ['Post/getFavouriteSoundList', 'application/json; charset=UTF-8', { sound_ids: [] }],
      ['Post/getFavouriteSoundList', 'application/json; charset=UTF-8', { sound_ids: ['4', '9'] }],
    ]);
  });

  it('uploads over a catalogue sound, then asks for the reward with action 3 and the profile', async () => {
    server.wireReplies.set('Post/addPost', { status: 200, message: 'ok' });
    const sent: number[] = [];
    const reply = await new ApiService().addPost(
      {
        postDescription: 'hi',
        postHashTag: '',
        isOriginalSound: '0',
        soundId: '3',
        postVideo: file('/files/out.mp4'),
        postImage: file('/files/thumbNail.png'),
      },
      (bytes) => sent.push(bytes),
    );
    expect(reply.status).toBe(200);
    // Node has no XMLHttpRequest, so the client reports progress once, after the reply, with the
    // full body size. If nothing were reported, `at(-1)` would be undefined and this would fail.
    expect(sent.at(-1)).toBeGreaterThan(0);
    // The upload's promise may resolve before the follow-up requests have gone out, so the log is
    // polled until the profile request shows up; by then the upload and the reward sit at
    // positions 0 and 1.
    await vi.waitFor(() =>
      expect(server.wireRequests.map((r) => r.path)).toContain('User/getProfile'),
    );
    const [upload, reward] = server.wireRequests;
    expect(
      multipartParts(upload!).map(([head, body]) => [/name="([^"]+)"/.exec(head)?.[1], body]),
    ).toEqual([
      ['post_description', 'hi'],
      ['post_hash_tag', 'quindle'],
      ['is_orignal_sound', '0'],
      ['sound_id', '3'],
      ['post_video', '/files/out.mp4'],
      ['post_image', '/files/thumbNail.png'],
    ]);
    expect([reward!.path, formFields(reward!)]).toEqual([
      'Wallet/addCoin',
      [['rewarding_action_id', '3']],
    ]);
  });
});
