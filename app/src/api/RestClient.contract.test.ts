// @vitest-environment node
import { ApiFailure } from '@/api/ApiFailure';
import { type Endpoint } from '@/api/endpoints';
import { type ReplyReader, type RequestBody, RestClient } from '@/api/RestClient';
import { type CompanionServer, type Echo, startCompanionServer } from '@test/companionServer';
import { envelope, listOf, record } from '@/model/record';
import { RestResponse } from '@/model/rest/RestResponse';
import { User } from '@/model/user/User';
import { Const } from '@/config/Const';
import { SessionManager } from '@/utils/SessionManager';

/** Opens the machinery to endpoints that exist only on the test server. */
class WireApi extends RestClient {
  /**
   * Passes its arguments on to `send` unchanged. The type parameter keeps the reader's own type,
   * so each test gets a reply typed by the reader it passes.
   */
  call<R extends ReplyReader>(endpoint: Endpoint, reader: R, body?: RequestBody) {
    return this.send(endpoint, reader, body);
  }
}

/**
 * Takes `data` out of the reply without checking any field, so the echo tests depend on no model
 * class.
 */
const asEcho: ReplyReader<Echo> = { fromJson: (json) => (json as { data: Echo }).data };
/**
 * The echo endpoint answers with what it received, so a test can check a request from its reply.
 * The body form and the Auth flag are the only things that vary.
 */
const echo = (form: Endpoint['form'], auth = false): Endpoint => ({
  path: 'Test/echo',
  form,
  auth,
});
/**
 * The name is the key under which a test stores its bytes in `server.fixedReplies`; the entry must
 * be set before the call.
 */
const fixed = (name: string, form: Endpoint['form'] = 'form'): Endpoint => ({
  path: `Test/fixed/${name}`,
  form,
  auth: false,
});
/**
 * The server leaves requests to this path unanswered, which gives the failure tests a request that
 * is still pending when they close the client.
 */
const hold: Endpoint = { path: 'Test/hold', form: 'form', auth: false };

/**
 * A small model with one integer and one text field, enough to test how lists are read without
 * relying on a real one.
 */
class TagData extends record({ tag_id: 'int', name: 'text' }) {}
class Tags extends envelope(listOf(TagData)) {}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Writes each character code as one byte, which is right only up to 255: 'ë' becomes the single
 * byte 0xEB, but '山' (0x5C71) would be cut to 0x71.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

let server: CompanionServer;

beforeAll(async () => {
  server = await startCompanionServer();
}, 60_000);

afterAll(() => server?.close());

// The session is reset through the static fields of SessionManager, as these tests need only the
// id and token. The value -1 stands for no user.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Const.configure({ restBase: server.apiBase, mediaBase: server.mediaBase });
  SessionManager.userId = -1;
  SessionManager.accessToken = '';
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

describe('request headers', () => {
  it.each([
    ['an Auth endpoint while signed out', true, '', ''],
    ['an Auth endpoint while signed in', true, 'tok-1', 'tok-1'],
    ['a key-only endpoint while signed out', false, '', null],
    ['a key-only endpoint while signed in', false, 'tok-1', 'tok-1'],
  ])('%s: Authorization %j', async (_, auth, token, expected) => {
    SessionManager.accessToken = token;
    // An Auth endpoint sends the header even when the token is empty, while a key-only endpoint
    // then leaves it out, which the echo reports as null. With a token both send it.
    const seen = await new WireApi().call(echo('form', auth), asEcho, { fields: {} });
    expect(seen.unique_key).toBe('qak580');
    expect(seen.authorization).toBe(expected);
  });
});

