// @vitest-environment node
import { addPost } from '@/api/operations/posts';
import { getFavouriteSoundList } from '@/api/operations/sounds';
import { RestClient } from '@/api/RestClient';
import { type CompanionServer, multipartParts, startCompanionServer } from '@test/companionServer';
import { freshSession, signIn } from '@test/testSession';
import { Const } from '@/config/Const';
import { type SessionManager } from '@/utils/SessionManager';

/**
 * One companion server serves the whole file, because starting it is slow; `session` is replaced
 * before each test, so favourites saved by one test do not reach the next.
 */
let server: CompanionServer;
let session: SessionManager;

beforeAll(async () => {
  server = await startCompanionServer({ seed: true });
}, 60_000);

// The optional call matters when startup failed: `server` is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => server?.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  session = await freshSession();
  signIn(session, { userId: 7, token: 'tok-7' });
  // Recorded requests and canned replies live on the shared server, so both are emptied here.
  // Without this, the exact request lists expected below would include those of earlier tests.
  server.wireRequests.length = 0;
  server.wireReplies.clear();
  Const.configure({ restBase: server.wireBase });
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

/**
 * The blob's content is its own path, so the body of a multipart part shows which file was put in
 * it.
 */
const file = (path: string) => ({ path, blob: new Blob([path]) });

describe('sound and upload operations on the wire', () => {
  // The operation is called before and after two favourites are saved, which shows that the list
  // is read from the session at each call. The ids stay texts in the JSON, '4' and not 4.
  it('sends the favourites as a JSON array of texts, empty when there are none', async () => {
    await getFavouriteSoundList(new RestClient());
    session.saveFavouriteMusic('4');
    session.saveFavouriteMusic('9');
    await getFavouriteSoundList(new RestClient());
    expect(server.wireRequests.map((r) => [r.path, r.content_type, JSON.parse(r.body)])).toEqual([
      ['Post/getFavouriteSoundList', 'application/json; charset=UTF-8', { sound_ids: [] }],
      ['Post/getFavouriteSoundList', 'application/json; charset=UTF-8', { sound_ids: ['4', '9'] }],
    ]);
  });

  it('uploads over a catalogue sound: its fields in order, then the files; nothing else is asked', async () => {
    server.wireReplies.set('Post/addPost', { status: 200, message: 'ok' });
    const sent: number[] = [];
    const reply = await addPost(
      new RestClient(),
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
    // Node has no XMLHttpRequest, so HttpClient takes its fetch branch and reports progress once,
    // after the reply, with the full body size.
    expect(sent.at(-1)).toBeGreaterThan(0);
    // The reward belongs to publishing (state/creation), not to the upload's request.
    expect(server.wireRequests.map((r) => r.path)).toEqual(['Post/addPost']);
    const [upload] = server.wireRequests;
    // The pattern takes the first `name="..."` in each part's header. File parts also have a
    // `filename="..."`, which the pattern would match too, but the field name stands before it.
    // Comparing an array of pairs fixes the order of the fields as well as their values.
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
  });
});