describe('request bodies', () => {
  it('form: URL-encoded UTF-8 fields in the given order', async () => {
    const seen = await new WireApi().call(echo('form'), asEcho, {
      fields: { user_name: 'Zoë 山田', start: '0', note: 'a&b=c' },
    });
    expect(seen.method).toBe('POST');
    expect(seen.content_type).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // Form encoding writes a space as '+' and other special characters as UTF-8 bytes. The '&' and
    // '=' inside the note must become %26 and %3D, or the server would read 'b' as a field of its
    // own.
    expect(seen.body).toBe('user_name=Zo%C3%AB+%E5%B1%B1%E7%94%B0&start=0&note=a%26b%3Dc');
  });

  it('JSON: one UTF-8 object', async () => {
    const seen = await new WireApi().call(echo('json'), asEcho, { json: { user_id: '7', q: 'ë' } });
    expect(seen.content_type).toBe('application/json; charset=UTF-8');
    // Parsed before comparing, so the order of keys and the spacing of the JSON are left open.
    expect(JSON.parse(seen.body)).toEqual({ user_id: '7', q: 'ë' });
  });

  it.each([
    ['get', 'GET'],
    ['empty', 'POST'],
  ] as const)('%s: headers only', async (form, method) => {
    const seen = await new WireApi().call(echo(form, true), asEcho);
    // Without a body no content type may be sent either, also for the POST form.
    expect(seen).toMatchObject({ method, content_type: null, body_length: 0 });
  });

  it('multipart: text fields in order, then bare file parts named after the path', async () => {
    const progress: [number, number][] = [];
    const seen = await new WireApi().call(echo('multipart'), asEcho, {
      fields: { full_name: 'Zoë', bio: '' },
      files: [
        { field: 'user_profile', path: '/files/camera/me "1".jpg', blob: new Blob([utf8('JPEG')]) },
        { field: 'post_video', path: 'out.mp4', blob: new Blob([utf8('MP4-bytes')]) },
      ],
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    // The boundary is not known beforehand, so it is read from the header and then used to take
    // the body apart.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen.content_type ?? '')?.[1];
    expect(boundary).toBeTruthy();
    expect(seen.content_length).toBe(String(seen.body_length));
    // Splitting at the boundary gives an empty piece first and the closing '--' last, and
    // `slice(1, -1)` drops both: four parts come as six pieces. The inner slice removes the line
    // break at each end, and the blank line then separates header from content.
    const parts = seen.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => part.slice(2, -2).split('\r\n\r\n'));
    // The header of each part is compared whole, so a Content-Type line on a file part would fail.
    // The file name is the last segment of the path with its quotes escaped: 'me "1".jpg' becomes
    // 'me %221%22.jpg'.
    expect(parts).toEqual([
      ['Content-Disposition: form-data; name="full_name"', 'Zoë'],
      ['Content-Disposition: form-data; name="bio"', ''],
      ['Content-Disposition: form-data; name="user_profile"; filename="me %221%22.jpg"', 'JPEG'],
      ['Content-Disposition: form-data; name="post_video"; filename="out.mp4"', 'MP4-bytes'],
    ]);
    expect(seen.body.endsWith(`--${boundary}--\r\n`)).toBe(true);
    // Progress ends with sent equal to total, and both equal the bytes the server counted, so the
    // size covers the part headers and boundaries as well as the files.
    expect(progress.at(-1)).toEqual([seen.body_length, seen.body_length]);
  });
});

describe('reading replies', () => {
  // Types are checked strictly and nothing is converted: "200" is no integer, nor is 200.5. In the
  // last row the first item is valid, yet the second one fails the whole list.
  it.each([
    ['status sent as a string', '{"status":"200","message":"ok"}', RestResponse],
    ['a fraction for an integer', '{"status":200.5,"message":"ok"}', RestResponse],
    ['a wrong type deep in data', '{"status":200,"data":{"followers_count":"5"}}', User],
    ['a list that is an object', '{"status":200,"data":{"tag_id":1}}', Tags],
    ['a list item of the wrong type', '{"status":200,"data":[{"tag_id":1},{"name":3}]}', Tags],
  ])('%s fails the whole reply', async (name, body, reader) => {
    server.fixedReplies.set(name, { contentType: 'application/json', bytes: utf8(body) });
    await expect(new WireApi().call(fixed(name), reader)).rejects.toMatchObject({
      kind: 'wrong-type',
    });
  });

  it('a body that is not JSON fails', async () => {
    server.fixedReplies.set('page', {
      contentType: 'text/html',
      bytes: utf8('<h1>Bad gateway</h1>'),
    });
    // A page that is not JSON has its own failure kind, apart from JSON of the wrong shape, which
    // gives 'wrong-type'.
    await expect(new WireApi().call(fixed('page'), RestResponse)).rejects.toMatchObject({
      kind: 'not-json',
    });
  });

  it.each([
    ['without data', '{"status":200,"message":"none"}', undefined],
    ['with data null', '{"status":200,"message":"none","data":null}', undefined],
    ['with an empty list', '{"status":200,"message":"none","data":[]}', []],
  ])('a list reply %s reads as %j', async (name, body, expected) => {
    server.fixedReplies.set(name, { contentType: 'application/json', bytes: utf8(body) });
    const reply = await new WireApi().call(fixed(name), Tags);
    // A null list and a missing one both read as undefined, but an empty list stays an empty list,
    // so callers can tell "no data" from "no entries".
    expect(reply.data).toEqual(expected);
    expect(reply.message).toBe('none');
  });

  it('null and missing fields are absent, unknown ones ignored', async () => {
    const body = '{"status":200,"message":"ok","data":{"user_id":3,"bio":null,"extra":[1]}}';
    server.fixedReplies.set('nulls', { contentType: 'application/json', bytes: utf8(body) });
    const reply = await new WireApi().call(fixed('nulls'), User);
    expect(reply.data?.user_id).toBe(3);
    expect(reply.data?.bio).toBeUndefined();
    expect(reply.data?.full_name).toBeUndefined();
    // Keys the model does not declare are dropped on reading, so they do not come back when the
    // object is written as JSON again.
    expect(reply.data?.toJSON()).not.toHaveProperty('extra');
  });

  it.each([
    ['UTF-8 when no charset is named', 'application/json', utf8, 'form', 'Zoë 山田'],
    ['the named charset', 'application/json; charset=ISO-8859-1', latin1, 'form', 'Zoë'],
    [
      'UTF-8 for multipart whatever is named',
      'text/plain; charset=latin1',
      utf8,
      'multipart',
      '山田',
    ],
  ] as const)('decodes with %s', async (name, contentType, encode, form, text) => {
    const bytes = encode(`{"status":200,"message":"${text}"}`);
    server.fixedReplies.set(name, { contentType, bytes });
    // The multipart form is read as UTF-8 by force: following its 'latin1' label would turn the
    // six bytes of '山田' into six wrong characters. In the ISO-8859-1 row it is the other way
    // round, as a lone 0xEB byte is not valid UTF-8.
    const reply = await new WireApi().call(fixed(name, form), RestResponse, { fields: {} });
    expect(reply.message).toBe(text);
  });

  it('logs reply bodies, except those that carry the access token', async () => {
    const body = '{"status":200,"message":"ok","data":{"token":"tok-secret-9"}}';
    server.fixedReplies.set('token', { contentType: 'application/json', bytes: utf8(body) });
    const logged = vi.mocked(console.debug);
    // The first call shows that a body is normally logged. Without it, the check below that the
    // token is missing would also pass if logging were broken.
    await new WireApi().call(fixed('token'), User);
    expect(JSON.stringify(logged.mock.calls)).toContain('tok-secret-9');
    // Clears the recorded calls but keeps the console silenced; otherwise the token logged by the
    // first call would still be found.
    logged.mockClear();
    await new WireApi().call({ ...fixed('token'), carriesToken: true }, User);
    // Something must still be logged for a reply that carries the token; only its body is left
    // out.
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('tok-secret-9');
  });
});

describe('failures', () => {
  it('close() aborts the pending request and its continuation never runs', async () => {
    const api = new WireApi();
    const onReply = vi.fn();
    // Asked for before the request is sent, so that its arrival cannot be missed.
    const arrived = server.nextHold();
    const continued = api.call(hold, RestResponse).then(onReply);
    // Waits until the request has reached the server. Closing earlier could abort it before it was
    // sent, and the test would not cover a request in flight.
    await arrived;
    api.close();
    await expect(continued).rejects.toMatchObject({ kind: 'aborted' });
    expect(onReply).not.toHaveBeenCalled();
  });

  it('closing one service leaves the requests of another running', async () => {
    const searched = new WireApi();
    const other = new WireApi();
    const arrived = server.nextHold();
    const first = searched.call(hold, RestResponse);
    await arrived;
    // A new promise is needed for each held request, as the first has already resolved.
    const secondArrived = server.nextHold();
    const second = other.call(hold, RestResponse);
    await secondArrived;
    let secondSettled = false;
    // Only watches whether `second` settles. The empty catch keeps this side chain from raising an
    // unhandled rejection when `other` is closed at the end.
    second.catch(() => {}).finally(() => (secondSettled = true));

    searched.close();
    await expect(first).rejects.toBeInstanceOf(ApiFailure);
    // Checked after the first rejection has arrived, when an abort that reached both clients would
    // have had time to show.
    expect(secondSettled).toBe(false);
    // Ends the second request, so that no held connection outlives the test, and shows that it was
    // still pending until now.
    other.close();
    await expect(second).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('a closed service refuses new requests until its client is replaced', async () => {
    const api = new WireApi();
    api.close();
    await expect(api.call(echo('get'), asEcho)).rejects.toMatchObject({ kind: 'closed' });
    // The closed state belongs to the HttpClient and cannot be undone there; the same service
    // works again because it gets a new one.
    api.replaceClient();
    await expect(api.call(echo('get'), asEcho)).resolves.toMatchObject({ method: 'GET' });
  });

  it('no connection fails', async () => {
    // Overrides the base from `beforeEach` with a local port where nothing is expected to listen,
    // so the connection is refused and fetch itself fails, which HttpClient reports as 'network'.
    Const.configure({ restBase: 'http://127.0.0.1:9/api/' });
    await expect(new WireApi().call(echo('get'), asEcho)).rejects.toMatchObject({
      kind: 'network',
    });
  });
});
